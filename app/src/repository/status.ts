/*
 * Carries out the status, refresh, SOS, alert, check-in, position and live-location operations as
 * functions over a shared client core, which builds addresses, sends requests, renews the session
 * and notes reachability. The HTTP operations turn a failed send into a plain value (null, false,
 * an empty list or a result object) instead of rejecting. Status posts pass through a queue so
 * that they run one after another; the other requests are independent. The live stream keeps its
 * own state for each call and holds events until someone listens.
 */
import { debugConsole } from '../platform/debugConsole';
import { AlertEvent } from '../models/alert';
import { DateTime } from '../models/dateTime';
import { Group } from '../models/group';
import { incidentAlertType, type IncidentEvent } from '../models/incident';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/jsonReading';
import { LiveLocation } from '../models/member';
import { ForceRefreshResult } from '../models/results';
import type { HttpResponse, MultipartBody } from '../platform/http/types';
import type { LocationProvider, PositionFix } from '../platform/location/types';
import type { SocketMessage } from '../platform/webSocket/types';
import type { BufferedLocationPoint } from '../services/BufferedLocationPoint';
import type { CurrentLocationCache } from '../services/CurrentLocationCache';
import type { ZelDeviceStatus } from '../services/ZelDeviceStatus';
import { Timeouts, bodyList, bodyObject } from './frame';
import type { ClientCore } from './client';

const TAG_RING = 'DeviceRing';
const TAG_ALERTS = 'PlaceAlerts';
const TAG_ARRIVED = 'ArrivedAlert';
const TAG_CHECKIN = 'CheckIn';

/** What the status and position operations need of the device services of the foreground app. */
export interface RepositoryDevice {
  /**
   * May reject or never settle; the assembly step below turns both into null.
   */
  status: { current(): Promise<ZelDeviceStatus> };
  /**
   * Receives the very batch that was posted, so fixes buffered while the post was under way are
   * not confirmed with it.
   */
  buffer: { confirmFlushed(sent: readonly BufferedLocationPoint[]): Promise<void> };
  location: LocationProvider;
  locationCache: CurrentLocationCache;
}

// ---- Status post ------------------------------------------------------------------------------

/**
 * The longest one status assembly may take: its fix (5 s) and a recovery burst (10 s), with room. A
 * post whose assembly takes longer is given up, so one that never finishes cannot hold up the next.
 */
export const STATUS_ASSEMBLY_LIMIT_MS = 20_000;

/** The assembled status, or null when the assembly failed or ran past its limit. */
function assembleStatus(device: RepositoryDevice): Promise<ZelDeviceStatus | null> {
  return new Promise((resolve) => {
    // Whichever resolve comes first wins. A status that turns up after 20 s calls resolve again
    // without effect and is dropped.
    const timer = setTimeout(() => resolve(null), STATUS_ASSEMBLY_LIMIT_MS);
    const settle = (status: ZelDeviceStatus | null) => {
      clearTimeout(timer);
      resolve(status);
    };
    // Calling current inside then turns a synchronous throw into a rejection, so it too ends in
    // null and clears the timer.
    Promise.resolve()
      .then(() => device.status.current())
      .then(settle, () => settle(null));
  });
}

