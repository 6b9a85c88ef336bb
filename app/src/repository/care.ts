import { fromByteArray, toByteArray } from 'base64-js';
import {
  CareCheckinHttpResult,
  CareCheckinOccurrence,
  CareCheckinResponseSubmission,
  CareCheckinSchedule,
  careCheckinResponseKindJson,
  careCheckinTypeJson,
  type CareCheckinRecipient,
  type CareCheckinResponseKind,
  type CareCheckinSlot,
  type CareCheckinType,
} from '../models/careCheckin';
import { InactivityMonitor } from '../models/inactivityMonitor';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/jsonReading';
import type { MultipartBody } from '../platform/http/types';
// The lock alone: the store's index pulls in the native module, which the repository never touches.
import { withPreferenceLock } from '../platform/preferences/lock';
import { PREF_CARE_CHECKIN_QUEUE, Timeouts, bodyList, bodyObject } from './frame';
import type { ClientCore } from './client';

const TAG_CARE = 'CareCheckIn';
const TAG_INACTIVITY = 'Inactivity';

const RESPONSE_KINDS: readonly CareCheckinResponseKind[] = ['ok', 'taken', 'done', 'notDone', 'help'];

/**
 * The Android store cannot read back a value of more than about 2 MB, so the queue stays well below
 * that: an answer that would take it further is refused rather than kept where it could not be read.
 */
export const MAX_CARE_CHECKIN_QUEUE_CHARS = 1_500_000;

/** Every read-modify-write of the queue, and sign-out's removal of it, runs under this lock. */
export function withCareCheckinQueueLock<T>(task: () => Promise<T>): Promise<T> {
  return withPreferenceLock(PREF_CARE_CHECKIN_QUEUE, task);
}

// ---- Schedules and occurrences -----------------------------------------------------------------

export async function careCheckinSchedules(
  repo: ClientCore,
  groupId: number,
  targetMemberId: number,
): Promise<CareCheckinSchedule[]> {
  try {
    const res = await repo.send(
      'GET',
      repo.uri('/care-checkins/schedules', groupId, { targetMemberId: String(targetMemberId) }),
      { headers: 'auth' },
    );
    if (res.status !== 200) return [];
    return bodyList(res).map((e) => CareCheckinSchedule.fromJson(e));
  } catch (error) {
    repo.logger.warn('Could not load scheduled care check-ins', TAG_CARE, repo.loggable(error));
    return [];
  }
}

export async function careCheckinHistory(
  repo: ClientCore,
  groupId: number,
  targetMemberId: number,
): Promise<CareCheckinOccurrence[]> {
  try {
    const res = await repo.send(
      'GET',
      repo.uri('/care-checkins/occurrences', groupId, {
        targetMemberId: String(targetMemberId),
        page: '0',
        size: '200',
      }),
      { headers: 'auth' },
    );
    if (res.status !== 200) return [];
    const content = bodyObject(res).content;
    if (content === undefined || content === null) return [];
    if (!Array.isArray(content)) throw new Error('Expected a list in "content"');
    return content.map((e) => CareCheckinOccurrence.fromJson(e));
  } catch (error) {
    repo.logger.warn('Could not load scheduled care check-in history', TAG_CARE, repo.loggable(error));
    return [];
  }
}

export async function pendingCareCheckins(repo: ClientCore, groupId: number): Promise<CareCheckinOccurrence[]> {
  await repo.flushQueuedCareCheckinResponses();
  try {
    const res = await repo.send('GET', repo.uri('/care-checkins/occurrences/pending', groupId), { headers: 'auth' });
    if (res.status !== 200) return [];
    return bodyList(res).map((e) => CareCheckinOccurrence.fromJson(e));
  } catch (error) {
    repo.logger.warn('Could not load pending scheduled care check-ins', TAG_CARE, repo.loggable(error));
    return [];
  }
}

export interface CareCheckinScheduleInput {
  scheduleId?: number | null;
  targetMemberId: number;
  groupId: number;
  type: CareCheckinType;
  title: string;
  instructions: string;
  timezone: string;
  responseWindowMinutes: number;
  requireLocation: boolean;
  allowNote: boolean;
  allowAudio: boolean;
  slots: readonly CareCheckinSlot[];
  recipients: readonly CareCheckinRecipient[];
}

