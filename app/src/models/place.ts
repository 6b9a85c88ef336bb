import {
  Enumeration,
  type JsonObject,
  anyAsText,
  asObject,
  checkNumber,
  isPresent,
  optNumAsInt,
  optReal,
  requiredInt,
  requiredReal,
  requiredText,
  textFormList,
} from './jsonReading';

export type FenceState = 'on' | 'off' | 'draft';
export const FenceStates = new Enumeration<FenceState>('place state', { on: 'ON', off: 'OFF', draft: 'DRAFT' });

export type FenceType = 'home' | 'work' | 'school' | 'custom';
export const FenceTypes = new Enumeration<FenceType>('place type', {
  home: 'HOME',
  work: 'WORK',
  school: 'SCHOOL',
  custom: 'CUSTOM',
});

export type FenceAudienceType = 'all' | 'kids' | 'member' | 'custom';
export const FenceAudienceTypes = new Enumeration<FenceAudienceType>('place audience', {
  all: 'ALL',
  kids: 'KIDS',
  member: 'MEMBER',
  custom: 'CUSTOM',
});

/** The wire text of a place enumeration in place requests: the member name upper-cased. */
export function fenceEnumWire(value: FenceState | FenceType | FenceAudienceType): string {
  return value.toUpperCase();
}

/** A rectangle in degrees. */
export class PlaceBounds {
  constructor(
    readonly boundsNorth: number,
    readonly boundsSouth: number,
    readonly boundsEast: number,
    readonly boundsWest: number,
  ) {}

  static fromJson(json: unknown): PlaceBounds {
    const o = asObject(json);
    return new PlaceBounds(
      requiredReal(o, 'boundsNorth'),
      requiredReal(o, 'boundsSouth'),
      requiredReal(o, 'boundsEast'),
      requiredReal(o, 'boundsWest'),
    );
  }

  toJson(): { boundsNorth: number; boundsSouth: number; boundsEast: number; boundsWest: number } {
    return {
      boundsNorth: this.boundsNorth,
      boundsSouth: this.boundsSouth,
      boundsEast: this.boundsEast,
      boundsWest: this.boundsWest,
    };
  }

  /** North and south, east and west all inclusive. */
  contains(lat: number, lng: number): boolean {
    return lat <= this.boundsNorth && lat >= this.boundsSouth && lng <= this.boundsEast && lng >= this.boundsWest;
  }
}

/** Bounds live in the record's own object and are read only when `boundsNorth` is there. */
function readBounds(o: JsonObject): PlaceBounds | undefined {
  return isPresent(o, 'boundsNorth') ? PlaceBounds.fromJson(o) : undefined;
}

const EARTH_RADIUS_METERS = 6_371_000;
const toRadians = (deg: number): number => (deg * Math.PI) / 180;

const WHO_ALL = new Set(['all', 'everyone', 'todos']);
const WHO_KIDS = new Set(['kids', 'kids only', 'apenas crianças', 'solo niños']);

function readAudience(o: JsonObject, who: string): FenceAudienceType {
  const explicit = anyAsText(o, 'audienceType');
  if (explicit !== undefined) return FenceAudienceTypes.lenientByName(explicit.trim(), 'custom');
  const w = who.trim().toLowerCase();
  if (WHO_ALL.has(w) || w.startsWith('everyone ·') || w.startsWith('todos ·')) return 'all';
  if (WHO_KIDS.has(w)) return 'kids';
  return 'custom';
}

export interface FenceFields {
  readonly id: number;
  readonly name: string;
  /** The server's wording of whom the place alerts. */
  readonly who?: string;
  readonly address?: string;
  readonly state: FenceState;
  readonly type?: FenceType;
  readonly ownerMemberId?: number;
  readonly lat?: number;
  readonly lng?: number;
  readonly radiusMeters?: number;
  readonly bounds?: PlaceBounds;
  readonly audienceType?: FenceAudienceType;
  readonly audienceMemberId?: number;
}

/** A place of a circle: a circle around a centre, or a rectangle. */
export class Fence implements FenceFields {
  readonly id: number;
  readonly name: string;
  readonly who: string;
  readonly address: string | undefined;
  readonly state: FenceState;
  readonly type: FenceType;
  readonly ownerMemberId: number | undefined;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly radiusMeters: number | undefined;
  readonly bounds: PlaceBounds | undefined;
  readonly audienceType: FenceAudienceType;
  readonly audienceMemberId: number | undefined;

