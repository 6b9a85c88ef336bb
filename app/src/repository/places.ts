/*
 * Looks up addresses and places through the server and creates, changes and deletes fences. The
 * lookups share one helper that adds the device's cached position and a time limit of its own;
 * they fail silently with null or an empty list. The fence operations each expect a different
 * success status and also return null or false on failure, but they log a warning when something
 * is thrown. An unexpected status is not logged in either group.
 */
import {
  Fence,
  PlaceLookup,
  PlaceSuggestion,
  fenceEnumWire,
  type FenceAudienceType,
  type FenceState,
  type FenceType,
  type PlaceDetails,
} from '../models/place';
import { Timeouts, bodyList, bodyObject } from './frame';
import type { ClientCore } from './client';

const TAG_PLACES = 'PlaceAlerts';

/** "deviceLat" and "deviceLng" when the cache holds a recent position; never a new fix. */
function deviceHint(repo: ClientCore): Record<string, string> {
  let position: { latitude: number; longitude: number } | null = null;
  // The hint is optional, so an error from the cache is swallowed here; if it escaped, the
  // caller's catch would turn the whole lookup into an empty result.
  try {
    position = repo.positionCache?.recent() ?? null;
  } catch {
    position = null;
  }
  // Both coordinates go or neither does.
  if (!position) return {};
  // String() gives the shortest text that reads back as the same number.
  return { deviceLat: String(position.latitude), deviceLng: String(position.longitude) };
}

/**
 * Errors are left to the callers, which each have their own empty result to return.
 */
async function lookup(repo: ClientCore, path: string, params: Record<string, string>) {
  return repo.send('GET', repo.uri(path, null, { ...params, ...deviceHint(repo) }), {
    headers: 'auth',
    timeoutMs: Timeouts.placeLookup,
  });
}

export async function placesReverseGeocode(
  repo: ClientCore,
  latitude: number,
  longitude: number,
): Promise<string | null> {
  try {
    const res = await lookup(repo, '/places/geocode', { lat: String(latitude), lng: String(longitude) });
    if (res.status !== 200) return null;
    const address = bodyObject(res).formattedAddress;
    // A missing or non-text address in a 200 answer counts as no address.
    return typeof address === 'string' ? address : null;
  } catch {
    return null;
  }
}

export async function placesAutocomplete(repo: ClientCore, input: string): Promise<PlaceSuggestion[]> {
  try {
    const res = await lookup(repo, '/places/autocomplete', { input });
    if (res.status !== 200) return [];
    return bodyList(res).map((element) => PlaceSuggestion.fromJson(element));
  } catch {
    return [];
  }
}

export async function placesDetails(repo: ClientCore, placeId: string): Promise<PlaceLookup | null> {
  try {
    const res = await lookup(repo, '/places/details', { placeId });
    if (res.status !== 200) return null;
    return PlaceLookup.fromJson(bodyObject(res));
  } catch {
    return null;
  }
}

/** Every new place alerts everyone; another audience is set afterwards with `updateFence`. */
export async function createFence(
  repo: ClientCore,
  groupId: number | null | undefined,
  place: PlaceDetails,
  type: FenceType,
): Promise<Fence | null> {
  try {
    const res = await repo.send('POST', repo.uri('/fences', groupId), {
      headers: 'json',
      json: { place: place.toJson(), type: fenceEnumWire(type), audienceType: 'ALL' },
    });
    // Creation must answer 201; even a 200 gives null, without a log entry.
    if (res.status !== 201) return null;
    return Fence.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn('Failed to create place/fence', TAG_PLACES, repo.loggable(error));
    return null;
  }
}

/**
 * Name and place go with every update. The other fields are left out when null or undefined, so
 * passing null keeps what the server has and cannot clear a value.
 */
export interface FenceChanges {
  name: string;
  place: PlaceDetails;
  type?: FenceType | null;
  who?: string | null;
  audienceType?: FenceAudienceType | null;
  audienceMemberId?: number | null;
  state?: FenceState | null;
}

export async function updateFence(
  repo: ClientCore,
  fenceId: number,
  groupId: number | null | undefined,
  changes: FenceChanges,
): Promise<Fence | null> {
  // Tests for absence and not for truthiness: an empty `who` or a member id of 0 is still sent. As
  // a type guard it also narrows the field, so fenceEnumWire gets a real value.
  const given = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;
  try {
    const body: Record<string, unknown> = { name: changes.name };
    if (given(changes.who)) body.who = changes.who;
    if (given(changes.audienceType)) body.audienceType = fenceEnumWire(changes.audienceType);
    if (given(changes.audienceMemberId)) body.audienceMemberId = changes.audienceMemberId;
    if (given(changes.state)) body.state = fenceEnumWire(changes.state);
    if (given(changes.type)) body.type = fenceEnumWire(changes.type);
    body.place = changes.place.toJson();
    const res = await repo.send('PATCH', repo.uri(`/fences/${fenceId}`, groupId), { headers: 'json', json: body });
    if (res.status !== 200) return null;
    return Fence.fromJson(bodyObject(res));
  } catch (error) {
    // Reached when sending, building the body or reading the answer throws; the error goes through
    // repo.loggable before it is logged.
    repo.logger.warn('Failed to update place/fence', TAG_PLACES, repo.loggable(error));
    return null;
  }
}

/** Only 204 counts: a 200 is not taken as deleted. */
export async function deleteFence(repo: ClientCore, fenceId: number, groupId?: number | null): Promise<boolean> {
  try {
    const res = await repo.send('DELETE', repo.uri(`/fences/${fenceId}`, groupId), { headers: 'auth' });
    return res.status === 204;
  } catch (error) {
    repo.logger.warn('Failed to delete place/fence', TAG_PLACES, repo.loggable(error));
    return false;
  }
}