/** The schedule body, keys in the order the server documents. */
export function careCheckinScheduleBody(input: CareCheckinScheduleInput): JsonObject {
  const body: JsonObject = {
    targetMemberId: input.targetMemberId,
    type: careCheckinTypeJson(input.type),
    title: input.title.trim(),
  };
  const instructions = input.instructions.trim();
  if (instructions !== '') body.instructions = instructions;
  body.timezone = input.timezone;
  body.responseWindowMinutes = input.responseWindowMinutes;
  body.requireLocation = input.requireLocation;
  body.allowNote = input.allowNote;
  body.allowAudio = input.allowAudio;
  body.slots = input.slots.map((s) => ({ daysOfWeek: [s.dayOfWeek], localTime: s.localTime }));
  body.recipients = input.recipients.map((r) => ({ ...r.toJson() }));
  return body;
}

export async function saveCareCheckinSchedule(
  repo: ClientCore,
  input: CareCheckinScheduleInput,
): Promise<CareCheckinSchedule | null> {
  try {
    const existing = input.scheduleId !== undefined && input.scheduleId !== null;
    const url = existing
      ? repo.uri(`/care-checkins/schedules/${input.scheduleId}`, input.groupId)
      : repo.uri('/care-checkins/schedules', input.groupId);
    const res = await repo.send(existing ? 'PUT' : 'POST', url, {
      headers: 'json',
      json: careCheckinScheduleBody(input),
    });
    if (res.status !== 200 && res.status !== 201) {
      repo.logger.warn(`Scheduled care check-in save failed (HTTP ${res.status}): ${res.text}`, TAG_CARE);
      return null;
    }
    return CareCheckinSchedule.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.error('Could not save scheduled care check-in', TAG_CARE, repo.loggable(error));
    return null;
  }
}

export async function setCareCheckinScheduleActive(
  repo: ClientCore,
  scheduleId: number,
  active: boolean,
  groupId: number,
): Promise<CareCheckinSchedule | null> {
  try {
    const action = active ? 'resume' : 'pause';
    const res = await repo.send('PATCH', repo.uri(`/care-checkins/schedules/${scheduleId}/${action}`, groupId), {
      headers: 'auth',
    });
    if (res.status !== 200) return null;
    return CareCheckinSchedule.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn(
      `Could not ${active ? 'resume' : 'pause'} scheduled care check-in`,
      TAG_CARE,
      repo.loggable(error),
    );
    return null;
  }
}

export async function deleteCareCheckinSchedule(
  repo: ClientCore,
  scheduleId: number,
  groupId: number,
): Promise<boolean> {
  try {
    const res = await repo.send('DELETE', repo.uri(`/care-checkins/schedules/${scheduleId}`, groupId), {
      headers: 'auth',
    });
    return res.status === 204;
  } catch (error) {
    repo.logger.warn('Could not deactivate scheduled care check-in', TAG_CARE, repo.loggable(error));
    return false;
  }
}

export async function snoozeCareCheckin(
  repo: ClientCore,
  occurrenceId: number,
  groupId: number,
): Promise<CareCheckinOccurrence | null> {
  try {
    const res = await repo.send('POST', repo.uri(`/care-checkins/occurrences/${occurrenceId}/snooze`, groupId), {
      headers: 'json',
      json: { minutes: 10 },
    });
    if (res.status !== 200) return null;
    return CareCheckinOccurrence.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn('Could not snooze scheduled care check-in', TAG_CARE, repo.loggable(error));
    return null;
  }
}

// ---- Answers ---------------------------------------------------------------------------------

/** One answer as it goes to the server, first time or replayed. */
interface CareCheckinAnswer {
  occurrenceId: number;
  groupId: number | null;
  responseKind: CareCheckinResponseKind;
  /** The moment of the first attempt, kept for every replay. */
  clientRespondedAt: string;
  note?: string;
  audio?: Uint8Array;
  latitude?: number;
  longitude?: number;
  accuracyMeters?: number;
}

const given = (n: number | null | undefined): n is number => n !== undefined && n !== null;

