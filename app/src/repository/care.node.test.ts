import fs from 'node:fs';
import path from 'node:path';
import { startStandIn, type StandIn } from '../../../server/test/standIn';
import { issueToken } from '../../../server/src/auth';
import { addToCircle, createCircle } from '../../../server/src/modules/circleStore';
import { CareCheckinRecipient, CareCheckinSlot } from '../models/careCheckin';
import { DateTime } from '../models/dateTime';
import { appendBlobFile, createFetchTransport } from '../platform/http/fetchTransport';
import { HttpFailure, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/http/types';
import { FakePreferenceStore } from '../platform/preferences/fake';
import type { FakeLogger } from '../core/logger';
import { MAX_CARE_CHECKIN_QUEUE_CHARS } from './care';
import { PREF_CARE_CHECKIN_QUEUE } from './frame';
import { startScriptedServer } from './scriptedServer';
import { createTestRepository } from './testSupport';
import type { ZelRepository } from './ZelRepository';

/**
 * The real transport behind a switch: offline gives no answer, and an answer request can be held
 * until the test lets it go, so a replay can be caught half-way.
 */
class SwitchableTransport implements HttpTransport {
  /**
   * Read when a request is about to go out, so a held request sees the value at its release and
   * not at its start.
   */
  offline = false;
  /** Occurrence ids whose answers get no answer even when online. */
  readonly unreachable = new Set<number>();
  /** Every request, and the answer requests alone. */
  readonly requests: HttpRequest[] = [];
  /**
   * Counts attempts, not deliveries: an answer is recorded before it can be held or fail.
   */
  readonly sent: HttpRequest[] = [];
  /**
   * The resolve functions of the parked requests, one for each.
   */
  private holds: (() => void)[] = [];
  private holding = false;

  constructor(private readonly inner: HttpTransport) {}

  /** Holds every answer request from now on until `release`. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    // Cleared before the parked requests continue, so that answers sent from here on pass straight
    // through.
    this.holding = false;
    // `splice(0)` empties the list while handing it over, so a second release cannot resume the
    // same request again.
    for (const go of this.holds.splice(0)) go();
  }

  /**
   * The order matters: record, hold, fail if unreachable, fail if offline, then send. Because the
   * failures come after the hold, a request without a connection can still be kept waiting first.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = /\/occurrences\/(\d+)\/respond/.exec(request.url);
    if (answer) {
      this.sent.push(request);
      if (this.holding) await new Promise<void>((go) => this.holds.push(go));
      if (this.unreachable.has(Number(answer[1]))) throw new HttpFailure('network', 'Request failed: unreachable');
    }
    if (this.offline) throw new HttpFailure('network', 'Request failed: offline');
    return this.inner.send(request);
  }

  answersTo(occurrenceId: number): number {
    // The slashes around the id keep 1 from matching 12. Failed attempts count too, so callers
    // compare with a count taken earlier.
    return this.sent.filter((r) => r.url.includes(`/occurrences/${occurrenceId}/respond`)).length;
  }
}

/** Lets every pending promise callback run (the held request is then parked). */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let server: StandIn;
// The stand-in takes a voice note only when its first bytes are audio (here an M4A header).
const VOICE = new Uint8Array([0, 0, 0, 20, 102, 116, 121, 112, 77, 52, 65, 32, 0, 0, 0, 0, 0, 0, 0, 0]);
/**
 * The bytes of `VOICE` in the Base64 form the offline queue stores them in.
 */
const VOICE_BASE64 = 'AAAAFGZ0eXBNNEEgAAAAAAAAAAA=';
/**
 * An object rather than a plain number passed along: the closures given to the server and the
 * clients read `now` afresh on each call. The start is a Monday, 05:00 in São Paulo, before both
 * slots.
 */
const clock = { now: Date.parse('2024-06-03T08:00:00Z') };
let circleId: number;
let members: Record<'ana' | 'bruno' | 'tiago', { userId: number; memberId: number }>;

beforeEach(async () => {
  // The clock outlives a test, so it is set back before the server starts reading it.
  clock.now = Date.parse('2024-06-03T08:00:00Z');
  server = await startStandIn({}, { now: () => clock.now });
  const db = server.ctx.db;
  // SQLite may hand the row id over as a bigint, hence the conversion.
  const user = (email: string, name: string) =>
    Number(db.prepare('INSERT INTO users (email, name) VALUES (?, ?)').run(email, name).lastInsertRowid);
  const ana = user('ana@zel.test', 'Ana');
  const bruno = user('bruno@zel.test', 'Bruno');
  const tiago = user('tiago@zel.test', 'Tiago');
  circleId = createCircle(db, ana, { name: 'Home', kicker: '', type: 'FAMILY' }, clock.now);
  addToCircle(db, circleId, bruno, 'MEMBER', 'ADULT', clock.now);
  addToCircle(db, circleId, tiago, 'MEMBER', 'TEENAGER', clock.now);
  // Schedules and monitors address people by member id, which differs in kind from the user id a
  // token is issued for; both are kept.
  const memberId = (userId: number) =>
    (db.prepare('SELECT id FROM members WHERE user_id = ?').get(userId) as { id: number }).id;
  members = {
    ana: { userId: ana, memberId: memberId(ana) },
    bruno: { userId: bruno, memberId: memberId(bruno) },
    tiago: { userId: tiago, memberId: memberId(tiago) },
  };
});

afterEach(async () => {
  await server.close();
});

interface Client {
  repo: ZelRepository;
  transport: SwitchableTransport;
  preferences: FakePreferenceStore;
  logger: FakeLogger;
}

/**
 * Builds a client that is already signed in. Passing in a preference store lets a caller decide
 * what the client finds there.
 */
async function signedIn(who: keyof typeof members, preferences = new FakePreferenceStore()): Promise<Client> {
  const transport = new SwitchableTransport(createFetchTransport({ fetch, appendFile: appendBlobFile }));
  const { repo, logger } = createTestRepository({
    transport,
    preferences,
    baseUrl: server.apiBase,
    // The client stamps its offline answers with this clock, so the stamps are comparable with the
    // server's windows.
    clock: () => DateTime.fromDate(new Date(clock.now)),
  });
  // The token is issued directly in the server's database, so no login request shows up among the
  // recorded ones.
  await repo.saveToken(issueToken(server.ctx.db, members[who].userId));
  return { repo, transport, preferences, logger };
}

const at = (iso: string) => {
  clock.now = Date.parse(iso);
};

/** Bruno's medication at 09:00 and 09:10 on Mondays in São Paulo (12:00 and 12:10 UTC), saved by Ana. */
async function brunoSchedule(ana: ZelRepository, options: { requireLocation?: boolean } = {}) {
  // The title is padded and the instructions are blank to show what the client trims or leaves
  // out. With a 30-minute window the 09:00 slot closes at 12:30 UTC and the 09:10 slot at 12:40.
  return ana.saveCareCheckinSchedule({
    targetMemberId: members.bruno.memberId,
    groupId: circleId,
    type: 'medication',
    title: '  Pills ',
    instructions: '   ',
    timezone: 'America/Sao_Paulo',
    responseWindowMinutes: 30,
    requireLocation: options.requireLocation ?? false,
    allowNote: true,
    allowAudio: true,
    slots: [new CareCheckinSlot(1, '09:00'), new CareCheckinSlot(1, '09:10')],
    recipients: [new CareCheckinRecipient(members.ana.memberId, true, true, true)],
  });
}

/** The two occurrences of Bruno's schedule, once both are due. */
async function dueOccurrences(bruno: ZelRepository): Promise<[number, number]> {
  // The minute the second slot falls due; the first window is still open until 12:30, so both
  // occurrences are pending.
  at('2024-06-03T12:10:00Z');
  const pending = await bruno.pendingCareCheckins(circleId);
  expect(pending).toHaveLength(2);
  // Earlier slot first: the 09:00 occurrence, then the 09:10 one. The tests rely on this order.
  return [pending[0].id, pending[1].id];
}

const answer = (client: Client, occurrenceId: number, extra: { note?: string; audio?: Uint8Array } = {}) =>
  client.repo.respondToCareCheckin(occurrenceId, circleId, 'taken', extra.note ?? '', extra.audio);

/**
 * Undefined means the key is absent, which is different from a stored empty list.
 */
const storedQueue = (client: Client) => {
  const text = client.preferences.values.get(PREF_CARE_CHECKIN_QUEUE);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>[]);
};

describe('care check-ins over HTTP against the stand-in', () => {
  it('creates a schedule whose slot becomes an occurrence, answered once with note, position and voice note', async () => {
    const ana = await signedIn('ana');
    const bruno = await signedIn('bruno');
    const saved = await brunoSchedule(ana.repo);
    expect(saved).toMatchObject({ title: 'Pills', type: 'medication', active: true, instructions: undefined });
    // The clock stands at 08:00 UTC, so the next occurrence is the first slot of the same day.
    expect(saved?.nextOccurrenceAt?.toUtc().toIso8601String()).toBe('2024-06-03T12:00:00.000Z');
    const post = ana.transport.requests.find((r) => r.method === 'POST')!;
    const body = JSON.parse(post.body as string) as Record<string, unknown>;
    // Blank instructions are left out; the rest in the documented order.
    expect(Object.keys(body)).toEqual([
      'targetMemberId',
      'type',
      'title',
      'timezone',
      'responseWindowMinutes',
      'requireLocation',
      'allowNote',
      'allowAudio',
      'slots',
      'recipients',
    ]);
    expect(body.slots).toEqual([
      { daysOfWeek: [1], localTime: '09:00' },
      { daysOfWeek: [1], localTime: '09:10' },
    ]);
    expect((await bruno.repo.careCheckinSchedules(circleId, members.bruno.memberId)).map((s) => s.id)).toEqual([
      saved!.id,
    ]);

    const [first] = await dueOccurrences(bruno.repo);
    const result = await bruno.repo.respondToCareCheckin(
      first,
      circleId,
      'taken',
      ' with water ',
      VOICE,
      -23.55,
      -46.63,
      12.5,
    );
    // The server answered directly, so the occurrence comes back with the result and nothing is
    // queued.
    expect(result?.queued).toBe(false);
    expect(result?.occurrence).toMatchObject({ id: first, status: 'completed', lateResponse: false });
    // Reads the stored row itself, because the note, the position and the audio file name are to
    // be checked as the server keeps them.
    const row = server.ctx.db
      .prepare('SELECT note, lat, lng, accuracy_meters, audio_file, responded_at FROM care_occurrences WHERE id = ?')
      .get(first) as {
      note: string;
      lat: number;
      lng: number;
      accuracy_meters: number;
      audio_file: string;
      responded_at: number;
    };
    expect(row).toMatchObject({ note: 'with water', lat: -23.55, lng: -46.63, accuracy_meters: 12.5 });
    expect(row.responded_at).toBe(Date.parse('2024-06-03T12:10:00Z'));
    expect([...fs.readFileSync(path.join(server.ctx.filesDir, 'care-checkins', row.audio_file))]).toEqual([...VOICE]);

    // Already answered: refused, and nothing waits in the queue.
    expect(await answer(bruno, first)).toBeNull();
    expect(await bruno.repo.queuedCareCheckinResponseCount()).toBe(0);
    // An answered occurrence can no longer be put off.
    expect(await bruno.repo.snoozeCareCheckin(first, circleId)).toBeNull();
  });

  it('marks an unanswered occurrence missed, takes a late answer and snoozes a waiting one', async () => {
    const ana = await signedIn('ana');
    const bruno = await signedIn('bruno');
    await brunoSchedule(ana.repo);
    const [first, second] = await dueOccurrences(bruno.repo);
    const snoozed = await bruno.repo.snoozeCareCheckin(second, circleId);
    expect(snoozed).toMatchObject({ status: 'snoozed', snoozeCount: 1 });
    // Snoozed at 12:10 for ten minutes, then the 30-minute window runs again: 12:20 plus 30 gives
    // 12:50 instead of 12:40.
    expect(snoozed?.responseDueAt.toUtc().toIso8601String()).toBe('2024-06-03T12:50:00.000Z');

    // One minute after the first window closed at 12:30.
    at('2024-06-03T12:31:00Z');
    const history = await ana.repo.careCheckinHistory(circleId, members.bruno.memberId);
    expect(history.map((o) => [o.id, o.status])).toEqual([
      // The snooze ended at 12:20: waiting again, now until 12:50.
      [second, 'pending'],
      [first, 'missed'],
    ]);
    // A missed occurrence still accepts an answer; it becomes completed and carries the late mark.
    expect((await answer(bruno, first))?.occurrence).toMatchObject({ status: 'completed', lateResponse: true });
  });

  it.each([
    ['the admin', 'ana', true],
    ['a teenager, for someone else', 'tiago', false],
  ] as const)('pauses, resumes and deactivates a schedule as %s: %s', async (_name, who, allowed) => {
    const ana = await signedIn('ana');
    const schedule = (await brunoSchedule(ana.repo))!;
    const client = await signedIn(who);
    const paused = await client.repo.setCareCheckinScheduleActive(schedule.id, false, circleId);
    // A refusal comes back as null, so null must appear exactly where the change is not allowed.
    expect(paused === null).toBe(!allowed);
    // A paused schedule has no next occurrence.
    if (allowed) expect(paused).toMatchObject({ active: false, nextOccurrenceAt: undefined });
    expect((await client.repo.setCareCheckinScheduleActive(schedule.id, true, circleId)) !== null).toBe(allowed);
    expect(await client.repo.deleteCareCheckinSchedule(schedule.id, circleId)).toBe(allowed);
    // Read back as Ana: the refused deletion has left the schedule in place, the allowed one has
    // removed it from the list.
    expect(await ana.repo.careCheckinSchedules(circleId, members.bruno.memberId)).toHaveLength(allowed ? 0 : 1);
  });
});

describe('the offline answer queue', () => {
  it('keeps offline answers, one per occurrence, and replays them in order with the moment they were given', async () => {
    const ana = await signedIn('ana');
    const bruno = await signedIn('bruno');
    await brunoSchedule(ana.repo);
    const [first, second] = await dueOccurrences(bruno.repo);

    // Switched off only after the occurrences were fetched, since fetching them needs the server.
    bruno.transport.offline = true;
    at('2024-06-03T12:15:00Z');
    expect(await answer(bruno, first, { note: 'first try' })).toMatchObject({ queued: true, occurrence: undefined });
    expect(await answer(bruno, second)).toMatchObject({ queued: true });
    at('2024-06-03T12:20:00Z');
    // A second answer for the same occurrence replaces the queued one, so the note 'first try' is
    // gone.
    expect(await bruno.repo.respondToCareCheckin(first, circleId, 'notDone', '', VOICE, 1.5, 2.5)).toMatchObject({
      queued: true,
    });
    // The replacement goes to the end of the queue, which puts `second` ahead of `first`. Empty
    // notes and absent positions are left out of the entry.
    expect(storedQueue(bruno)).toEqual([
      {
        occurrenceId: second,
        responseKind: 'TAKEN',
        groupId: circleId,
        clientRespondedAt: '2024-06-03T12:15:00.000Z',
      },
      {
        occurrenceId: first,
        responseKind: 'NOT_DONE',
        audio: VOICE_BASE64,
        lat: 1.5,
        lng: 2.5,
        groupId: circleId,
        clientRespondedAt: '2024-06-03T12:20:00.000Z',
      },
    ]);
    expect(await bruno.repo.queuedCareCheckinResponseCount()).toBe(2);

    // Back online after both were marked missed: given in time, so not late.
    at('2024-06-03T14:00:00Z');
    bruno.transport.offline = false;
    // The offline attempts are already in `sent`; the slice below leaves them out.
    const sentBefore = bruno.transport.sent.length;
    // Asking for pending check-ins replays the queue first. The list is empty because both
    // occurrences have been answered by then.
    expect(await bruno.repo.pendingCareCheckins(circleId)).toEqual([]);
    expect(bruno.transport.sent.slice(sentBefore).map((r) => r.url.match(/occurrences\/(\d+)/)![1])).toEqual([
      String(second),
      String(first),
    ]);
    // An emptied queue removes the key instead of storing an empty list.
    expect(bruno.preferences.values.has(PREF_CARE_CHECKIN_QUEUE)).toBe(false);
    const history = await bruno.repo.careCheckinHistory(circleId, members.bruno.memberId);
    // The server judges lateness by `clientRespondedAt`: 12:15 is before 12:40 and 12:20 before
    // 12:30, although both answers arrive at 14:00.
    expect(history.map((o) => [o.id, o.status, o.lateResponse])).toEqual([
      [second, 'completed', false],
      [first, 'notDone', false],
    ]);
  });

  it('keeps an answer queued while a replay runs, and sends each answer once when replays overlap', async () => {
    const ana = await signedIn('ana');
    const bruno = await signedIn('bruno');
    await brunoSchedule(ana.repo);
    const [first, second] = await dueOccurrences(bruno.repo);
    bruno.transport.offline = true;
    await answer(bruno, first);
    bruno.transport.offline = false;

    // Already includes the failed offline attempt, so only the difference shows what the replays
    // sent.
    const firstBefore = bruno.transport.answersTo(first);
    bruno.transport.hold();
    const replay = bruno.repo.flushQueuedCareCheckinResponses();
    // Started while the first replay is still running; the two together must send the queued
    // answer once.
    const overlapping = bruno.repo.flushQueuedCareCheckinResponses();
    // Lets the replay read the queue and park at its held request before the second answer begins.
    await settle();
    // While the replay waits for the server, the second answer finds no connection and is queued.
    bruno.transport.unreachable.add(second);
    // Not awaited yet: this answer is held as well, so waiting for it before `release` would never
    // end.
    const queuedMeanwhile = answer(bruno, second);
    await settle();
    bruno.transport.release();
    expect(await queuedMeanwhile).toMatchObject({ queued: true });
    await Promise.all([replay, overlapping]);

    expect(bruno.transport.answersTo(first) - firstBefore).toBe(1);
    // Taking `first` out after its replay must not overwrite the queue with the older list, or the
    // answer to `second` would be lost.
    expect(storedQueue(bruno)).toEqual([expect.objectContaining({ occurrenceId: second })]);
    expect(
      (await ana.repo.careCheckinHistory(circleId, members.bruno.memberId)).find((o) => o.id === first)?.status,
    ).toBe('completed');
  });

  it('signing out during a replay sends nothing more and writes nothing back', async () => {
    const ana = await signedIn('ana');
    const bruno = await signedIn('bruno');
    await brunoSchedule(ana.repo);
    const [first, second] = await dueOccurrences(bruno.repo);
    bruno.transport.offline = true;
    await answer(bruno, first);
    await answer(bruno, second);
    bruno.transport.offline = false;

    const secondBefore = bruno.transport.answersTo(second);
    bruno.transport.hold();
    const replay = bruno.repo.flushQueuedCareCheckinResponses();
    // Makes sure the replay is waiting on `first` when the sign-out comes; otherwise the sign-out
    // could finish before anything was sent.
    await settle();
    await bruno.repo.logout();
    bruno.transport.release();
    await replay;

    // The held request for `first` may still complete, but the replay has to notice the sign-out
    // and not go on to `second`.
    expect(bruno.transport.answersTo(second) - secondBefore).toBe(0);
    // Sign-out removes the queue, and the resumed replay must not store its remaining entries
    // again.
    expect(bruno.preferences.values.has(PREF_CARE_CHECKIN_QUEUE)).toBe(false);
    expect(bruno.repo.token).toBeNull();
  });

  it('reports an answer too large to keep offline as not sent', async () => {
    const ana = await signedIn('ana');
    const bruno = await signedIn('bruno');
    await brunoSchedule(ana.repo);
    const [first] = await dueOccurrences(bruno.repo);
    bruno.transport.offline = true;
    // Base64 makes four characters of three bytes, so the audio alone reaches the limit: for a
    // limit of 400, 300 bytes give 400 characters. The other fields of the entry take it over.
    const voice = new Uint8Array(Math.ceil((MAX_CARE_CHECKIN_QUEUE_CHARS * 3) / 4));
    // Null and not `queued: true`, so the user is not told that an answer is kept when it is not.
    expect(await answer(bruno, first, { audio: voice })).toBeNull();
    expect(await bruno.repo.queuedCareCheckinResponseCount()).toBe(0);
    expect(bruno.logger.entries.at(-1)).toMatchObject({ level: 'WARN', tag: 'CareCheckIn' });
    // A small one still fits.
    expect(await answer(bruno, first, { audio: new Uint8Array(1000) })).toMatchObject({ queued: true });
  });
});

// Covers status codes that the test chooses itself, to separate refusals that are final from
// failures worth another try.
describe('answer outcomes from a scripted server', () => {
  let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
  beforeEach(async () => {
    scripted = await startScriptedServer();
  });
  afterEach(async () => {
    await scripted.close();
  });

  function scriptedClient(preferences = new FakePreferenceStore()) {
    const client = createTestRepository({
      transport: createFetchTransport({ fetch, appendFile: appendBlobFile }),
      preferences,
      baseUrl: scripted.baseUrl,
    });
    return { ...client, preferences };
  }

  // A 404 is final and the answer is given up; a 500 is treated like a lost connection and the
  // answer is queued.
  it.each([
    [404, null, 0],
    [500, { queued: true }, 1],
  ])('an answer refused with %i gives %p and queues %i', async (status, expected, queued) => {
    const { repo } = scriptedClient();
    await repo.saveToken('t0k3n');
    scripted.answer({ status, body: '{"message":"no"}' });
    // Null is compared directly because `objectContaining` needs an object.
    expect(await repo.respondToCareCheckin(7, 3, 'ok', '')).toEqual(
      expected === null ? null : expect.objectContaining(expected),
    );
    expect(await repo.queuedCareCheckinResponseCount()).toBe(queued);
  });

  it.each([
    ['an empty 200', 200, ''],
    ['a 403', 403, '{"message":"no"}'],
  ])('an inactivity monitor read with %s gives none', async (_name, status, body) => {
    const { repo } = scriptedClient();
    await repo.saveToken('t0k3n');
    scripted.answer({ status, body });
    // An empty success body counts as no monitor, just as a refusal does.
    expect(await repo.getInactivityMonitor(2, 3)).toBeNull();
  });

  // The body for a successful replay, with the fields of an occurrence as the server sends them.
  const takenOccurrence = {
    id: 7,
    groupId: 3,
    scheduleId: 1,
    targetMemberId: 2,
    scheduledFor: '2024-06-03T12:00:00Z',
    responseDueAt: '2024-06-03T12:30:00Z',
    status: 'COMPLETED',
  };
  // A queue entry as stored: the response kind is in its upper-case wire form.
  const entry = { occurrenceId: 7, responseKind: 'OK', groupId: 3, clientRespondedAt: '2024-06-03T12:00:00.000Z' };

  // Three outcomes for a replayed answer: 409 removes it without a further message, 422 removes it
  // and logs the drop, and 503 keeps it for a later replay.
  it.each([
    [409, false, ['Scheduled care check-in response failed (HTTP 409): {"message":"no"}']],
    [
      422,
      false,
      [
        'Scheduled care check-in response failed (HTTP 422): {"message":"no"}',
        'Dropping rejected queued care check-in response (HTTP 422)',
      ],
    ],
    [503, true, ['Scheduled care check-in response failed (HTTP 503): {"message":"no"}']],
  ])('a replayed answer refused with %i stays queued: %s', async (status, stays, logged) => {
    const { repo, preferences, logger } = scriptedClient(
      new FakePreferenceStore({ [PREF_CARE_CHECKIN_QUEUE]: JSON.stringify([entry]) }),
    );
    await repo.saveToken('t0k3n');
    scripted.answer({ status, body: '{"message":"no"}' });
    await repo.flushQueuedCareCheckinResponses();
    expect(preferences.values.has(PREF_CARE_CHECKIN_QUEUE)).toBe(stays);
    expect(logger.entries.map((e) => e.message)).toEqual(logged);
    // The circle id stored with the entry travels in the query, so a replay does not depend on the
    // circle that is current by then.
    expect(scripted.seen[0].url).toBe('/api/v1/care-checkins/occurrences/7/respond?groupId=3');
  });

  it('keeps an entry it cannot rebuild and counts an unreadable queue as empty', async () => {
    // Well-formed except for its lower-case response kind, which cannot be turned back into an
    // answer.
    const bad = { ...entry, occurrenceId: 8, responseKind: 'ok' };
    const { repo, preferences, logger } = scriptedClient(
      new FakePreferenceStore({ [PREF_CARE_CHECKIN_QUEUE]: JSON.stringify([bad, 'junk', entry]) }),
    );
    await repo.saveToken('t0k3n');
    scripted.answer({ status: 200, body: JSON.stringify(takenOccurrence) });
    await repo.flushQueuedCareCheckinResponses();
    // Each entry meets its own end: `entry` is sent and removed, the string 'junk' is dropped, and
    // `bad` stays. One entry that fails does not stop those behind it.
    expect(JSON.parse(preferences.values.get(PREF_CARE_CHECKIN_QUEUE)!)).toEqual([bad]);
    expect(logger.entries.map((e) => e.message)).toContain('Could not replay queued care check-in response');

    await preferences.setString(PREF_CARE_CHECKIN_QUEUE, 'not json');
    expect(await repo.queuedCareCheckinResponseCount()).toBe(0);
    expect(logger.entries.at(-1)?.message).toBe('Discarding an invalid scheduled care check-in response queue');
    // Counting only reads: the unreadable text counts as zero but is still stored afterwards.
    expect(preferences.values.get(PREF_CARE_CHECKIN_QUEUE)).toBe('not json');
  });
});

describe('inactivity monitors over HTTP against the stand-in', () => {
  it('reads an unwatched monitor, saves the settings as JSON without a content type of its own, pauses and resumes', async () => {
    const bruno = await signedIn('bruno');
    const tiago = await signedIn('tiago');
    const id = members.bruno.memberId;
    // Never saved: the stand-in says nobody watches this member yet.
    expect(await bruno.repo.getInactivityMonitor(id, circleId)).toMatchObject({
      id: undefined,
      enabled: false,
      timezone: '',
    });
    // A member nobody watches yet is an ordinary answer, so reading it logs nothing.
    expect(bruno.logger.entries).toEqual([]);

    // The key order matters, because the request body is compared below as exact text.
    const settings = {
      memberId: id,
      enabled: true,
      thresholdMinutes: 180,
      chargingThresholdMinutes: 480,
      quietHoursEnabled: true,
      quietHoursStart: '23:00',
      quietHoursEnd: '06:30',
      timezone: 'Europe/Berlin',
    };
    const saved = await bruno.repo.saveInactivityMonitor(settings, circleId);
    expect(saved).toMatchObject({ memberId: id, thresholdMinutes: 180, quietHoursStart: '23:00', paused: false });
    const post = bruno.transport.requests.find((r) => r.method === 'POST' && r.url.includes('/inactivity-monitors'))!;
    expect(post.body).toBe(JSON.stringify(settings));
    // Header names are case-insensitive, so they are lowered before comparing. The repository adds
    // only the authorization and leaves the content type out.
    expect(Object.keys(post.headers).map((k) => k.toLowerCase())).toEqual(['authorization']);
    // Tiago joined as a teenager and may not save a monitor, even for himself.
    expect(
      await tiago.repo.saveInactivityMonitor({ ...settings, memberId: members.tiago.memberId }, circleId),
    ).toBeNull();

    const paused = await bruno.repo.pauseInactivityMonitor(id, 120, circleId);
    expect(paused?.paused).toBe(true);
    // Read again from the server to show the pause was stored; the clock has not moved, so it is
    // still running.
    expect((await bruno.repo.getInactivityMonitor(id, circleId))?.paused).toBe(true);
    expect((await bruno.repo.resumeInactivityMonitor(id, circleId))?.paused).toBe(false);
  });
});

describe('inactivity alerts over HTTP against the stand-in', () => {
  it('holds the alert back in quiet hours across midnight and raises it once they end', async () => {
    const ana = await signedIn('ana');
    const bruno = await signedIn('bruno');
    const id = members.bruno.memberId;
    // Quiet hours that start at 22:00 and end at 07:30 run across midnight, so a time inside them
    // can be smaller than the start.
    await bruno.repo.saveInactivityMonitor(
      {
        memberId: id,
        enabled: true,
        thresholdMinutes: 120,
        chargingThresholdMinutes: 360,
        quietHoursEnabled: true,
        quietHoursStart: '22:00',
        quietHoursEnd: '07:30',
        timezone: 'UTC',
      },
      circleId,
    );
    // What Bruno's status post records as his last physical activity.
    server.ctx.db
      .prepare("UPDATE members SET last_physical_activity_at = '2024-06-03T20:00:00.000Z', charging = 0 WHERE id = ?")
      .run(id);
    // Looks through Ana's view of the circle and keeps only this kind of alert.
    const inactivityAlerts = async () =>
      (await ana.repo.group(circleId)).alerts.filter((a) => a.alertType === 'inactivityDetected');

    // Seven hours after the last activity, past both the 120 and the 360-minute threshold, so only
    // the quiet hours can hold the alert back.
    at('2024-06-04T03:00:00Z');
    expect((await ana.repo.getInactivityMonitor(id, circleId))?.currentlyInQuietHours).toBe(true);
    expect(await inactivityAlerts()).toEqual([]);

    // The end itself no longer belongs to the quiet hours: at exactly 07:30 the alert may be
    // raised.
    at('2024-06-04T07:30:00Z');
    await ana.repo.getInactivityMonitor(id, circleId);
    // The duration counts from the activity at 20:00, quiet hours included: 4 hours to midnight
    // and 7 h 30 after it make 11h 30min.
    expect(await inactivityAlerts()).toEqual([
      expect.objectContaining({ fromMemberId: id, text: 'Bruno has had no activity for 11h 30min' }),
    ]);
  });
});