/** One post: 200 confirms the sent fixes and answers the circle; 401 renews once and posts again. */
async function postStatusOnce(repo: ClientCore, device: RepositoryDevice, groupId?: number | null) {
  const status = await assembleStatus(device);
  if (status === null) {
    // Counts as a failed status post for reachability although no request was made.
    repo.reachability.note('statusPost', 'failure');
    return null;
  }
  const body = status.toJson();
  // Taken from the same status as the body, so what is confirmed later is what was sent. A missing
  // batch becomes an empty one.
  const sent = status.locationBatch ?? [];
  const url = repo.uri('/members/me/status', groupId);
  // Both attempts use the same body; the status is not assembled again after a renewal.
  const post = () => repo.send('POST', url, { headers: 'json', json: body, timeoutMs: Timeouts.standard });
  try {
    let res = await post();
    if (res.status === 401) {
      // Renewal is tried once for each post. Only when it fails is the session reported as expired
      // here.
      if (!(await repo.renewSession())) {
        repo.notifySessionExpired();
        repo.reachability.note('statusPost', 401);
        return null;
      }
      // A second 401 does not start another renewal or an expiry notice, and a 403 at this point
      // does not drop the circle.
      res = await post();
      if (res.status !== 200) {
        // After a renewal anything but a 200 leaves the first 401 standing.
        repo.reachability.note('statusPost', 401);
        return null;
      }
    }
    if (res.status === 200) {
      repo.reachability.note('statusPost', 200);
      // Before the circle is read: the server has the fixes even when its answer cannot be read.
      if (sent.length > 0) await device.buffer.confirmFlushed(sent);
      const group = Group.fromJson(bodyObject(res));
      // A failure here or while reading the circle goes to the catch, so the caller gets null even
      // though the fixes are already confirmed.
      await repo.saveMonitoringInterval(group.locationRefreshIntervalSeconds);
      return group;
    }
    repo.reachability.note('statusPost', res.status);
    // The circle is dropped only when a first attempt is answered 403.
    if (res.status === 403) await repo.circleAccessLost(groupId);
    return null;
  } catch {
    // After a 200, this note follows the success noted above, for example when the circle cannot
    // be read.
    repo.reachability.note('statusPost', 'failure');
    return null;
  }
}

/**
 * Foreground status posts run one at a time: a post asked for while one runs waits for it and then
 * makes a fresh post of its own (a battery change must send the new level), so two posts never
 * carry the same buffered fixes at once.
 */
export class StatusPoster {
  /**
   * The end of the queue. It must not hold a rejected promise, because then would skip the next
   * post.
   */
  private tail: Promise<unknown> = Promise.resolve();

  post(repo: ClientCore, device: RepositoryDevice | undefined, groupId?: number | null): Promise<Group | null> {
    // Answers without joining the queue, so nobody waits for it.
    if (!device) return Promise.resolve(null);
    // The status is assembled when the turn comes and not when the post is asked for. If the
    // battery falls from 64 to 40 while an earlier post runs, the waiting one sends 40.
    const run = this.tail.then(() => postStatusOnce(repo, device, groupId));
    // A rejection becomes null here for the queue, and on the next line for the caller.
    this.tail = run.catch(() => null);
    return run.catch(() => null);
  }
}

// ---- Manual refresh -----------------------------------------------------------------------------

function countOf(o: JsonObject): number {
  // A missing or null count is 0 and 3.7 is cut to 3. A string such as "3" throws, which makes the
  // refresh a failure even though the server answered 200.
  const v = o.forceRefreshesUsedToday;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error('Unreadable refresh count');
  return Math.trunc(v);
}

export async function refreshLocationNow(repo: ClientCore, groupId?: number | null): Promise<ForceRefreshResult> {
  try {
    const res = await repo.send('POST', repo.uri('/live-location/refresh', groupId), {
      headers: 'auth',
      timeoutMs: Timeouts.standard,
    });
    if (res.status === 200) return new ForceRefreshResult(true, false, countOf(bodyObject(res)));
    // A body that is not a JSON object throws and gives the general failure, so the limit is
    // reported only when the body could be read.
    if (res.status === 429) {
      const o = bodyObject(res);
      // A reset time that is missing, not a string or not a date leaves this undefined; the limit
      // is still reported.
      const reset = typeof o.resetAt === 'string' ? DateTime.tryParse(o.resetAt)?.toLocal() : undefined;
      return new ForceRefreshResult(false, true, 0, reset);
    }
    return ForceRefreshResult.failure;
  } catch {
    return ForceRefreshResult.failure;
  }
}

// ---- SOS and incidents --------------------------------------------------------------------------

