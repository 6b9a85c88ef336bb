/*
 * Talks to the server about circles, their members, memberships and invitations, and about joining
 * by code. Each exported function takes the client core, sends through it and decodes the answer
 * into a model. A refused status or a failed request becomes null, false, an empty list or a
 * default record, so callers test the result instead of catching. The circle loads also feed the
 * reachability flag and can end the session or drop the current circle, whereas the calls that
 * change circles, members or invitations mostly just log what was thrown.
 */
import { CircleInvite } from '../models/circleInvite';
import {
  GroupTypes,
  membershipRoleWire,
  userTypeWire,
  type GroupType,
  type MembershipRole,
  type UserType,
} from '../models/circleEnums';
import { Group, GroupMembershipInfo, GroupSummary, HomeBootstrap } from '../models/group';
import { anyAsText, isJsonObject, type Reader } from '../models/jsonReading';
import { Member } from '../models/member';
import { JoinResult, type JoinFailure } from '../models/results';
import type { HttpResponse } from '../platform/http/types';
import { CONNECTION_FAILURE_TEXT, Timeouts, bodyList, bodyObject, jsonMap } from './frame';
import type { ClientCore } from './client';

const TAG_GROUPS = 'GroupManagement';
const TAG_MEMBERS = 'MemberManagement';
const TAG_PERMISSION = 'MemberPermission';
const TAG_INVITES = 'CircleInvites';
const TAG_AVATAR = 'AvatarUpload';

/**
 * Used when a refused join carries no message of its own.
 */
const JOIN_REFUSED_TEXT = "That code didn't work.";

/**
 * Throws when the body is not a JSON list or when the reader throws on one element, so a single
 * bad entry fails the whole list. Callers run it inside their own try for that reason.
 */
function listFrom<R>(res: HttpResponse, read: Reader<R>): R[] {
  // The wrapper hands the reader the element alone; passing `read` straight to map would also give
  // it the index and the array.
  return bodyList(res).map((element) => read(element));
}

function groupTypeWire(type: GroupType): string {
  // A type without a wire text is sent as FAMILY, so the request still carries a type.
  return GroupTypes.wire(type) ?? 'FAMILY';
}

// ---- Circle loads: they keep the reachability flag and react to 401 and 403 ----------------------

type LoadOutcome<T> = { ok: true; value: T } | { ok: false };

/**
 * Shared by `home` and `group`: 200 reachable (and the refresh interval stored for the background
 * contexts), 401 signs out, 403 forgets the circle when it is the current one.
 */
async function loadCircle<T>(
  repo: ClientCore,
  path: string,
  groupId: number | null | undefined,
  read: (res: HttpResponse) => T,
  interval: (value: T) => number,
): Promise<LoadOutcome<T>> {
  try {
    const res = await repo.send('GET', repo.uri(path, groupId), { headers: 'auth', timeoutMs: Timeouts.standard });
    if (res.status === 200) {
      // Decoding comes before the reachability note: a 200 whose body cannot be read throws here
      // and is noted as 'failure', not as 200.
      const value = read(res);
      repo.reachability.note('circleLoad', 200);
      // Awaited inside the try, so a rejection while storing the interval also turns the load into
      // a failed one. Zero and negative intervals leave the stored one as it was.
      await repo.saveMonitoringInterval(interval(value));
      return { ok: true, value };
    }
    // Listeners are told at once, while the sign-out itself finishes later; the load does not wait
    // for it.
    if (res.status === 401) repo.notifySessionExpired();
    repo.reachability.note('circleLoad', res.status);
    // Awaited so that the core has dealt with the lost circle before the caller sees the failed
    // outcome.
    if (res.status === 403) await repo.circleAccessLost(groupId);
    return { ok: false };
  } catch {
    // Reached when there was no answer and equally when the body could not be decoded; neither
    // rejects to the caller.
    repo.reachability.note('circleLoad', 'failure');
    return { ok: false };
  }
}

/**
 * Null covers a refusal, an expired session and a missing answer alike; the difference shows only
 * in what was noted under 'circleLoad'. The interval to store comes from the circle nested inside
 * the bootstrap.
 */
export async function home(repo: ClientCore, groupId?: number | null): Promise<HomeBootstrap | null> {
  const outcome = await loadCircle(
    repo,
    '/home',
    groupId,
    (res) => HomeBootstrap.fromJson(bodyObject(res)),
    (boot) => boot.group.locationRefreshIntervalSeconds,
  );
  return outcome.ok ? outcome.value : null;
}