/** The answer request: the status (none without an answer) and, on 200, the occurrence. */
export async function sendCareCheckinResponse(
  repo: ClientCore,
  answer: CareCheckinAnswer,
): Promise<CareCheckinHttpResult> {
  const fields: [string, string][] = [
    ['responseKind', careCheckinResponseKindJson(answer.responseKind)],
    ['clientRespondedAt', answer.clientRespondedAt],
  ];
  const note = answer.note?.trim() ?? '';
  if (note !== '') fields.push(['note', note]);
  if (given(answer.latitude)) fields.push(['lat', String(answer.latitude)]);
  if (given(answer.longitude)) fields.push(['lng', String(answer.longitude)]);
  if (given(answer.accuracyMeters)) fields.push(['accuracyMeters', String(answer.accuracyMeters)]);
  const multipart: MultipartBody = {
    kind: 'multipart',
    fields,
    files:
      answer.audio && answer.audio.length > 0
        ? [{ field: 'audio', fileName: 'care_checkin.m4a', bytes: answer.audio, contentType: 'audio/mp4' }]
        : [],
  };
  try {
    const res = await repo.send(
      'POST',
      repo.uri(`/care-checkins/occurrences/${answer.occurrenceId}/respond`, answer.groupId),
      { headers: 'auth', multipart, timeoutMs: Timeouts.standard },
    );
    if (res.status !== 200) {
      repo.logger.warn(`Scheduled care check-in response failed (HTTP ${res.status}): ${res.text}`, TAG_CARE);
      return new CareCheckinHttpResult(res.status, undefined);
    }
    return new CareCheckinHttpResult(200, CareCheckinOccurrence.fromJson(bodyObject(res)));
  } catch (error) {
    repo.logger.error('Could not respond to scheduled care check-in', TAG_CARE, repo.loggable(error));
    return new CareCheckinHttpResult(undefined, undefined);
  }
}

/** The stored form of a queued answer, keys in their documented order. */
function queuedEntry(answer: CareCheckinAnswer): JsonObject {
  const entry: JsonObject = {
    occurrenceId: answer.occurrenceId,
    responseKind: careCheckinResponseKindJson(answer.responseKind),
  };
  const note = answer.note?.trim() ?? '';
  if (note !== '') entry.note = note;
  if (answer.audio && answer.audio.length > 0) entry.audio = fromByteArray(answer.audio);
  if (given(answer.latitude)) entry.lat = answer.latitude;
  if (given(answer.longitude)) entry.lng = answer.longitude;
  if (given(answer.accuracyMeters)) entry.accuracyMeters = answer.accuracyMeters;
  // A null circle is written as null: the replay then sends the answer without one, as the first try did.
  entry.groupId = answer.groupId;
  entry.clientRespondedAt = answer.clientRespondedAt;
  return entry;
}

export interface CareCheckinAnswerInput {
  occurrenceId: number;
  groupId: number;
  responseKind: CareCheckinResponseKind;
  note: string;
  audio?: Uint8Array | null;
  latitude?: number | null;
  longitude?: number | null;
  accuracyMeters?: number | null;
}

/**
 * Taken (`occurrence`), kept for later (`queued`: no answer or a server error), or null: refused by the
 * server, or too large to keep offline, or the session ended while it was being sent.
 */
export async function respondToCareCheckin(
  repo: ClientCore,
  input: CareCheckinAnswerInput,
): Promise<CareCheckinResponseSubmission | null> {
  const token = repo.token;
  const answer: CareCheckinAnswer = {
    occurrenceId: input.occurrenceId,
    groupId: input.groupId,
    responseKind: input.responseKind,
    clientRespondedAt: repo.clock().toUtc().toIso8601String(),
    note: input.note,
    audio: input.audio ?? undefined,
    latitude: input.latitude ?? undefined,
    longitude: input.longitude ?? undefined,
    accuracyMeters: input.accuracyMeters ?? undefined,
  };
  const result = await sendCareCheckinResponse(repo, answer);
  if (result.occurrence) return CareCheckinResponseSubmission.sent(result.occurrence);
  if (result.statusCode !== undefined && result.statusCode < 500) return null;
  const kept = await queueCareCheckinResponse(repo, queuedEntry(answer), token);
  return kept ? CareCheckinResponseSubmission.queued : null;
}

// ---- The queue -------------------------------------------------------------------------------