function textOf(v: JsonValue): string {
  // Keeps entries that are not strings as JSON text, so a 7 becomes "7" and one odd entry does not
  // lose the rest.
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** An SOS send as the flow sees it: delivered only on a 200 whose acknowledgments could be read. */
export interface SosSendOutcome {
  readonly delivered: boolean;
  readonly acknowledgments: string[];
}

export async function triggerSosDetailed(repo: ClientCore, groupId?: number | null): Promise<SosSendOutcome> {
  try {
    const res = await repo.send('POST', repo.uri('/sos', groupId), { headers: 'auth', timeoutMs: Timeouts.standard });
    if (res.status === 200) {
      const list = bodyObject(res).acknowledgments;
      // Thrown so that the catch treats an answer without a list as undelivered and notes a
      // failure. An empty list passes and counts as delivered.
      if (!Array.isArray(list)) throw new Error('No acknowledgments in the answer');
      // Noted only after the list has been checked, so an unreadable 200 is never recorded as a
      // success.
      repo.reachability.note('sos', 200);
      return { delivered: true, acknowledgments: list.map(textOf) };
    }
    repo.reachability.note('sos', res.status);
    if (res.status === 403) await repo.circleAccessLost(groupId);
    return { delivered: false, acknowledgments: [] };
  } catch {
    repo.reachability.note('sos', 'failure');
    return { delivered: false, acknowledgments: [] };
  }
}

export async function triggerSos(repo: ClientCore, groupId?: number | null): Promise<string[]> {
  // An empty list means either that nobody acknowledged or that the send failed. Callers that need
  // the difference use the detailed form.
  return (await triggerSosDetailed(repo, groupId)).acknowledgments;
}

/** An incident report as the shell's retry sees it: only "unreachable" (no answer, a 5xx) is sent again. */
export type IncidentReportResult = 'delivered' | 'refused' | 'unreachable';

export async function reportIncident(
  repo: ClientCore,
  incident: IncidentEvent,
  groupId?: number | null,
): Promise<boolean> {
  // Folds a refusal and an unreachable server into false.
  return (await reportIncidentDetailed(repo, incident, groupId)) === 'delivered';
}

export async function reportIncidentDetailed(
  repo: ClientCore,
  incident: IncidentEvent,
  groupId?: number | null,
): Promise<IncidentReportResult> {
  const body: JsonObject = { alertType: incidentAlertType(incident) };
  // The circle goes in the body as well as in the address. Comparing with undefined and null keeps
  // an id of 0.
  if (groupId !== undefined && groupId !== null) body.groupId = groupId;
  // A null coordinate is left out instead of being sent as null, while a latitude of 0 is a real
  // value and is sent.
  if (incident.latitude !== null) body.latitude = incident.latitude;
  if (incident.longitude !== null) body.longitude = incident.longitude;
  body.speedKmh = incident.speedKmh;
  body.impactGForce = incident.gForce;
  body.confidenceScore = incident.confidence;
  try {
    const res = await repo.send('POST', repo.uri('/alerts/incident-report', groupId), {
      headers: 'json',
      json: body,
      timeoutMs: Timeouts.standard,
    });
    repo.reachability.note('incidentReport', res.status);
    if (res.status === 200) return 'delivered';
    // A 503 gives "unreachable" and a 404 gives "refused". A 401 is also a refusal here, with no
    // renewal and no expiry notice.
    return res.status >= 500 ? 'unreachable' : 'refused';
  } catch {
    repo.reachability.note('incidentReport', 'failure');
    return 'unreachable';
  }
}

export async function ringMember(repo: ClientCore, memberId: number, groupId?: number | null): Promise<boolean> {
  try {
    const res = await repo.send('POST', repo.uri(`/members/${memberId}/ring`, groupId), { headers: 'json' });
    return res.status === 200 || res.status === 204;
  } catch (error) {
    // Logs only when the send throws; an answer with another status gives false silently. The
    // error goes through loggable before it is written.
    repo.logger.warn('Failed to ring member device', TAG_RING, repo.loggable(error));
    return false;
  }
}

// ---- Alerts and requests ------------------------------------------------------------------------

const alertsOf = (res: HttpResponse) => bodyList(res).map((e) => AlertEvent.fromJson(e));

export async function resolvedAlerts(repo: ClientCore, groupId: number): Promise<AlertEvent[]> {
  try {
    const res = await repo.send('GET', repo.uri('/alerts/resolved', groupId), {
      headers: 'json',
      timeoutMs: Timeouts.standard,
    });
    // The list is read as a whole: one alert that cannot be parsed sends it to the catch and the
    // result is empty.
    if (res.status === 200) return alertsOf(res);
    // Reports expiry at once, without the renewal a status post tries first.
    if (res.status === 401) repo.notifySessionExpired();
    if (res.status === 403) await repo.circleAccessLost(groupId);
    return [];
  } catch {
    // Failure looks the same as having no resolved alerts.
    return [];
  }
}

export async function resolveAlert(
  repo: ClientCore,
  alertId: number,
  action?: string | null,
  groupId?: number | null,
): Promise<boolean> {
  // An empty action is left out just like null.
  const params: Record<string, string> = action ? { action } : {};
  try {
    // Extra parameters come before the circle in the address, as in
    // ?action=ALERT_RECEIVED&groupId=5.
    const res = await repo.send('PATCH', repo.uri(`/alerts/${alertId}/resolve`, groupId, params), {
      headers: 'json',
    });
    return res.status === 200;
  } catch (error) {
    repo.logger.warn('Failed to resolve alert', TAG_ALERTS, repo.loggable(error));
    return false;
  }
}

async function deleteAccepted(repo: ClientCore, url: string): Promise<boolean> {
  try {
    const res = await repo.send('DELETE', url, { headers: 'json' });
    // Both 200 and 204 count as done. Any other status, like a failed send, gives false with
    // nothing logged.
    return res.status === 200 || res.status === 204;
  } catch {
    return false;
  }
}

export const deleteAlert = (repo: ClientCore, alertId: number, groupId?: number | null) =>
  deleteAccepted(repo, repo.uri(`/alerts/${alertId}`, groupId));

export const clearResolvedAlerts = (repo: ClientCore, groupId?: number | null) =>
  deleteAccepted(repo, repo.uri('/alerts/resolved', groupId));

export interface ArrivedNotice {
  destination?: string | null;
  groupId?: number | null;
  message?: string | null;
  targetMemberIds: readonly number[];
}

export async function sendArrivedAlert(repo: ClientCore, n: ArrivedNotice): Promise<AlertEvent[] | null> {
  const body: JsonObject = {};
  // With no targets the key is absent, not an empty list. The copy also keeps the caller's
  // read-only array out of the body.
  if (n.targetMemberIds.length > 0) body.targetMemberIds = [...n.targetMemberIds];
  const destination = n.destination?.trim();
  // Trimming turns " " into an empty string, which is skipped, while " School " is sent as
  // "School".
  if (destination) body.destination = destination;
  const message = n.message?.trim();
  if (message) body.message = message;
  try {
    const res = await repo.send('POST', repo.uri('/alerts/arrived', n.groupId), { headers: 'json', json: body });
    // Null means the notice was not accepted or failed; an empty list means it was accepted and no
    // alerts came back.
    if (res.status !== 200 && res.status !== 201) return null;
    return alertsOf(res);
  } catch (error) {
    repo.logger.error('Failed to send arrived alert', TAG_ARRIVED, repo.loggable(error));
    return null;
  }
}

export async function requestCheckin(
  repo: ClientCore,
  memberId: number,
  groupId?: number | null,
  message?: string | null,
): Promise<AlertEvent | null> {
  // The message is a query parameter and comes after the circle.
  const params: Record<string, string> = {};
  // Added before the message because the parameters are written in insertion order.
  if (groupId !== undefined && groupId !== null) params.groupId = String(groupId);
  const text = message?.trim();
  if (text) params.message = text;
  try {
    // The circle argument is null since the circle is already among the parameters; passing it
    // there would place it after the message.
    const res = await repo.send('POST', repo.uri(`/members/${memberId}/request-checkin`, null, params), {
      headers: 'json',
    });
    if (res.status !== 200 && res.status !== 201) return null;
    return AlertEvent.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn('Check-in request failed to send', TAG_CHECKIN, repo.loggable(error));
    return null;
  }
}

export interface CheckinAnswer {
  audio?: Uint8Array | null;
  groupId?: number | null;
  message: string;
  latitude: number;
  longitude: number;
}

export async function checkin(repo: ClientCore, alertId: number, a: CheckinAnswer): Promise<AlertEvent | null> {
  // Form fields are text, so 38.7 is sent as "38.7" and 2 as "2".
  const fields: [string, string][] = [
    ['lat', String(a.latitude)],
    ['lng', String(a.longitude)],
  ];
  const message = a.message.trim();
  if (message) fields.push(['message', message]);
  // A recording that is null or has no bytes gives an empty file list, and the check-in goes out
  // with its position alone or with a note.
  const multipart: MultipartBody = {
    kind: 'multipart',
    fields,
    files: a.audio && a.audio.length > 0 ? [{ field: 'audio', fileName: 'checkin.m4a', bytes: a.audio }] : [],
  };
  try {
    const res = await repo.send('POST', repo.uri(`/alerts/${alertId}/checkin`, a.groupId), {
      headers: 'auth',
      multipart,
    });
    // Accepts 200 alone, whereas arrivals and check-in requests also take 201.
    if (res.status !== 200) return null;
    return AlertEvent.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.error('Check-in submission failed — response was not delivered', TAG_CHECKIN, repo.loggable(error));
    return null;
  }
}

// ---- One-shot device position ---------------------------------------------------------------------

const PROVIDER_LIMIT_MS = 15_000;
/**
 * One second longer than the provider's own limit, so the provider can time out first. This one
 * ends the wait when the provider does not keep to its limit.
 */
const OVERALL_LIMIT_MS = 16_000;
const LOCATION_ERROR_NOTE = 'ZelRepository current location error: ';

export async function tryDeviceLocation(device: RepositoryDevice | undefined): Promise<PositionFix | null> {
  if (!device) return null;
  // Looked up before the service and permission checks, so a recent fix is returned without
  // prompting the user.
  const recent = device.locationCache.recent();
  if (recent) return recent;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    if (!(await device.location.isServiceEnabled())) return null;
    let permission = await device.location.checkPermission();
    // Asks only for a plain denial; "deniedForever" goes straight to the null below.
    if (permission === 'denied') permission = await device.location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return null;
    // The timer starts after the permission step, so time the user spends on the prompt does not
    // count against the 16 s.
    const overall = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('No position in time')), OVERALL_LIMIT_MS);
    });
    // The race does not stop the loser: a fix arriving after the limit is ignored and does not
    // reach the cache.
    const fix = await Promise.race([
      device.location.currentPosition({ accuracy: 'high', intervalMs: 0, distanceFilterMeters: 0 }, PROVIDER_LIMIT_MS),
      overall,
    ]);
    device.locationCache.update(fix);
    return fix;
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    // The debug console, not the app log.
    debugConsole(`${LOCATION_ERROR_NOTE}${e.message}\n${e.stack ?? ''}`);
    return null;
  } finally {
    // Also clears the timer after a success. It is still undefined when the service or permission
    // check returned early.
    if (timer !== undefined) clearTimeout(timer);
  }
}