/** Never null: every failure gives the default circle record (id 0). */
export async function group(repo: ClientCore, groupId?: number | null): Promise<Group> {
  // The same load as `home`, but here the interval sits on the answer itself.
  const outcome = await loadCircle(
    repo,
    '/group',
    groupId,
    (res) => Group.fromJson(bodyObject(res)),
    (g) => g.locationRefreshIntervalSeconds,
  );
  return outcome.ok ? outcome.value : Group.empty;
}

/**
 * Follows the order of `loadCircle` without its 403 step and interval, since no single circle is
 * asked for. An empty list can mean no circles or a failed call; the 'circleList' note tells
 * which.
 */
export async function groups(repo: ClientCore): Promise<GroupSummary[]> {
  try {
    const res = await repo.send('GET', `${repo.baseUrl}/groups`, { headers: 'auth', timeoutMs: Timeouts.standard });
    if (res.status === 200) {
      // Read before the note, so an unreadable list is noted as 'failure' and not as a good 200.
      const list = listFrom(res, GroupSummary.fromJson);
      repo.reachability.note('circleList', 200);
      return list;
    }
    if (res.status === 401) repo.notifySessionExpired();
    repo.reachability.note('circleList', res.status);
    return [];
  } catch {
    repo.reachability.note('circleList', 'failure');
    return [];
  }
}

// ---- Circle management ------------------------------------------------------------------------

export async function createGroup(
  repo: ClientCore,
  name: string,
  type: GroupType,
  kicker?: string | null,
): Promise<Group | null> {
  try {
    // Keys are encoded in insertion order, so the body reads name, kicker when given, then type.
    const body: Record<string, string> = { name };
    // Only null and undefined leave the kicker out; an empty text is still sent.
    if (kicker !== undefined && kicker !== null) body.kicker = kicker;
    body.type = groupTypeWire(type);
    const res = await repo.send('POST', `${repo.baseUrl}/groups`, { headers: 'json', json: body });
    // A refused status gives null without a log line; only thrown errors, including an unreadable
    // body, are logged below.
    if (res.status !== 200 && res.status !== 201) return null;
    return Group.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn('Failed to create circle', TAG_GROUPS, repo.loggable(error));
    return null;
  }
}

/**
 * Name and type are both sent each time, so a caller changing one must pass the present value of
 * the other.
 */
export async function updateGroup(
  repo: ClientCore,
  groupId: number,
  name: string,
  type: GroupType,
): Promise<Group | null> {
  try {
    const res = await repo.send('PATCH', `${repo.baseUrl}/groups/${groupId}`, {
      headers: 'json',
      json: { name, type: groupTypeWire(type) },
    });
    if (res.status !== 200) return null;
    return Group.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn('Failed to update circle', TAG_GROUPS, repo.loggable(error));
    return null;
  }
}

/** A request whose outcome is only whether the status is one of `accepted`. */
async function statusCall(
  repo: ClientCore,
  method: 'POST' | 'DELETE',
  path: string,
  accepted: readonly number[],
  failure: { message: string; tag: string },
  timeoutMs?: number,
): Promise<boolean> {
  try {
    // Callers that give no time limit pass undefined on, and no limit is set here.
    const res = await repo.send(method, `${repo.baseUrl}${path}`, { headers: 'auth', timeoutMs });
    // The body is never read, so an answer with an accepted status counts whatever it contains. A
    // status outside the list gives false without logging.
    return accepted.includes(res.status);
  } catch (error) {
    repo.logger.warn(failure.message, failure.tag, repo.loggable(error));
    return false;
  }
}

/**
 * Only 204 counts as deleted; a 200 would give false. The core's current circle is left as it was,
 * as clearing it is a separate call.
 */
export function deleteGroup(repo: ClientCore, groupId: number): Promise<boolean> {
  return statusCall(repo, 'DELETE', `/groups/${groupId}`, [204], {
    message: 'Failed to delete circle',
    tag: TAG_GROUPS,
  });
}

/**
 * Unlike the delete, both 200 and 204 count as having left.
 */
export function leaveGroup(repo: ClientCore, groupId: number): Promise<boolean> {
  return statusCall(repo, 'POST', `/groups/${groupId}/leave`, [200, 204], {
    message: 'Failed to leave circle',
    tag: TAG_GROUPS,
  });
}