/** The stored queue; anything unreadable counts as empty (and stays stored until the next write). */
export async function readCareCheckinQueue(repo: ClientCore): Promise<JsonObject[]> {
  let text: string | null;
  try {
    text = await repo.preferences.getString(PREF_CARE_CHECKIN_QUEUE);
  } catch (error) {
    repo.logger.warn('Could not read the scheduled care check-in response queue', TAG_CARE, repo.loggable(error));
    return [];
  }
  if (text === null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error('The stored queue is not a list');
    return value.filter((e: JsonValue): e is JsonObject => isJsonObject(e));
  } catch (error) {
    repo.logger.warn('Discarding an invalid scheduled care check-in response queue', TAG_CARE, repo.loggable(error));
    return [];
  }
}

/** Writes the queue, or removes the key when it is empty. */
async function writeCareCheckinQueue(repo: ClientCore, entries: readonly JsonObject[]): Promise<void> {
  if (entries.length === 0) await repo.preferences.remove(PREF_CARE_CHECKIN_QUEUE);
  else await repo.preferences.setString(PREF_CARE_CHECKIN_QUEUE, JSON.stringify(entries));
}

/**
 * Adds an entry in place of any earlier one for the same occurrence. False when it was not kept: the
 * session that answered has ended, the queue would grow past its safe size, or the store failed.
 */
async function queueCareCheckinResponse(repo: ClientCore, entry: JsonObject, token: string | null): Promise<boolean> {
  return withCareCheckinQueueLock(async () => {
    // Signed out (or in as someone else) meanwhile: the answer must not wait in the next session's queue.
    if (token === null || repo.token !== token) return false;
    const entries = (await readCareCheckinQueue(repo)).filter((e) => e.occurrenceId !== entry.occurrenceId);
    entries.push(entry);
    const text = JSON.stringify(entries);
    if (text.length > MAX_CARE_CHECKIN_QUEUE_CHARS) {
      repo.logger.warn(
        `Scheduled care check-in response too large to keep for later (${text.length} characters)`,
        TAG_CARE,
      );
      return false;
    }
    try {
      await repo.preferences.setString(PREF_CARE_CHECKIN_QUEUE, text);
      return true;
    } catch (error) {
      repo.logger.warn('Could not keep the scheduled care check-in response', TAG_CARE, repo.loggable(error));
      return false;
    }
  });
}

export async function queuedCareCheckinResponseCount(repo: ClientCore): Promise<number> {
  return (await readCareCheckinQueue(repo)).length;
}

/** Rebuilds a stored entry; throws for one it cannot replay (it then stays queued). */
function answerFromEntry(entry: JsonObject): CareCheckinAnswer {
  const id = entry.occurrenceId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error('Queued response has no occurrence id');
  const wire = entry.responseKind;
  const kind = RESPONSE_KINDS.find((k) => careCheckinResponseKindJson(k) === wire);
  if (kind === undefined) throw new Error(`Unknown queued response kind: ${JSON.stringify(wire)}`);
  const num = (key: string): number | undefined => {
    const v = entry[key];
    return typeof v === 'number' ? v : undefined;
  };
  const groupId = entry.groupId;
  return {
    occurrenceId: id,
    groupId: typeof groupId === 'number' && Number.isSafeInteger(groupId) ? groupId : null,
    responseKind: kind,
    clientRespondedAt: typeof entry.clientRespondedAt === 'string' ? entry.clientRespondedAt : '',
    note: typeof entry.note === 'string' ? entry.note : undefined,
    audio: typeof entry.audio === 'string' ? toByteArray(entry.audio) : undefined,
    latitude: num('lat'),
    longitude: num('lng'),
    accuracyMeters: num('accuracyMeters'),
  };
}

/** An entry is the same answer when both its occurrence and its answer time match. */
const sameAnswer = (a: JsonObject, b: JsonObject) =>
  a.occurrenceId === b.occurrenceId && a.clientRespondedAt === b.clientRespondedAt;

/**
 * One pass over the queue. Entries are sent outside the lock (a request may take 12 s); afterwards
 * the queue is re-read under the lock and only the answers this pass settled leave it, so an answer
 * queued meanwhile stays. A pass that started under another token writes nothing.
 */