// ---- Live-location stream ---------------------------------------------------------------------------

export interface LiveLocationListener {
  /**
   * The list may be empty, for instance when a message has null positions.
   */
  onData(positions: LiveLocation[]): void;
  /** A broken connection or a message that cannot be read; the stream then ends. */
  onError?(error: Error): void;
  /**
   * The last event, told after an error as well as after an ordinary close, but not after a
   * cancel.
   */
  onDone?(): void;
}

export interface LiveLocationSubscription {
  cancel(): void;
}

/** Positions of the current circle's members, one list per server message; listened to once. */
export interface LiveLocationStream {
  listen(listener: LiveLocationListener): LiveLocationSubscription;
}

/** The socket address: at the host's root, "wss" under "https", the token and the current circle. */
export function liveLocationUrl(baseUrl: string, token: string | null, groupId: number | null): string {
  const base = new URL(baseUrl);
  const scheme = base.protocol === 'https:' ? 'wss' : 'ws';
  // Only null drops the parameter, so a circle with id 0 would still be named.
  const circle = groupId === null ? '' : `&groupId=${groupId}`;
  // The host part includes a port but no path. Encoding keeps characters such as & or + in the
  // token from changing the query: "a+b" becomes "a%2Bb".
  return `${scheme}://${base.host}/ws/live-location?token=${encodeURIComponent(token ?? '')}${circle}`;
}