export async function uploadGroupAvatar(
  repo: ClientCore,
  groupId: number,
  bytes: Uint8Array,
  fileName: string,
): Promise<GroupSummary | null> {
  // Without a token the upload ends here, before any bytes are sent.
  if (repo.token === null) return null;
  try {
    // The 'auth' headers leave out the JSON content type, which would not fit a multipart body.
    // The single part is named 'file'.
    const res = await repo.send('POST', `${repo.baseUrl}/groups/${groupId}/avatar`, {
      headers: 'auth',
      multipart: { kind: 'multipart', fields: [], files: [{ field: 'file', fileName, bytes }] },
    });
    if (res.status !== 200) return null;
    return GroupSummary.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn('Group avatar upload failed', TAG_AVATAR, repo.loggable(error));
    return null;
  }
}

// ---- Members and memberships ------------------------------------------------------------------

/** The member and membership lists: 403 forgets the circle when it is the current one. */
async function circleList<R>(repo: ClientCore, groupId: number, path: string, read: Reader<R>): Promise<R[]> {
  try {
    const res = await repo.send('GET', `${repo.baseUrl}/groups/${groupId}/${path}`, {
      headers: 'auth',
      timeoutMs: Timeouts.standard,
    });
    // A throw while decoding is caught below, so a malformed list also ends as an empty one.
    if (res.status === 200) return listFrom(res, read);
    // Only 403 has an effect here: a 401 does not end the session, and reachability is not noted,
    // unlike in the circle loads.
    if (res.status === 403) await repo.circleAccessLost(groupId);
    return [];
  } catch {
    // An empty list therefore stands for a failed call as well as for a circle with nobody to
    // show.
    return [];
  }
}

export function listMembers(repo: ClientCore, groupId: number): Promise<Member[]> {
  return circleList(repo, groupId, 'members', Member.fromJson);
}

export function listMemberships(repo: ClientCore, groupId: number): Promise<GroupMembershipInfo[]> {
  return circleList(repo, groupId, 'memberships', GroupMembershipInfo.fromJson);
}

/**
 * All three fields go out on each call, and the role travels under `membershipRole`, whereas
 * `updateMembership` sends it as `role`. The returned member is the server's version, not the
 * values passed in.
 */
export async function updateMember(
  repo: ClientCore,
  groupId: number,
  memberId: number,
  name: string,
  initials: string,
  membershipRole: MembershipRole,
): Promise<Member | null> {
  try {
    const res = await repo.send('PATCH', `${repo.baseUrl}/groups/${groupId}/members/${memberId}`, {
      headers: 'json',
      json: { name, initials, membershipRole: membershipRoleWire(membershipRole) },
    });
    if (res.status !== 200) return null;
    return Member.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn('Failed to update member', TAG_MEMBERS, repo.loggable(error));
    return null;
  }
}

export function deleteMember(repo: ClientCore, groupId: number, memberId: number): Promise<boolean> {
  return statusCall(repo, 'DELETE', `/groups/${groupId}/members/${memberId}`, [204], {
    message: 'Failed to delete member',
    tag: TAG_MEMBERS,
  });
}

/**
 * Addressed by the membership's id, not the member's id that `updateMember` takes. User type and
 * role are sent together, so an unchanged one must be passed again.
 */
export async function updateMembership(
  repo: ClientCore,
  groupId: number,
  membershipId: number,
  userType: UserType,
  role: MembershipRole,
): Promise<GroupMembershipInfo | null> {
  try {
    const res = await repo.send('PATCH', `${repo.baseUrl}/groups/${groupId}/memberships/${membershipId}`, {
      headers: 'json',
      json: { userType: userTypeWire(userType), role: membershipRoleWire(role) },
    });
    if (res.status !== 200) return null;
    return GroupMembershipInfo.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn('Failed to update membership', TAG_MEMBERS, repo.loggable(error));
    return null;
  }
}

/**
 * Takes the membership's id, like `updateMembership`; only 204 counts as removed.
 */
export function deleteMembership(repo: ClientCore, groupId: number, membershipId: number): Promise<boolean> {
  return statusCall(repo, 'DELETE', `/groups/${groupId}/memberships/${membershipId}`, [204], {
    message: 'Failed to remove membership',
    tag: TAG_MEMBERS,
  });
}

