/*
 * Handles the requests that create, change and delete places, leaving storage and the JSON form to
 * placeStore. A request's place object goes through placeShape, which checks the geometry against
 * fixed ranges and the circle's own radius limits before anything is written. Changing or deleting
 * first resolves the place with placeOfCall and then checks rights with requireEditor; that order
 * matters, because an outsider must get a 404 and not learn from a 403 that the place exists.
 * Creating and changing both answer with the row as read back from the database.
 */
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import type { AreaModule } from '../context';
import type { Db } from '../db';
import { badRequest, forbidden, notFound } from '../errors';
import { circleById, memberInCircle, memberOfUser, membershipOf } from './circleStore';
import { type JsonObject, bodyObject, parseId, requireId, requiredText } from './requestInput';
import {
  AUDIENCE_TYPES,
  type AudienceType,
  type Bounds,
  PLACE_STATES,
  PLACE_TYPES,
  type PlaceRow,
  type PlaceState,
  type PlaceType,
  insertPlace,
  placeById,
  placeJson,
} from './placeStore';
import { requestCircle } from './requestCircle';

/** Creating, editing and deleting a circle's places: any member creates; the creator or an admin edits. */

function enumOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  const found = typeof value === 'string' ? allowed.find((v) => v === value.trim().toUpperCase()) : undefined;
  if (!found) throw badRequest(`Invalid ${what}`);
  return found;
}

/**
 * Absent and null both mean not given. A number sent as text is refused, not converted, and the
 * limit applies to both signs.
 */
function optionalNumber(o: JsonObject, key: string, limit: number): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) throw badRequest(`Invalid ${key}`);
  return v;
}

/**
 * The checked geometry of a request: bounds are complete or null, lat and lng are both set or both
 * null, and without bounds the centre and radius are present.
 */
interface PlaceShape {
  name: string;
  address: string | null;
  lat: number | null;
  lng: number | null;
  radiusMeters: number | null;
  bounds: Bounds | null;
}

/** The `place` object of a request: a circle (centre and radius) or a rectangle (four bounds). */
function placeShape(db: Db, circleId: number, value: unknown): PlaceShape {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('place is required');
  const o = value as JsonObject;
  const name = requiredText(o.name, 'Place name', 80);
  const address = o.address === undefined || o.address === null ? null : requiredText(o.address, 'Address', 300);
  const lat = optionalNumber(o, 'lat', 90);
  const lng = optionalNumber(o, 'lng', 180);
  const radiusMeters = optionalNumber(o, 'radiusMeters', 1e7);
  const n = optionalNumber(o, 'boundsNorth', 90);
  const s = optionalNumber(o, 'boundsSouth', 90);
  const e = optionalNumber(o, 'boundsEast', 180);
  const w = optionalNumber(o, 'boundsWest', 180);
  const someBounds = [n, s, e, w].some((b) => b !== null);
  let bounds: Bounds | null = null;
  if (someBounds) {
    // One given side demands all four: north, south and east without west is refused. North may
    // equal south but not lie below it.
    if (n === null || s === null || e === null || w === null || n < s) throw badRequest('Invalid bounds');
    bounds = { north: n, south: s, east: e, west: w };
  }
  if ((lat === null) !== (lng === null)) throw badRequest('lat and lng go together');
  // Testing lat alone is enough, since the line above has established that lng is null exactly
  // when lat is.
  if (!bounds && (lat === null || radiusMeters === null))
    throw badRequest('A place needs a centre and a radius, or bounds');
  // A radius is checked even when bounds are present, because it is stored too. With circle limits
  // of 100 and 5000, a radius of 50 is refused. Where the circle sets no minimum, 0 applies and
  // turns away the negative values optionalNumber lets through.
  if (radiusMeters !== null) {
    const circle = circleById(db, circleId);
    const min = circle?.min_place_radius_meters ?? 0;
    const max = circle?.max_place_radius_meters ?? Infinity;
    if (radiusMeters < min || radiusMeters > max) throw badRequest(`The radius must be between ${min} and ${max} m`);
  }
  return { name, address, lat, lng, radiusMeters, bounds };
}

/** The place of a call, from the resource: 404 outside the caller's circles or another `groupId`. */
function placeOfCall(db: Db, request: FastifyRequest, userId: number): PlaceRow {
  const id = requireId((request.params as Record<string, unknown>).fenceId, 'place id');
  const asked = parseId((request.query as Record<string, unknown>).groupId, 'groupId');
  const place = placeById(db, id);
  if (!place || !membershipOf(db, place.circle_id, userId) || (asked !== null && asked !== place.circle_id)) {
    throw notFound('Place not found');
  }
  return place;
}

function requireEditor(db: Db, place: PlaceRow, userId: number): void {
  const me = memberOfUser(db, place.circle_id, userId);
  const admin = membershipOf(db, place.circle_id, userId)?.user_type === 'ADMIN';
  // Admin rights come from the membership, ownership from the member row. A place whose owner is
  // null matches no member id, so it is left to admins.
  if (!admin && (me === undefined || place.owner_member_id !== me.id)) {
    throw forbidden('Only the member who made this place or an admin can change it');
  }
}