/** One message as a list of positions; throws for anything the stream must end on. */
export function readLiveMessage(message: SocketMessage): LiveLocation[] {
  if (message.kind !== 'text') throw new Error('A live message was not text');
  let value: unknown;
  try {
    value = JSON.parse(message.text);
  } catch {
    throw new Error('A live message was not JSON');
  }
  // Valid JSON of another shape, such as [1,2], counts as a message without positions and the
  // stream goes on. Only a positions value that is present and not a list ends it.
  if (!isJsonObject(value)) return [];
  const positions = value.positions;
  if (positions === undefined || positions === null) return [];
  if (!Array.isArray(positions)) throw new Error('A live message had no list of positions');
  // Entries that are not objects are skipped, but an object that cannot be parsed throws and so
  // ends the stream.
  return positions.filter(isJsonObject).map((p) => LiveLocation.fromJson(p));
}

type StreamEvent = { kind: 'data'; positions: LiveLocation[] } | { kind: 'error'; error: Error } | { kind: 'done' };

/** Opens the socket at once; events wait for the listener. An error closes first, then is told. */
export function liveLocations(repo: ClientCore): LiveLocationStream {
  const pending: StreamEvent[] = [];
  let listener: LiveLocationListener | null = null;
  let cancelled = false;
  // Set when the socket has closed, while failure keeps the first reason for breaking. A failure
  // is stored at once but told to the listener only on close.
  let ended = false;
  let failure: Error | null = null;

  const deliver = (event: StreamEvent) => {
    if (cancelled) return;
    // Without a listener events are kept in arrival order, including the error and the done, so a
    // stream that has already ended can still be listened to.
    if (!listener) {
      pending.push(event);
      return;
    }
    try {
      if (event.kind === 'data') listener.onData(event.positions);
      else if (event.kind === 'error') listener.onError?.(event.error);
      else listener.onDone?.();
    } catch {
      // A failing listener must not break the stream's own bookkeeping.
    }
  };

  const connection = repo.webSocket.connect(liveLocationUrl(repo.baseUrl, repo.token, repo.currentGroupId), {
    onOpen: () => undefined,
    onMessage: (message) => {
      // After an unreadable message more may arrive before the close is reported; they are
      // ignored.
      if (ended || failure) return;
      try {
        // What a listener throws is swallowed in deliver, so the catch here sees only messages
        // that could not be read.
        deliver({ kind: 'data', positions: readLiveMessage(message) });
      } catch (error) {
        failure = error instanceof Error ? error : new Error(String(error));
        // Relies on connect having returned before a message arrives, since connection is assigned
        // from it. The error is told from the close handler.
        connection.close();
      }
    },
    onError: (error) => {
      // Keeps the first reason, so an error that follows from the closing does not replace an
      // unreadable message.
      if (!failure) failure = error;
    },
    onClose: () => {
      // A second close report is ignored, so done is told at most once.
      if (ended) return;
      ended = true;
      if (failure) deliver({ kind: 'error', error: failure });
      deliver({ kind: 'done' });
    },
  });

  return {
    listen(l) {
      // A second listen, or one after a cancel, gets a handle that does nothing and cannot close
      // the first listener's socket.
      if (listener || cancelled) return { cancel: () => undefined };
      listener = l;
      // The listener is set first, otherwise deliver would put each event back into the queue. The
      // splice empties the queue and loops over the removed events.
      for (const event of pending.splice(0)) deliver(event);
      return {
        cancel: () => {
          if (cancelled) return;
          // Set before closing, so the done caused by this close is dropped in deliver.
          cancelled = true;
          connection.close();
        },
      };
    },
  };
}