export async function replayCareCheckinQueue(repo: ClientCore): Promise<void> {
  const token = repo.token;
  if (token === null) return;
  const entries = await withCareCheckinQueueLock(() => readCareCheckinQueue(repo));
  if (entries.length === 0) return;
  const settled: JsonObject[] = [];
  for (const entry of entries) {
    // Signed out or in as someone else: the rest must not go out under another session.
    if (repo.token !== token) break;
    let answer: CareCheckinAnswer;
    try {
      answer = answerFromEntry(entry);
    } catch (error) {
      repo.logger.warn('Could not replay queued care check-in response', TAG_CARE, repo.loggable(error));
      continue;
    }
    const result = await sendCareCheckinResponse(repo, answer);
    const status = result.statusCode;
    if (result.occurrence || status === 409) {
      settled.push(entry);
    } else if (status !== undefined && status < 500) {
      repo.logger.warn(`Dropping rejected queued care check-in response (HTTP ${status})`, TAG_CARE);
      settled.push(entry);
    }
  }
  if (settled.length === 0) return;
  await withCareCheckinQueueLock(async () => {
    if (repo.token !== token) return;
    const current = await readCareCheckinQueue(repo);
    const remaining = current.filter((e) => !settled.some((s) => sameAnswer(s, e)));
    if (remaining.length === current.length) return;
    try {
      await writeCareCheckinQueue(repo, remaining);
    } catch (error) {
      repo.logger.warn('Could not update the scheduled care check-in response queue', TAG_CARE, repo.loggable(error));
    }
  });
}

/**
 * Single flight per repository: a replay asked for while one runs waits for it and for one more pass
 * after it, so an answer queued meanwhile is tried before the caller goes on.
 */
export class CareCheckinReplay {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly repo: ClientCore) {}

  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const loop = async () => {
      do {
        this.again = false;
        try {
          await replayCareCheckinQueue(this.repo);
        } catch (error) {
          this.repo.logger.warn('Could not replay queued care check-in response', TAG_CARE, this.repo.loggable(error));
        }
      } while (this.again);
    };
    this.running = loop().finally(() => {
      this.running = null;
    });
    return this.running;
  }
}

// ---- Inactivity monitors -------------------------------------------------------------------

/** Null for an empty 200 body (no monitor yet) as for any failure. */
export async function getInactivityMonitor(
  repo: ClientCore,
  memberId: number,
  groupId: number,
): Promise<InactivityMonitor | null> {
  try {
    const res = await repo.send('GET', repo.uri(`/inactivity-monitors/${memberId}`, groupId), { headers: 'auth' });
    if (res.status !== 200 || res.text.trim() === '') return null;
    return InactivityMonitor.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn(`Could not fetch inactivity monitor for member ${memberId}`, TAG_INACTIVITY, repo.loggable(error));
    return null;
  }
}

/** The settings go as JSON text with the authorization header only, keys in the caller's order. */
export async function saveInactivityMonitor(
  repo: ClientCore,
  settings: JsonObject,
  groupId: number,
): Promise<InactivityMonitor | null> {
  try {
    const res = await repo.send('POST', repo.uri('/inactivity-monitors', groupId), { headers: 'auth', json: settings });
    if (res.status !== 200) return null;
    return InactivityMonitor.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn('Could not save inactivity monitor', TAG_INACTIVITY, repo.loggable(error));
    return null;
  }
}

export async function pauseInactivityMonitor(
  repo: ClientCore,
  memberId: number,
  minutes: number,
  groupId: number,
): Promise<InactivityMonitor | null> {
  try {
    const res = await repo.send('PATCH', repo.uri(`/inactivity-monitors/${memberId}/pause`, groupId), {
      headers: 'auth',
      json: { minutes },
    });
    if (res.status !== 200) return null;
    return InactivityMonitor.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn(`Could not pause inactivity monitor for member ${memberId}`, TAG_INACTIVITY, repo.loggable(error));
    return null;
  }
}

export async function resumeInactivityMonitor(
  repo: ClientCore,
  memberId: number,
  groupId: number,
): Promise<InactivityMonitor | null> {
  try {
    const res = await repo.send('PATCH', repo.uri(`/inactivity-monitors/${memberId}/resume`, groupId), {
      headers: 'auth',
    });
    if (res.status !== 200) return null;
    return InactivityMonitor.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.warn(
      `Could not resume inactivity monitor for member ${memberId}`,
      TAG_INACTIVITY,
      repo.loggable(error),
    );
    return null;
  }
}
