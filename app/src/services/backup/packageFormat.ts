import { strFromU8, strToU8 } from 'fflate';
import { DateTime } from '../../models/dateTime';
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/jsonReading';
import { DEFAULT_ZIP_LIMITS, ZipReader, ZipReadError, type ZipLimits } from './zip';

export const MANIFEST_ENTRY = 'manifest.json';
export const LOCATIONS_ENTRY = 'location/history.json';
export const MESSAGES_ENTRY = 'chat/messages.json';
export const ALERTS_ENTRY = 'alerts/alerts.json';
export const MEDIA_PREFIX = 'chat/media/';
export const PAGE_ENTRY = 'index.html';

const MAX_KEY_BYTES = 255;

/**
 * Whether a media key may name a file in a media folder: a plain name that stays in that folder and
 * that every file system takes (no separators, no dot names, no control characters, at most 255 bytes).
 */
export function isSafeMediaKey(key: string): boolean {
  if (key === '' || key === '.' || key === '..') return false;
  if (/[/\\\u0000-\u001f\u007f]/.test(key)) return false;
  return strToU8(key).length <= MAX_KEY_BYTES;
}

/** What a package holds of the entries the store reads; a list the package lacks is undefined. */
export interface PackageContents {
  manifest?: JsonObject;
  locations?: JsonValue[];
  messages?: JsonValue[];
  alerts?: JsonValue[];
  /** Media by key, in the order the package holds them. */
  media: Map<string, Uint8Array>;
}

export interface PackageReadOptions {
  limits?: ZipLimits;
  /** Whether the manifest is read at all (a day package's is not). */
  manifest: boolean;
  /** Which of two entries with one media key counts. */
  mediaWinner: 'first' | 'last';
}

function decodeJson(name: string, bytes: Uint8Array): JsonValue {
  try {
    return JSON.parse(strFromU8(bytes)) as JsonValue;
  } catch {
    throw new ZipReadError(`${name} is not valid JSON`);
  }
}

/**
 * Reads the package's known entries into memory, and nothing else: every other name (absolute paths,
 * climbing keys, the page) is never inflated. Throws the reader's error for a package that is not a
 * ZIP, past a cap, or with an entry of the wrong shape, before the caller writes anything.
 */
export function readPackage(bytes: Uint8Array, options: PackageReadOptions): PackageContents {
  const reader = ZipReader.open(bytes, options.limits ?? DEFAULT_ZIP_LIMITS);
  const out: PackageContents = { media: new Map() };
  for (const entry of reader.entries) {
    if (entry.isDirectory) continue;
    const name = entry.name;
    if (name === MANIFEST_ENTRY) {
      if (!options.manifest) continue;
      const v = decodeJson(name, reader.read(entry));
      if (!isJsonObject(v)) throw new ZipReadError(`${name} is not a JSON object`);
      out.manifest = v;
    } else if (name === LOCATIONS_ENTRY || name === MESSAGES_ENTRY || name === ALERTS_ENTRY) {
      const v = decodeJson(name, reader.read(entry));
      if (!Array.isArray(v)) throw new ZipReadError(`${name} is not a JSON array`);
      if (name === LOCATIONS_ENTRY) out.locations = v;
      else if (name === MESSAGES_ENTRY) out.messages = v;
      else out.alerts = v;
    } else if (name.startsWith(MEDIA_PREFIX)) {
      const key = name.slice(MEDIA_PREFIX.length);
      if (!isSafeMediaKey(key)) continue;
      if (options.mediaWinner === 'first' && out.media.has(key)) continue;
      const data = reader.read(entry);
      out.media.delete(key);
      out.media.set(key, data);
    }
  }
  return out;
}

// ---- Days -----------------------------------------------------------------------------------------

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** yyyy-MM-dd from the numbers. */
export function dayText(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A day exactly of the form yyyy-MM-dd that names a real date; anything else is none. */
export function parseDayText(text: string): CalendarDay | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

export function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

const DAY_FILE = /^day_(\d{4}-\d{2}-\d{2})\.json$/;

/** The day a day file's name holds, or none for any other name. */
export function dayOfFileName(name: string): string | undefined {
  const m = DAY_FILE.exec(name);
  return m !== null && parseDayText(m[1]) !== undefined ? m[1] : undefined;
}

export function dayFileName(day: CalendarDay): string {
  return `day_${dayText(day.year, day.month, day.day)}.json`;
}

/** A folder name of digits only, as a number. */
export function digitsValue(name: string): number | undefined {
  return /^\d{1,9}$/.test(name) ? Number(name) : undefined;
}

/** The time of an item's key, parsed; none when missing or unparsable. */
export function itemTime(item: JsonValue, key: string): DateTime | undefined {
  if (!isJsonObject(item)) return undefined;
  const v = item[key];
  if (v === undefined || v === null) return undefined;
  return DateTime.tryParse(typeof v === 'string' ? v : JSON.stringify(v));
}