export const placesModule: AreaModule = {
  name: 'places',
  register(api, ctx) {
    const { db } = ctx;
    const auth = { onRequest: ctx.auth };

    api.post('/fences', auth, async (request, reply) => {
      const user = currentUser(request);
      const circleId = requestCircle(db, request, user.id);
      const body = bodyObject(request.body);
      const shape = placeShape(db, circleId, body.place);
      const type: PlaceType = body.type === undefined ? 'CUSTOM' : enumOf(body.type, PLACE_TYPES, 'type');
      const audienceType: AudienceType =
        body.audienceType === undefined ? 'ALL' : enumOf(body.audienceType, AUDIENCE_TYPES, 'audienceType');
      // The creator becomes the owner, which later lets them edit without being an admin. A caller
      // without a member row leaves the owner null.
      const me = memberOfUser(db, circleId, user.id);
      const id = insertPlace(
        db,
        {
          circleId,
          ...shape,
          type,
          audienceType,
          who: audienceType === 'ALL' ? 'Everyone' : '',
          ownerMemberId: me?.id ?? null,
        },
        ctx.now(),
      );
      const place = placeById(db, id);
      if (!place) throw notFound('Place not found');
      return reply.status(201).send(placeJson(place));
    });

    api.patch('/fences/:fenceId', auth, async (request) => {
      const user = currentUser(request);
      const place = placeOfCall(db, request, user.id);
      requireEditor(db, place, user.id);
      const body = bodyObject(request.body);
      // The geometry is replaced as a whole, not merged: a place object is required even to change
      // only the state, and parts it lacks are stored as null. Turning a circle into a rectangle
      // by sending only bounds thus clears the old centre and radius.
      const shape = placeShape(db, place.circle_id, body.place);
      // A name beside the place object wins over the one inside it, though the inner one is still
      // required.
      const name = body.name === undefined ? shape.name : requiredText(body.name, 'Place name', 80);
      // Over-long text is cut to 120 characters instead of refused, and an empty string clears the
      // field. As with the fields below, null counts as not sent and keeps the stored value.
      const who = body.who === undefined || body.who === null ? place.who : String(body.who).trim().slice(0, 120);
      const audienceType =
        body.audienceType === undefined || body.audienceType === null
          ? place.audience_type
          : enumOf(body.audienceType, AUDIENCE_TYPES, 'audienceType');
      let audienceMemberId = place.audience_member_id;
      if (body.audienceMemberId !== undefined && body.audienceMemberId !== null) {
        const id = typeof body.audienceMemberId === 'number' ? body.audienceMemberId : NaN;
        if (!Number.isSafeInteger(id) || id <= 0) throw badRequest('Invalid audienceMemberId');
        // The lookup is tied to the place's circle, so a member of another circle cannot be named
        // as audience.
        audienceMemberId = memberInCircle(db, place.circle_id, id).id;
      }
      // Run after both values are settled: changing from MEMBER to ALL drops the stored member,
      // even if the request names one. Keeping MEMBER is refused when neither the request nor the
      // row supplies a member, as after that member's deletion.
      if (audienceType !== 'MEMBER') audienceMemberId = null;
      if (audienceType === 'MEMBER' && audienceMemberId === null) throw badRequest('Name the member to alert');
      const state: PlaceState =
        body.state === undefined || body.state === null ? place.state : enumOf(body.state, PLACE_STATES, 'state');
      const type: PlaceType =
        body.type === undefined || body.type === null ? place.type : enumOf(body.type, PLACE_TYPES, 'type');
      // Circle, owner and creation time are not in the list, so an edit by an admin does not take
      // the place over from its creator.
      db.prepare(
        `UPDATE places SET name = ?, who = ?, address = ?, state = ?, type = ?, lat = ?, lng = ?, radius_meters = ?,
           bounds_north = ?, bounds_south = ?, bounds_east = ?, bounds_west = ?, audience_type = ?,
           audience_member_id = ? WHERE id = ?`,
      ).run(
        name,
        who,
        shape.address,
        state,
        type,
        shape.lat,
        shape.lng,
        shape.radiusMeters,
        shape.bounds?.north ?? null,
        shape.bounds?.south ?? null,
        shape.bounds?.east ?? null,
        shape.bounds?.west ?? null,
        audienceType,
        audienceMemberId,
        place.id,
      );
      const updated = placeById(db, place.id);
      if (!updated) throw notFound('Place not found');
      return placeJson(updated);
    });

    api.delete('/fences/:fenceId', auth, async (request, reply) => {
      const user = currentUser(request);
      const place = placeOfCall(db, request, user.id);
      requireEditor(db, place, user.id);
      db.prepare('DELETE FROM places WHERE id = ?').run(place.id);
      return reply.status(204).send();
    });
  },
};
