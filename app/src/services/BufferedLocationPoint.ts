import { DateTime } from '../models/dateTime';
import type { PositionFix } from '../platform/location';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** UTC ISO-8601 with milliseconds (and microseconds when a stored text had them) and "Z". */
export function canonicalUtcText(text: string): string | null {
  return DateTime.tryParse(text)?.toUtc().toIso8601String() ?? null;
}

/** One fix waiting in the buffer; its JSON form is an element of the status's `locationBatch`. */
export class BufferedLocationPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly accuracyMeters: number,
    /** UTC, canonical text (see `canonicalUtcText`). */
    readonly capturedAt: string,
    readonly speedKmh: number | null = null,
    readonly activityType: string | null = null,
    readonly place: string | null = null,
  ) {}

  static fromFix(fix: PositionFix, activityType: string | null, speedKmh: number | null): BufferedLocationPoint {
    return new BufferedLocationPoint(
      fix.latitude,
      fix.longitude,
      fix.accuracy,
      new Date(fix.timestamp).toISOString(),
      speedKmh,
      activityType,
    );
  }

  /** Throws when "lat", "lng" or "capturedAt" is missing or unreadable, or a key has the wrong kind. */
  static fromJson(json: unknown): BufferedLocationPoint {
    if (!isJsonObject(json)) throw new Error('entry is not an object');
    const map = json;
    const number = (key: string, required: boolean): number | null => {
      const v = map[key];
      if (typeof v === 'number' && Number.isFinite(v)) return v;
      if (!required && (v === undefined || v === null)) return null;
      throw new Error(`"${key}" is not a number`);
    };
    const text = (key: string): string | null => {
      const v = map[key];
      if (typeof v === 'string') return v;
      if (v === undefined || v === null) return null;
      throw new Error(`"${key}" is not a text`);
    };
    const capturedRaw = text('capturedAt');
    const capturedAt = capturedRaw === null ? null : canonicalUtcText(capturedRaw);
    if (capturedAt === null) throw new Error('"capturedAt" is not a time');
    return new BufferedLocationPoint(
      number('lat', true) ?? 0,
      number('lng', true) ?? 0,
      number('accuracyMeters', false) ?? 0,
      capturedAt,
      number('speedKmh', false),
      text('activityType'),
      text('place'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { lat: this.lat, lng: this.lng, accuracyMeters: this.accuracyMeters };
    if (this.speedKmh !== null && this.speedKmh > 0) json.speedKmh = this.speedKmh;
    if (this.activityType !== null) json.activityType = this.activityType;
    json.capturedAt = this.capturedAt;
    if (this.place !== null && this.place !== '') json.place = this.place;
    return json;
  }

  /** What identifies a fix when the server confirms a batch: capture time and coordinates. */
  get identity(): string {
    return `${this.capturedAt}|${this.lat}|${this.lng}`;
  }
}