  constructor(f: FenceFields) {
    this.id = f.id;
    this.name = f.name;
    this.who = f.who ?? '';
    this.address = f.address;
    this.state = f.state;
    this.type = f.type ?? 'custom';
    this.ownerMemberId = f.ownerMemberId;
    this.lat = f.lat;
    this.lng = f.lng;
    this.radiusMeters = f.radiusMeters;
    this.bounds = f.bounds;
    this.audienceType = f.audienceType ?? 'custom';
    this.audienceMemberId = f.audienceMemberId;
  }

  static fromJson(json: unknown): Fence {
    const o = asObject(json);
    const type = anyAsText(o, 'type');
    const who = anyAsText(o, 'who') ?? '';
    // Carried by the place editor only; still checked.
    checkNumber(o, 'x');
    checkNumber(o, 'y');
    return new Fence({
      id: requiredInt(o, 'id'),
      name: requiredText(o, 'name'),
      who,
      address: anyAsText(o, 'address'),
      state: FenceStates.strictByName(requiredText(o, 'state'), 'state'),
      type: type === undefined ? 'custom' : FenceTypes.strictByName(type, 'type'),
      ownerMemberId: optNumAsInt(o, 'ownerMemberId'),
      lat: optReal(o, 'lat'),
      lng: optReal(o, 'lng'),
      radiusMeters: optReal(o, 'radiusMeters'),
      bounds: readBounds(o),
      audienceType: readAudience(o, who),
      audienceMemberId: optNumAsInt(o, 'audienceMemberId'),
    });
  }

  /** Haversine distance in metres between two points in degrees, on a sphere of radius 6,371 km. */
  static distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const dLat = toRadians(lat2 - lat1);
    const dLng = toRadians(lng2 - lng1);
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
    return 2 * EARTH_RADIUS_METERS * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  }
}

/** A place as the place picker hands it back and the place requests send it; never read. */
export class PlaceDetails {
  constructor(
    readonly name: string,
    readonly address?: string,
    readonly lat?: number,
    readonly lng?: number,
    readonly radiusMeters?: number,
    readonly bounds?: PlaceBounds,
  ) {}

  /** `name` always; the others only when present; the bounds' four keys last. */
  toJson(): Record<string, string | number> {
    const out: Record<string, string | number> = { name: this.name };
    if (this.address !== undefined) out.address = this.address;
    if (this.lat !== undefined) out.lat = this.lat;
    if (this.lng !== undefined) out.lng = this.lng;
    if (this.radiusMeters !== undefined) out.radiusMeters = this.radiusMeters;
    if (this.bounds !== undefined) Object.assign(out, this.bounds.toJson());
    return out;
  }
}

const AREA_TYPES = new Set([
  'locality',
  'sublocality',
  'sublocality_level_1',
  'neighborhood',
  'administrative_area_level_1',
  'administrative_area_level_2',
  'administrative_area_level_3',
]);

/** The details of a searched place. */
export class PlaceLookup {
  constructor(
    readonly name: string,
    readonly address: string | undefined,
    readonly lat: number,
    readonly lng: number,
    /** The place's category words. */
    readonly types: readonly string[],
    readonly bounds: PlaceBounds | undefined,
  ) {}

  static fromJson(json: unknown): PlaceLookup {
    const o = asObject(json);
    return new PlaceLookup(
      anyAsText(o, 'name') ?? '',
      anyAsText(o, 'address'),
      requiredReal(o, 'lat'),
      requiredReal(o, 'lng'),
      textFormList(o, 'types'),
      readBounds(o),
    );
  }

  /** A town, district or region: the picker then covers its bounds instead of a point. */
  get isArea(): boolean {
    return this.types.some((t) => AREA_TYPES.has(t));
  }
}

/** One place search suggestion. */
export class PlaceSuggestion {
  constructor(
    readonly placeId: string,
    /** The line shown in the list. */
    readonly description: string,
  ) {}

  static fromJson(json: unknown): PlaceSuggestion {
    const o = asObject(json);
    return new PlaceSuggestion(requiredText(o, 'placeId'), requiredText(o, 'description'));
  }
}
