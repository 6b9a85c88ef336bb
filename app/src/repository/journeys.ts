/*
 * Sends the journey requests through a ClientCore and turns the answers into sessions or a plain
 * yes or no. The exported functions build the address and body, then hand them to one of three
 * private helpers: one for a single session, one for a list, and one for answers whose body is not
 * read. The helpers take 200 alone as success and catch what sending or reading throws, so a
 * caller cannot tell a refusal from a lost connection.
 */
import type { DateTime } from '../models/dateTime';
import { JourneySession } from '../models/journey';
import type { HttpMethod } from '../platform/http/types';
import { bodyList, bodyObject } from './frame';
import type { ClientCore, HeaderKind } from './client';

/** Every journey operation fails silently: null, false or an empty list. */

async function session(repo: ClientCore, url: string, json?: unknown): Promise<JourneySession | null> {
  try {
    const res = await repo.send('POST', url, { headers: 'json', json });
    if (res.status !== 200) return null;
    // Reading happens inside the try, so a 200 with a body that cannot be read also ends as null.
    return JourneySession.fromJson(bodyObject(res));
  } catch {
    return null;
  }
}

async function sessions(repo: ClientCore, url: string, headers: HeaderKind): Promise<JourneySession[]> {
  try {
    const res = await repo.send('GET', url, { headers });
    if (res.status !== 200) return [];
    // One element that makes fromJson throw empties the whole result; good elements before it are
    // not kept.
    return bodyList(res).map((element) => JourneySession.fromJson(element));
  } catch {
    return [];
  }
}

async function accepted(
  repo: ClientCore,
  method: HttpMethod,
  path: string,
  headers: HeaderKind,
  json?: unknown,
): Promise<boolean> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the caller.
    return (await repo.send(method, `${repo.baseUrl}${path}`, { headers, json })).status === 200;
  } catch {
    return false;
  }
}

/** Moments go as UTC ISO-8601 texts with their fraction and a "Z". */
function period(from: DateTime, to: DateTime): Record<string, string> {
  // Converting first keeps the instant: noon at UTC+2 goes out as 10:00 with a Z.
  return { from: from.toUtc().toIso8601String(), to: to.toUtc().toIso8601String() };
}

export function startJourney(
  repo: ClientCore,
  groupId: number,
  destinationName: string | null | undefined,
  followerMemberIds: readonly number[],
): Promise<JourneySession | null> {
  // Absent choices are left out instead of sent as null or an empty list: no destination and no
  // followers gives {}. An empty destination string is still sent, as only null and undefined are
  // tested.
  const body: Record<string, unknown> = {};
  if (destinationName !== undefined && destinationName !== null) body.destinationName = destinationName;
  if (followerMemberIds.length > 0) body.followerMemberIds = [...followerMemberIds];
  return session(repo, repo.uri('/members/me/journey/start', groupId), body);
}

export function stopJourney(repo: ClientCore, groupId: number): Promise<JourneySession | null> {
  return session(repo, repo.uri('/members/me/journey/stop', groupId));
}

export function getActiveJourneysForGroup(repo: ClientCore, groupId: number): Promise<JourneySession[]> {
  return sessions(repo, `${repo.baseUrl}/groups/${groupId}/journeys/active`, 'json');
}

export function getFollowedJourneys(repo: ClientCore, from: DateTime, to: DateTime): Promise<JourneySession[]> {
  return sessions(repo, repo.uri('/members/me/journeys/followed', null, period(from, to)), 'auth');
}

export function getJourneyHistory(
  repo: ClientCore,
  memberId: number,
  from: DateTime,
  to: DateTime,
): Promise<JourneySession[]> {
  return sessions(repo, repo.uri(`/members/${memberId}/journeys`, null, period(from, to)), 'auth');
}

export function requestToFollow(repo: ClientCore, memberId: number): Promise<boolean> {
  return accepted(repo, 'POST', `/members/${memberId}/journey/follow-request`, 'json');
}

/** `followerId` is the id of the member who asked to follow. */
export function respondToFollowRequest(repo: ClientCore, followerId: number, accept: boolean): Promise<boolean> {
  return accepted(repo, 'POST', `/members/me/journey/followers/${followerId}/respond`, 'json', { accept });
}

/**
 * Here the path carries the journey's id, while the answer to a follow request carries the asking
 * member's id; both are plain numbers, so the compiler will not notice a mix-up.
 */
export function respondToFollowInvite(repo: ClientCore, journeyId: number, accept: boolean): Promise<boolean> {
  return accepted(repo, 'POST', `/members/me/journey/invites/${journeyId}/respond`, 'json', { accept });
}

export function removeFollower(repo: ClientCore, journeyId: number, followerId: number): Promise<boolean> {
  return accepted(repo, 'DELETE', `/members/me/journey/${journeyId}/followers/${followerId}`, 'auth');
}