/** Flips the permission at `index` of the member's list; the server answers with the whole member. */
export async function togglePermission(
  repo: ClientCore,
  memberId: number,
  index: number,
  groupId?: number | null,
): Promise<Member | null> {
  // Built once, so the warning for a refusal and the one for a thrown error name the same member
  // and index.
  const what = `Could not update permission for memberId=${memberId} index=${index}`;
  try {
    // The request says which permission to flip but not the value wanted, so sending it twice
    // brings back the first state. A repeat after a lost answer is therefore not neutral.
    const res = await repo.send('PATCH', repo.uri(`/members/${memberId}/permissions/${index}`, groupId), {
      headers: 'auth',
    });
    if (res.status !== 200) {
      // A refusal is logged with its status and body here, where most other calls stay silent
      // about one.
      repo.logger.warn(`${what} (HTTP ${res.status}): ${res.text}`, TAG_PERMISSION);
      return null;
    }
    return Member.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn(what, TAG_PERMISSION, repo.loggable(error));
    return null;
  }
}

/** The caller's own name for a person; a blank label removes it. */
export async function setPersonLabel(repo: ClientCore, personId: number, label: string): Promise<boolean> {
  // Trimming decides the request: "  Mum " is sent as a PUT with "Mum", while "   " becomes empty
  // and is sent as a DELETE without a body.
  const trimmed = label.trim();
  const url = `${repo.baseUrl}/people/${personId}/label`;
  try {
    const res =
      trimmed === ''
        ? await repo.send('DELETE', url, { headers: 'auth' })
        : await repo.send('PUT', url, { headers: 'json', json: { label: trimmed } });
    // Only 200 counts for both methods, so a 204 to the DELETE gives false.
    return res.status === 200;
  } catch {
    return false;
  }
}

// ---- Invitations and joining ------------------------------------------------------------------

function normalisedEmail(email: string): string {
  // The same address typed with other capitals or with outer spaces is sent as one and the same
  // text.
  return email.trim().toLowerCase();
}

/**
 * An empty list may mean no invitations or a failed call. A 403 is treated like any other refusal
 * and does not touch the current circle.
 */
export async function getCircleInvites(repo: ClientCore, groupId: number): Promise<CircleInvite[]> {
  try {
    const res = await repo.send('GET', `${repo.baseUrl}/groups/${groupId}/invites`, {
      headers: 'auth',
      timeoutMs: Timeouts.standard,
    });
    if (res.status !== 200) return [];
    return listFrom(res, CircleInvite.fromJson);
  } catch (error) {
    repo.logger.warn('Failed to list circle invites', TAG_INVITES, repo.loggable(error));
    return [];
  }
}

export async function createCircleInvite(
  repo: ClientCore,
  groupId: number,
  email: string,
  role: MembershipRole,
  userType: UserType,
): Promise<CircleInvite | null> {
  try {
    const res = await repo.send('POST', `${repo.baseUrl}/groups/${groupId}/invites`, {
      headers: 'json',
      json: { email: normalisedEmail(email), role: membershipRoleWire(role), userType: userTypeWire(userType) },
      timeoutMs: Timeouts.standard,
    });
    // Both 200 and 201 count as created, as in `createGroup`.
    if (res.status !== 200 && res.status !== 201) return null;
    return CircleInvite.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn('Failed to create circle invite', TAG_INVITES, repo.loggable(error));
    return null;
  }
}

export async function updateCircleInvite(
  repo: ClientCore,
  groupId: number,
  inviteId: number,
  email: string,
  role?: MembershipRole | null,
  userType?: UserType | null,
): Promise<CircleInvite | null> {
  try {
    // Only what the caller wants changed goes in: a null role or user type is left out of the
    // body. With a blank address and both left out, the request is still sent, with an empty
    // object.
    const body: Record<string, string> = {};
    // A blank address would replace the invitee with nobody: it is left out like an empty one.
    if (email.trim() !== '') body.email = normalisedEmail(email);
    if (role !== undefined && role !== null) body.role = membershipRoleWire(role);
    if (userType !== undefined && userType !== null) body.userType = userTypeWire(userType);
    const res = await repo.send('PATCH', `${repo.baseUrl}/groups/${groupId}/invites/${inviteId}`, {
      headers: 'json',
      json: body,
      timeoutMs: Timeouts.standard,
    });
    if (res.status !== 200) return null;
    return CircleInvite.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn('Failed to update circle invite', TAG_INVITES, repo.loggable(error));
    return null;
  }
}

/**
 * Accepts 200 beside 204 and sets the standard time limit, unlike the other deletes built on
 * `statusCall`.
 */
