/*
 * Serves the place picker from a gazetteer of towns: suggestions for typed text, the details of a
 * chosen suggestion, and the nearest town to a position. The id sent with a suggestion is the one
 * the details route parses back, so both must keep the same geonames form. Query values arrive as
 * untyped text and are checked before the gazetteer is asked for. The gazetteer comes in as a
 * function, which lets a caller supply another one.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaModule } from '../context';
import { badRequest, notFound } from '../errors';
import { type Gazetteer, type Town, worldGazetteer } from '../gazetteer';

/** Address search for the place picker: suggestions, their details and the town at a position. */

const SUGGESTION_LIMIT = 8;
const INPUT_LIMIT = 100;
/** How far from a position a town still names it. */
const GEOCODE_REACH_KM = 30;
/**
 * At most ten digits, so the captured id converts to a number without losing precision.
 */
const PLACE_ID = /^geonames:(\d{1,10})$/;

const regionNames = new Intl.DisplayNames(['en'], { type: 'region' });

/**
 * Intl.DisplayNames throws on a malformed region code; the bare code then stands in, so one odd
 * record cannot fail a whole list of suggestions.
 */
function countryName(code: string): string {
  try {
    return regionNames.of(code) ?? code;
  } catch {
    return code;
  }
}

export function townAddress(t: Town): string {
  return `${t.name}, ${countryName(t.country)}`;
}

/** Half the side of a town's box: grows with its size, from 1 km to 25 km. */
function townReachKm(t: Town): number {
  // A population of 0 gives 1 km and 1,000,000 gives 1 + 1000 / 100 = 11 km; the cap of 25 km is
  // reached at 5,760,000.
  return Math.min(25, Math.max(1, 1 + Math.sqrt(t.population) / 100));
}

function townDetails(t: Town) {
  const dLat = townReachKm(t) / 111.32;
  // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees the box needs
  // twice as many degrees east and west as north and south. The floor of 0.05 keeps the division
  // bounded near the poles.
  const dLng = townReachKm(t) / (111.32 * Math.max(0.05, Math.cos((t.lat * Math.PI) / 180)));
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  return {
    placeId: `geonames:${t.id}`,
    name: t.name,
    address: townAddress(t),
    lat: t.lat,
    lng: t.lng,
    types: ['locality', 'political'],
    boundsNorth: round(Math.min(90, t.lat + dLat)),
    boundsSouth: round(Math.max(-90, t.lat - dLat)),
    boundsEast: round(Math.min(180, t.lng + dLng)),
    boundsWest: round(Math.max(-180, t.lng - dLng)),
  };
}

function coordinate(value: unknown, what: string, limit: number): number {
  // Number('') is 0, so empty or missing text is turned into NaN first; otherwise a missing
  // latitude would pass as the equator.
  const text = typeof value === 'string' ? value.trim() : '';
  const n = text === '' ? NaN : Number(text);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badRequest(`Invalid ${what}`);
  return n;
}

/** The device position the app adds when it has a recent one; both or neither. */
function deviceHint(q: Record<string, unknown>): { lat: number; lng: number } | undefined {
  if (q.deviceLat === undefined && q.deviceLng === undefined) return undefined;
  return { lat: coordinate(q.deviceLat, 'deviceLat', 90), lng: coordinate(q.deviceLng, 'deviceLng', 180) };
}

export function placeLookupsModule(gazetteer: () => Promise<Gazetteer> = worldGazetteer): AreaModule {
  return {
    name: 'placeLookups',
    register(api, ctx) {
      const auth = { onRequest: ctx.auth };
      const query = (request: FastifyRequest) => (request.query ?? {}) as Record<string, unknown>;

      api.get('/places/autocomplete', auth, async (request) => {
        const q = query(request);
        const input = typeof q.input === 'string' ? q.input.trim() : '';
        if (input.length > INPUT_LIMIT) throw badRequest('Search text is too long');
        // Checked before the empty-input return, so a bad device position is a 400 even when there
        // is nothing to search for.
        const near = deviceHint(q);
        if (input === '') return [];
        const towns = (await gazetteer()).search(input, SUGGESTION_LIMIT, near);
        return towns.map((t) => ({ placeId: `geonames:${t.id}`, description: townAddress(t) }));
      });

      api.get('/places/details', auth, async (request) => {
        const q = query(request);
        // The result is not used; the call is there to reject a malformed device position as the
        // autocomplete route does.
        deviceHint(q);
        const match = PLACE_ID.exec(typeof q.placeId === 'string' ? q.placeId : '');
        const town = match ? (await gazetteer()).byId(Number(match[1])) : undefined;
        if (!town) throw notFound('Place not found');
        return townDetails(town);
      });

      api.get('/places/geocode', auth, async (request) => {
        const q = query(request);
        const lat = coordinate(q.lat, 'lat', 90);
        const lng = coordinate(q.lng, 'lng', 180);
        deviceHint(q);
        const town = (await gazetteer()).nearest(lat, lng, GEOCODE_REACH_KM);
        return { formattedAddress: town ? townAddress(town) : null };
      });
    },
  };
}
