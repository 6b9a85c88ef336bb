/*
 * Owns the places table with its row types, queries, JSON form and position test. Rows leave the
 * queries unconverted and pass through placeJson only on their way to the app, while placeContains
 * works on the raw row. No column says which shape a place has: four filled bounds make it a
 * rectangle, otherwise centre and radius count. On registration the module also contributes every
 * place of a circle to that circle's record.
 */
import type { AreaModule } from '../context';
import type { Db } from '../db';
import { statement } from './statements';
import { addCircleContributor } from './circleStore';
import { type JsonObject } from './requestInput';

/**
 * A circle's places: a circle (centre and radius) or a rectangle (bounds). Other areas read them
 * through this module: the status area tests positions against them, the place endpoints write them.
 */

export const PLACE_SCHEMA = `
CREATE TABLE IF NOT EXISTS places (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  who TEXT NOT NULL DEFAULT '',
  address TEXT,
  state TEXT NOT NULL DEFAULT 'ON',
  type TEXT NOT NULL DEFAULT 'CUSTOM',
  owner_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  lat REAL,
  lng REAL,
  radius_meters REAL,
  bounds_north REAL,
  bounds_south REAL,
  bounds_east REAL,
  bounds_west REAL,
  audience_type TEXT NOT NULL DEFAULT 'ALL',
  audience_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  x REAL,
  y REAL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS places_circle ON places(circle_id);
`;

/**
 * These lists serve twice: the types are derived from them, and request checks search them at run
 * time. A new value added here is accepted in both places.
 */
export const PLACE_STATES = ['ON', 'OFF', 'DRAFT'] as const;
export type PlaceState = (typeof PLACE_STATES)[number];
export const PLACE_TYPES = ['HOME', 'WORK', 'SCHOOL', 'CUSTOM'] as const;
export type PlaceType = (typeof PLACE_TYPES)[number];
export const AUDIENCE_TYPES = ['ALL', 'KIDS', 'MEMBER', 'CUSTOM'] as const;
export type AudienceType = (typeof AUDIENCE_TYPES)[number];

export interface PlaceRow {
  id: number;
  circle_id: number;
  name: string;
  who: string;
  address: string | null;
  state: PlaceState;
  type: PlaceType;
  /**
   * The schema sets this to null when the member row is deleted. The place stays, but then no
   * member matches as its owner and only an admin can edit it.
   */
  owner_member_id: number | null;
  lat: number | null;
  lng: number | null;
  radius_meters: number | null;
  bounds_north: number | null;
  bounds_south: number | null;
  bounds_east: number | null;
  bounds_west: number | null;
  audience_type: AudienceType;
  /**
   * Also nulled by the schema when that member is deleted, so a row can have audience type MEMBER
   * and no member.
   */
  audience_member_id: number | null;
  x: number | null;
  y: number | null;
}

export interface Bounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

/**
 * Only the circle and the name are required. Omitted and null both end as null for the nullable
 * fields, while an omitted state, type or audience gets its default in insertPlace.
 */
export interface NewPlace {
  circleId: number;
  name: string;
  who?: string;
  address?: string | null;
  state?: PlaceState;
  type?: PlaceType;
  ownerMemberId?: number | null;
  lat?: number | null;
  lng?: number | null;
  radiusMeters?: number | null;
  bounds?: Bounds | null;
  audienceType?: AudienceType;
  audienceMemberId?: number | null;
}

/**
 * The statement names these columns explicitly, so the table's own defaults do not apply and are
 * repeated here; a change to one needs the same change in the other. The x and y columns are left
 * out and start as null. The values must stay in the order of the column list.
 */