export function deleteCircleInvite(repo: ClientCore, groupId: number, inviteId: number): Promise<boolean> {
  return statusCall(
    repo,
    'DELETE',
    `/groups/${groupId}/invites/${inviteId}`,
    [200, 204],
    { message: 'Failed to delete circle invite', tag: TAG_INVITES },
    Timeouts.standard,
  );
}

/**
 * Not tied to one circle, so no circle id is taken.
 */
export async function getMyPendingInvites(repo: ClientCore): Promise<CircleInvite[]> {
  try {
    const res = await repo.send('GET', `${repo.baseUrl}/invites/pending`, {
      headers: 'auth',
      timeoutMs: Timeouts.standard,
    });
    if (res.status !== 200) return [];
    return listFrom(res, CircleInvite.fromJson);
  } catch (error) {
    repo.logger.warn('Failed to list pending invites', TAG_INVITES, repo.loggable(error));
    return [];
  }
}

export async function respondToCircleInvites(
  repo: ClientCore,
  acceptInviteIds: readonly number[],
  rejectInviteIds: readonly number[],
): Promise<boolean> {
  try {
    // Accepted and rejected ids travel in one request, so a single status answers for both lists.
    const res = await repo.send('POST', `${repo.baseUrl}/invites/respond`, {
      headers: 'json',
      json: { acceptInviteIds: [...acceptInviteIds], rejectInviteIds: [...rejectInviteIds] },
      timeoutMs: Timeouts.standard,
    });
    // Leaving here skips the refresh below, which runs only after the server took the answers.
    if (res.status !== 200 && res.status !== 201) return false;
  } catch (error) {
    repo.logger.warn('Failed to respond to circle invites', TAG_INVITES, repo.loggable(error));
    return false;
  }
  // Refreshes reachability and notices an expired session; the list itself is not needed here.
  await repo.groups();
  // The refresh's result is ignored: the answers were accepted even if the list came back empty.
  return true;
}

export async function joinDetailed(repo: ClientCore, code: string): Promise<JoinResult> {
  // Declared outside the try so that only the sending counts as a connection failure there; the
  // status and body are judged afterwards.
  let res: HttpResponse;
  try {
    res = await repo.send('POST', `${repo.baseUrl}/join`, { headers: 'json', json: { code } });
  } catch {
    return new JoinResult('NETWORK_ERROR', CONNECTION_FAILURE_TEXT);
  }
  if (res.status !== 200) {
    // A body that is not a JSON object gives null, and both defaults apply: an HTML error page
    // ends as JOIN_FAILED with the standard text. Code and message fall back separately, so a
    // server code without a message keeps its code.
    const body = jsonMap(res.text);
    return new JoinResult(
      (body && anyAsText(body, 'code')) ?? 'JOIN_FAILED',
      (body && anyAsText(body, 'message')) ?? JOIN_REFUSED_TEXT,
    );
  }
  let answer: unknown;
  try {
    // Even a 200 must carry JSON; an empty or cut-off body is reported like a missing answer.
    answer = JSON.parse(res.text);
  } catch {
    return new JoinResult('NETWORK_ERROR', CONNECTION_FAILURE_TEXT);
  }
  // A list, a text or an object without a groupId is still a success; the current circle then
  // stays as it was.
  if (isJsonObject(answer)) {
    const id = answer.groupId;
    if (id !== undefined && id !== null) {
      // A groupId given as text, such as "12", is refused rather than converted. The finite check
      // matters because JSON.parse turns a number like 1e999 into Infinity.
      if (typeof id !== 'number' || !Number.isFinite(id))
        return new JoinResult('NETWORK_ERROR', CONNECTION_FAILURE_TEXT);
      // Awaited so that the joined circle is the current one before the caller gets the result. A
      // fraction is cut, 12.7 to 12. It stands outside any try, so a rejection reaches the caller.
      await repo.selectGroup(Math.trunc(id));
    }
  }
  return new JoinResult();
}

/** Null when the code was accepted, else the failure's catalogue key, with the server's text as detail. */
export async function join(repo: ClientCore, code: string): Promise<JoinFailure | null> {
  const result = await joinDetailed(repo, code);
  if (result.accepted) return null;
  // The key is the same for each failure, including a missing answer; only the detail differs. The
  // message is preferred, then the code, then an empty text.
  return { key: 'invalidOrExpiredCode', detail: result.message ?? result.code ?? '' };
}