export function insertPlace(db: Db, p: NewPlace, now: number): number {
  const info = statement(
    db,
    `INSERT INTO places (circle_id, name, who, address, state, type, owner_member_id, lat, lng, radius_meters,
         bounds_north, bounds_south, bounds_east, bounds_west, audience_type, audience_member_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.circleId,
    p.name,
    p.who ?? '',
    p.address ?? null,
    p.state ?? 'ON',
    p.type ?? 'CUSTOM',
    p.ownerMemberId ?? null,
    p.lat ?? null,
    p.lng ?? null,
    p.radiusMeters ?? null,
    p.bounds?.north ?? null,
    p.bounds?.south ?? null,
    p.bounds?.east ?? null,
    p.bounds?.west ?? null,
    p.audienceType ?? 'ALL',
    p.audienceMemberId ?? null,
    new Date(now).toISOString(),
  );
  // The id column is an INTEGER PRIMARY KEY, so SQLite's row id is the place id.
  return Number(info.lastInsertRowid);
}

export function placeById(db: Db, placeId: number): PlaceRow | undefined {
  return statement(db, 'SELECT * FROM places WHERE id = ?').get(placeId) as PlaceRow | undefined;
}

/**
 * Without a state, places in all states come back, drafts included. Ordering by id gives the order
 * of creation, because AUTOINCREMENT ids only rise.
 */
export function placesOfCircle(db: Db, circleId: number, state?: PlaceState): PlaceRow[] {
  if (state) {
    return statement(db, 'SELECT * FROM places WHERE circle_id = ? AND state = ? ORDER BY id').all(
      circleId,
      state,
    ) as PlaceRow[];
  }
  return statement(db, 'SELECT * FROM places WHERE circle_id = ? ORDER BY id').all(circleId) as PlaceRow[];
}

/** The `Fence` record the app reads: every strictly read field filled, states and types upper case. */
export function placeJson(p: PlaceRow): JsonObject {
  const out: JsonObject = {
    id: p.id,
    name: p.name,
    who: p.who,
    address: p.address,
    state: p.state,
    type: p.type,
    ownerMemberId: p.owner_member_id,
    lat: p.lat,
    lng: p.lng,
    radiusMeters: p.radius_meters,
    audienceType: p.audience_type,
    audienceMemberId: p.audience_member_id,
  };
  const b = boundsOf(p);
  // The four bounds keys appear together or not at all, and x and y only when set; other empty
  // fields, such as lat, are sent as null.
  if (b) Object.assign(out, { boundsNorth: b.north, boundsSouth: b.south, boundsEast: b.east, boundsWest: b.west });
  if (p.x !== null) out.x = p.x;
  if (p.y !== null) out.y = p.y;
  return out;
}

/**
 * One missing side makes the whole rectangle null, so callers never meet a partial one.
 */
function boundsOf(p: PlaceRow): Bounds | null {
  if (p.bounds_north === null || p.bounds_south === null || p.bounds_east === null || p.bounds_west === null) {
    return null;
  }
  return { north: p.bounds_north, south: p.bounds_south, east: p.bounds_east, west: p.bounds_west };
}

const EARTH_RADIUS_M = 6_371_000;

/** Haversine distance in metres, the same formula the app uses. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points of the globe, and asin would
  // then give NaN. As a check, one degree of latitude comes out at about 111,195 m.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Whether a position lies in the place grown by `marginMeters` (negative shrinks it). A place with
 * bounds is a rectangle, else a circle; a place with neither contains nothing.
 */
export function placeContains(p: PlaceRow, lat: number, lng: number, marginMeters = 0): boolean {
  const b = boundsOf(p);
  // Bounds win even when a centre and radius are stored as well.
  if (b) {
    // The margin is turned into degrees: 111.32 m is 0.001 degrees of latitude, and at 60 degrees
    // north 0.002 degrees of longitude. The floor of 0.01 keeps the division finite at the poles.
    const dLat = marginMeters / 111_320;
    const dLng = marginMeters / (111_320 * Math.max(0.01, Math.cos((lat * Math.PI) / 180)));
    return lat <= b.north + dLat && lat >= b.south - dLat && lng <= b.east + dLng && lng >= b.west - dLng;
  }
  if (p.lat === null || p.lng === null || p.radius_meters === null) return false;
  // The edge counts as inside. With a radius of 100 and a margin of -20 a position must be within
  // 80 m; a margin that shrinks the radius below zero leaves nothing inside.
  return distanceMeters(p.lat, p.lng, lat, lng) <= p.radius_meters + marginMeters;
}

/** Holds the places table and adds `fences` to the circle record; the place endpoints come on top of it. */
export const placeStoreModule: AreaModule = {
  name: 'placeStore',
  schema: PLACE_SCHEMA,
  register(_api, ctx) {
    addCircleContributor(ctx.db, {
      group: (circleId) => ({ fences: placesOfCircle(ctx.db, circleId).map(placeJson) }),
    });
  },
};
