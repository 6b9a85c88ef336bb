/*
 * Runs the repository's live-location, status, alert, refresh, SOS and position operations against
 * fakes for HTTP, sockets, preferences and location. A shared helper builds a signed-in repository
 * whose stored circle is 5 and hands back the fakes. A typical test queues an answer, calls one
 * operation, then compares the recorded request, the returned value and side effects such as
 * reachability, the stored circle or the log. Answers have to be queued before the call, and
 * socket events are driven by hand through the last socket opened.
 */
import { FakeHttpTransport, type FakeAnswer } from '../platform/http/fake';
import type { MultipartBody } from '../platform/http/types';
import { testFix } from '../platform/location/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeWebSocketClient } from '../platform/webSocket/fake';
import { PREF_CURRENT_GROUP_ID } from '../core/preferenceKeys';
import { type RepositoryDevice, liveLocationUrl } from './status';
import { testDevice } from './statusTestSupport';
import { TEST_BASE_URL, createTestRepository } from './testSupport';
import type { ZelRepository } from './ZelRepository';

/**
 * Carries no refresh interval, so the status tests also show that a circle without one can still
 * be read and returned.
 */
const GROUP = { groupId: 5, name: 'Home', members: [] };
/**
 * The id 9 is what the tables below compare, because returned alerts are reduced to their ids.
 */
const ALERT = { id: 9, tone: 'ok', alertType: 'TRIP_ARRIVED' };

/**
 * The token is saved before it is loaded, so the load has one to find. Leaving out the device
 * gives a repository without device services, for which a status post answers null.
 */
async function signedIn(options: { transport?: FakeHttpTransport; device?: RepositoryDevice } = {}) {
  const sockets = new FakeWebSocketClient();
  const preferences = new FakePreferenceStore({ [PREF_CURRENT_GROUP_ID]: '5' });
  const transport = options.transport ?? new FakeHttpTransport();
  const t = createTestRepository({ preferences, webSocket: sockets, device: options.device, transport });
  await t.repo.saveToken('tok');
  await t.repo.loadToken();
  return { ...t, sockets };
}

describe('live-location stream', () => {
  // Each row pairs an API base with the socket address made from it: the path /api/v1 is dropped,
  // a port such as 8443 is kept, and the scheme follows the base, https to wss and http to ws.
  it.each([
    ['https://zel.app/api/v1', 'wss://zel.app/ws/live-location?token=tok&groupId=5'],
    ['http://10.0.2.2:8080/api/v1', 'ws://10.0.2.2:8080/ws/live-location?token=tok&groupId=5'],
    ['https://zel.app:8443/api/v1', 'wss://zel.app:8443/ws/live-location?token=tok&groupId=5'],
  ])('connects for %s at %s', (base, url) => {
    expect(liveLocationUrl(base, 'tok', 5)).toBe(url);
  });

  // The two nulls are treated differently: a missing token still leaves "token=" in the address,
  // while a missing circle drops its parameter entirely.
  it('sends an empty token and no circle when there are none', () => {
    expect(liveLocationUrl('http://h/api/v1', null, null)).toBe('ws://h/ws/live-location?token=');
  });

  // The inner arrays of data hold member ids, one array per message, so [[1, 2], [3]] means two
  // messages. A false done means the stream is still open.
  type Outcome = { data: number[][]; error: boolean; done: boolean };
  it.each<[string, string[], Outcome]>([
    [
      'positions in order',
      ['{"positions":[{"memberId":1},{"memberId":2}]}', '{"positions":[{"memberId":3}]}'],
      { data: [[1, 2], [3]], error: false, done: false },
    ],
    ['null positions as an empty list', ['{"positions":null}'], { data: [[]], error: false, done: false }],
    ['a message that is a JSON list as an empty list', ['[1,2]'], { data: [[]], error: false, done: false }],
    [
      'elements that are not objects skipped',
      ['{"positions":[7,{"memberId":4},"x"]}'],
      { data: [[4]], error: false, done: false },
    ],
    [
      'positions that are an object as an error',
      ['{"positions":{"memberId":1}}', '{"positions":[]}'],
      { data: [], error: true, done: true },
    ],
    ['a message that is not JSON as an error', ['hello'], { data: [], error: true, done: true }],
    [
      'a position that does not parse as an error',
      ['{"positions":[{"memberId":"one"}]}'],
      { data: [], error: true, done: true },
    ],
  ])('reads %s', async (_name, messages, expected) => {
    const { repo, sockets } = await signedIn();
    const got: Outcome = { data: [], error: false, done: false };
    // Filled from inside the error callback, since by the end of the test the socket is closed
    // either way and the order could no longer be seen.
    const order: string[] = [];
    repo.liveLocations().listen({
      onData: (list) => got.data.push(list.map((p) => p.memberId)),
      onError: () => {
        got.error = true;
        order.push(`error after close: ${sockets.last.closedByClient}`);
      },
      onDone: () => (got.done = true),
    });
    sockets.last.open();
    // Delivery is synchronous, so everything can be checked right after the loop. In the row whose
    // first message has an object for positions, the second message is valid but must add nothing:
    // data stays [] and does not become [[]].
    for (const m of messages) sockets.last.text(m);
    expect(got).toEqual(expected);
    // Proves that the client had closed the socket before the listener heard of the error.
    if (expected.error) expect(order).toEqual(['error after close: true']);
  });

  it('opens at once and keeps what arrives until it is listened to', async () => {
    const { repo, sockets } = await signedIn();
    const stream = repo.liveLocations();
    // The socket exists before listen is called, so connecting does not wait for a listener.
    expect(sockets.sockets).toHaveLength(1);
    sockets.last.open();
    sockets.last.text('{"positions":[{"memberId":1}]}');
    sockets.last.serverClose();
    const events: string[] = [];
    stream.listen({
      onData: (l) => events.push(`data ${l.length}`),
      onError: () => events.push('error'),
      onDone: () => events.push('done'),
    });
    // The message and the close both came before listen, so they must have been held and then
    // replayed in order, within the listen call itself.
    expect(events).toEqual(['data 1', 'done']);
  });

  // Separates a broken stream from a finished one: a failed handshake and a binary message tell an
  // error and then done, while a plain close by the server tells done alone.
  it.each([
    ['a failed handshake', (s: FakeWebSocketClient) => s.last.fail(), ['error', 'done']],
    ['a binary message', (s: FakeWebSocketClient) => s.last.deliver({ kind: 'binary' }), ['error', 'done']],
    ['a close by the server', (s: FakeWebSocketClient) => s.last.serverClose(), ['done']],
  ])('ends on %s', async (_name, act, expected) => {
    const { repo, sockets } = await signedIn();
    const events: string[] = [];
    repo.liveLocations().listen({
      onData: () => events.push('data'),
      onError: () => events.push('error'),
      onDone: () => events.push('done'),
    });
    // The socket is not opened first, so the endings hold even for a connection that never
    // reported being open.
    act(sockets);
    expect(events).toEqual(expected);
  });

  // Cancelling closes the socket, and neither that close nor a message arriving afterwards may
  // reach the listener. The done callback is recorded too, so the empty list covers both.
  it('closes the connection when the listener cancels, and tells it nothing more', async () => {
    const { repo, sockets } = await signedIn();
    const events: string[] = [];
    const sub = repo.liveLocations().listen({ onData: () => events.push('data'), onDone: () => events.push('done') });
    sub.cancel();
    expect(sockets.last.closedByClient).toBe(true);
    sockets.last.text('{"positions":[]}');
    expect(events).toEqual([]);
  });
});

describe('status posts one at a time', () => {
  // Holds the first post open at the transport, changes the battery level, asks for a second post,
  // and then checks that the second one waited and read the new level.
  it('makes a post asked for during another wait, then post afresh', async () => {
    const transport = new FakeHttpTransport();
    const device = testDevice();
    const { repo } = await signedIn({ transport, device });
    // One resolver for each send now waiting. Its length tells how many posts have reached the
    // transport, and calling an entry lets that post go on.
    const answers: ((a: FakeAnswer) => void)[] = [];
    const held = (): Promise<FakeAnswer> => new Promise((r) => answers.push(r));
    // Bound before send is replaced below, so the replacement can still reach the original and
    // have the request recorded.
    const send = transport.send.bind(transport);
    let running = 0;
    // The highest number of sends in progress at once; two overlapping posts would make it 2.
    let most = 0;
    transport.send = async (req) => {
      running += 1;
      most = Math.max(most, running);
      // The answer is queued only after the test releases it, just before the real fake send
      // consumes it.
      transport.enqueue(await held());
      const res = await send(req);
      running -= 1;
      return res;
    };
    // A zero timeout runs after the promise callbacks already waiting, which gives a post time to
    // assemble its status and arrive at the transport.
    const tick = () => new Promise((r) => setTimeout(r, 0));
    const first = repo.updateMyStatus(5);
    await tick();
    device.battery = 40;
    const second = repo.updateMyStatus(5);
    await tick();
    // The second post has been asked for, but only the first is at the transport.
    expect(answers).toHaveLength(1);
    answers[0]({ status: 200, body: GROUP });
    await first;
    // The second post starts only now, and needs a turn to assemble its status before its send is
    // held.
    await tick();
    expect(answers).toHaveLength(2);
    answers[1]({ status: 200, body: GROUP });
    expect(await second).not.toBeNull();
    expect(most).toBe(1);
    // Two assemblies show that the second post did not reuse the status of the first.
    expect(device.assembled).toBe(2);
    // The first body has the level the device started with, 64, and the second has the 40 set
    // while the first was waiting.
    expect(transport.requests.map((r) => (FakeHttpTransport.jsonBody(r) as { battery: number }).battery)).toEqual([
      64, 40,
    ]);
  });

  // The first assembly never settles. Its post has to end at exactly 20 s with null, and the
  // second post, queued behind it, must then succeed.
  it('gives up a post whose status assembly has not finished after 20 s, and the next one runs', async () => {
    jest.useFakeTimers();
    try {
      const device = testDevice();
      const assemble = device.status.current;
      // Stands in for one call only: it puts the original back before returning a promise that
      // never settles. It adds to the counter itself because the original, which does the
      // counting, is bypassed that time.
      device.status.current = () => {
        device.status.current = assemble;
        device.assembled += 1;
        return new Promise(() => undefined);
      };
      const { repo, transport } = await signedIn({
        transport: new FakeHttpTransport(() => ({ status: 200, body: GROUP })),
        device,
      });
      const first = repo.updateMyStatus(5);
      const second = repo.updateMyStatus(5);
      // One millisecond short of the limit the first post still holds the queue, so the second has
      // not assembled anything and the count is 1.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(device.assembled).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(await first).toBeNull();
      expect(await second).not.toBeNull();
      expect(device.assembled).toBe(2);
      // The abandoned post never got as far as HTTP, so the one request belongs to the second.
      expect(transport.requests).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, since later tests depend on real timeouts.
      jest.useRealTimers();
    }
  });

  it('makes no confirmation for an empty buffer and gives nothing without device services', async () => {
    const device = testDevice();
    const confirm = jest.spyOn(device.buffer, 'confirmFlushed');
    const { repo } = await signedIn({ transport: new FakeHttpTransport(() => ({ status: 200, body: GROUP })), device });
    expect(await repo.updateMyStatus(5)).not.toBeNull();
    // The post succeeded, so the absence of a call comes from the batch having no fixes and not
    // from a failed request.
    expect(confirm).not.toHaveBeenCalled();
    const bare = await signedIn();
    expect(await bare.repo.updateMyStatus(5)).toBeNull();
    expect(bare.transport.requests).toEqual([]);
  });
});

describe('requests of the safety operations', () => {
  // The columns are name, operation, queued answer, method with address, expected body, and the
  // result reduced to an id, a list of ids or a boolean.
  type Row = [string, (repo: ZelRepository) => Promise<unknown>, FakeAnswer, string, unknown, unknown];
  // The shape a multipart body is reduced to before comparing: its text fields in order, and each
  // file as "field fileName".
  const form = (fields: [string, string][], files: string[] = []) => ({ fields, files });
  // The rows fix what is left out as much as what is sent. Blank text disappears after trimming,
  // an empty member list and null coordinates have no key, and an operation called without a
  // circle sends none, although circle 5 is stored.
  it.each<Row>([
    [
      'an arrival with nothing to say',
      (r) => r.sendArrivedAlert({ targetMemberIds: [], destination: ' ', message: '' }),
      { status: 201, body: [ALERT] },
      `POST ${TEST_BASE_URL}/alerts/arrived`,
      {},
      [9],
    ],
    [
      'an arrival to two members',
      (r) => r.sendArrivedAlert({ groupId: 5, targetMemberIds: [3, 4], destination: ' School ', message: ' ok ' }),
      { status: 200, body: [ALERT] },
      `POST ${TEST_BASE_URL}/alerts/arrived?groupId=5`,
      { targetMemberIds: [3, 4], destination: 'School', message: 'ok' },
      [9],
    ],
    [
      'a check-in request with its message after the circle',
      (r) => r.requestCheckin(3, 5, ' where are you? '),
      { status: 201, body: ALERT },
      `POST ${TEST_BASE_URL}/members/3/request-checkin?groupId=5&message=where+are+you%3F`,
      undefined,
      9,
    ],
    [
      'a resolve with its action before the circle',
      (r) => r.resolveAlert(9, 'ALERT_RECEIVED', 5),
      { status: 200 },
      `PATCH ${TEST_BASE_URL}/alerts/9/resolve?action=ALERT_RECEIVED&groupId=5`,
      undefined,
      true,
    ],
    [
      'a check-in without audio or note',
      (r) => r.checkin(9, { groupId: 5, message: '  ', latitude: 38.7, longitude: -9.1 }),
      { status: 200, body: ALERT },
      `POST ${TEST_BASE_URL}/alerts/9/checkin?groupId=5`,
      form([
        ['lat', '38.7'],
        ['lng', '-9.1'],
      ]),
      9,
    ],
    [
      'a check-in with a recording',
      (r) => r.checkin(9, { audio: new Uint8Array([1]), message: 'fine', latitude: 1.5, longitude: 2 }),
      { status: 200, body: ALERT },
      `POST ${TEST_BASE_URL}/alerts/9/checkin`,
      form(
        [
          ['lat', '1.5'],
          ['lng', '2'],
          ['message', 'fine'],
        ],
        ['audio checkin.m4a'],
      ),
      9,
    ],
    [
      'an incident without a position',
      (r) =>
        r.reportIncident(
          { type: 'crashDetected', confidence: 0.9, gForce: 5, speedKmh: 60, latitude: null, longitude: null },
          5,
        ),
      { status: 200 },
      `POST ${TEST_BASE_URL}/alerts/incident-report?groupId=5`,
      { alertType: 'CRASH_DETECTED', groupId: 5, speedKmh: 60, impactGForce: 5, confidenceScore: 0.9 },
      true,
    ],
    [
      'a fall with a position',
      (r) =>
        r.reportIncident({ type: 'fallDetected', latitude: 1, longitude: 2, confidence: 0.5, gForce: 3, speedKmh: 0 }),
      { status: 200 },
      `POST ${TEST_BASE_URL}/alerts/incident-report`,
      { alertType: 'FALL_DETECTED', latitude: 1, longitude: 2, speedKmh: 0, impactGForce: 3, confidenceScore: 0.5 },
      true,
    ],
    [
      'a ring answered 204',
      (r) => r.ringMember(3, 5),
      { status: 204 },
      `POST ${TEST_BASE_URL}/members/3/ring?groupId=5`,
      undefined,
      true,
    ],
    [
      'a delete answered 200',
      (r) => r.deleteAlert(9, 5),
      { status: 200 },
      `DELETE ${TEST_BASE_URL}/alerts/9?groupId=5`,
      undefined,
      true,
    ],
    [
      'clearing answered 204',
      (r) => r.clearResolvedAlerts(5),
      { status: 204 },
      `DELETE ${TEST_BASE_URL}/alerts/resolved?groupId=5`,
      undefined,
      true,
    ],
  ])('%s', async (_name, op, answer, request, body, result) => {
    const { repo, transport } = await signedIn();
    transport.enqueue(answer);
    const out = await op(repo);
    const req = transport.last!;
    expect(`${req.method} ${req.url}`).toBe(request);
    // A body that is an object is taken as multipart. The rest go through the JSON reader, which
    // has to give undefined for the requests without a body.
    if (typeof req.body === 'object') {
      const mp: MultipartBody = req.body;
      expect({ fields: mp.fields, files: mp.files.map((f) => `${f.field} ${f.fileName}`) }).toEqual(body);
    } else {
      expect(FakeHttpTransport.jsonBody(req)).toEqual(body);
    }
    // Reduces a list of alerts to ids and a single alert to its id; booleans and null pass through
    // unchanged.
    const shown = Array.isArray(out)
      ? out.map((a: { id: number }) => a.id)
      : out && typeof out === 'object'
        ? (out as { id: number }).id
        : out;
    expect(shown).toEqual(result);
  });

  // With no answer from the server, operations that report success give false and those that
  // return alerts give null. Each one logs a single entry.
  it.each([
    ['ring', (r: ZelRepository) => r.ringMember(3), false, 'WARN [DeviceRing] Failed to ring member device'],
    ['resolve', (r: ZelRepository) => r.resolveAlert(9), false, 'WARN [PlaceAlerts] Failed to resolve alert'],
    [
      'arrival',
      (r: ZelRepository) => r.sendArrivedAlert({ targetMemberIds: [] }),
      null,
      'ERROR [ArrivedAlert] Failed to send arrived alert',
    ],
    [
      'check-in request',
      (r: ZelRepository) => r.requestCheckin(3),
      null,
      'WARN [CheckIn] Check-in request failed to send',
    ],
    [
      'check-in',
      (r: ZelRepository) => r.checkin(9, { message: '', latitude: 0, longitude: 0 }),
      null,
      'ERROR [CheckIn] Check-in submission failed — response was not delivered',
    ],
  ])('logs a %s that got no answer, without the token', async (_name, op, result, entry) => {
    const { repo, transport, logger } = await signedIn();
    transport.enqueue({ fail: 'network' });
    expect(await op(repo)).toBe(result);
    // The whole list is compared, so any further entry, even one written while signing in, would
    // fail the test.
    expect(logger.entries.map((e) => `${e.level} [${e.tag}] ${e.message}`)).toEqual([entry]);
  });
});

describe('refresh and SOS answers', () => {
  // A 200 without a count reads as 0. A 429 whose body cannot be read is a plain failure, so
  // limitReached is false there, unlike a 429 with a JSON body.
  it.each<[string, FakeAnswer, object]>([
    [
      '200 with a count',
      { status: 200, body: { forceRefreshesUsedToday: 3 } },
      { success: true, limitReached: false, forceRefreshesUsedToday: 3 },
    ],
    ['200 without a count', { status: 200, body: {} }, { success: true, forceRefreshesUsedToday: 0 }],
    [
      '429 with a reset time',
      { status: 429, body: { resetAt: '2026-05-05T00:00:00Z' } },
      { success: false, limitReached: true, forceRefreshesUsedToday: 0 },
    ],
    [
      '429 that is not JSON',
      { status: 429, body: 'slow down' },
      { success: false, limitReached: false, resetAt: undefined },
    ],
    ['500', { status: 500 }, { success: false, limitReached: false }],
  ])('refreshLocationNow answered %s', async (_name, answer, expected) => {
    const { repo, transport } = await signedIn();
    transport.enqueue(answer);
    const result = await repo.refreshLocationNow(5);
    expect(result).toMatchObject(expected);
    // Skips the 429 with a text body, which has no reset time to check.
    if ('status' in answer && answer.status === 429 && typeof answer.body === 'object') {
      expect(result.resetAt?.toDate().toISOString()).toBe('2026-05-05T00:00:00.000Z');
      // The instant is unchanged but is expressed in local time.
      expect(result.resetAt?.isUtc).toBe(false);
    }
  });

  // After the answer come the returned names, whether the server counts as reachable afterwards,
  // and the circle still stored. A 403 clears the circle, and a 200 without a list counts as
  // unreachable.
  it.each<[string, FakeAnswer, string[], boolean, string | null]>([
    ['200 with names', { status: 200, body: { acknowledgments: ['Ana', 'Bruno'] } }, ['Ana', 'Bruno'], true, '5'],
    ['200 with an empty list', { status: 200, body: { acknowledgments: [] } }, [], true, '5'],
    ['200 without a list', { status: 200, body: {} }, [], false, '5'],
    ['403 for the current circle', { status: 403 }, [], false, null],
    ['no answer', { fail: 'timeout' }, [], false, '5'],
  ])('triggerSos answered %s', async (_name, answer, list, reachable, circle) => {
    const { repo, transport, preferences } = await signedIn();
    // Starts from the opposite of the expected state, so a send that noted nothing would fail the
    // test.
    repo.reachability.note('circleLoad', reachable ? 'failure' : 200);
    transport.enqueue(answer);
    expect(await repo.triggerSos(5)).toEqual(list);
    expect(repo.serverReachable).toBe(reachable);
    expect(await preferences.getString(PREF_CURRENT_GROUP_ID)).toBe(circle);
  });

  // An empty list from the plain call can mean either success or failure; the detailed outcome
  // tells the two apart.
  it.each<[string, FakeAnswer, boolean]>([
    ['200 with an empty list', { status: 200, body: { acknowledgments: [] } }, true],
    ['200 without a list', { status: 200, body: {} }, false],
    ['500', { status: 500 }, false],
    ['no answer', { fail: 'timeout' }, false],
  ])('the SOS flow hears its own send: %s delivered %s', async (_name, answer, delivered) => {
    const { repo, transport } = await signedIn();
    transport.enqueue(answer);
    expect((await repo.triggerSosDetailed(5)).delivered).toBe(delivered);
  });

  // The numbers are the expected session-expired events and the alerts returned. A 401 raises one
  // event, and a 403 raises none but clears the stored circle.
  it.each<[string, FakeAnswer, number, number, string | null]>([
    ['401', { status: 401 }, 1, 0, '5'],
    ['403', { status: 403 }, 0, 0, null],
    ['200', { status: 200, body: [ALERT, { ...ALERT, id: 10 }] }, 0, 2, '5'],
  ])('resolvedAlerts answered %s', async (_name, answer, expired, count, circle) => {
    const { repo, transport, preferences } = await signedIn();
    // Requests to an address with fcm-token in it get their own 204, so they do not receive the
    // answer under test.
    transport.respondWith((req) => (req.url.includes('fcm-token') ? { status: 204 } : answer));
    let events = 0;
    repo.onSessionExpired.listen(() => (events += 1));
    expect(await repo.resolvedAlerts(5)).toHaveLength(count);
    expect(events).toBe(expired);
    if (expired === 0) expect(await preferences.getString(PREF_CURRENT_GROUP_ID)).toBe(circle);
  });
});

describe('one-shot device position', () => {
  // A position 200 s old is served from the cache and one 301 s old is not, so the cutoff lies
  // between those ages.
  it.each([
    [200, 0],
    [301, 1],
  ])('with a cached position %i s old asks the provider %i times', async (age, asks) => {
    let now = 1_000_000;
    const device = testDevice(() => now);
    device.locationCache.update(testFix({ latitude: 1 }));
    // The clock is in milliseconds: an age of 301 moves it by 301,000.
    now += age * 1000;
    device.location.answers.push(testFix({ latitude: 2 }));
    const { repo } = await signedIn({ device });
    const fix = await repo.tryDeviceLocation();
    expect(device.location.calls.filter((c) => c.kind === 'currentPosition')).toHaveLength(asks);
    // The cached fix has latitude 1 and the provider's has 2, so the value shows where the result
    // came from.
    expect(fix?.latitude).toBe(asks === 0 ? 1 : 2);
    if (asks)
      expect(device.location.calls[0]).toMatchObject({
        timeoutMs: 15_000,
        settings: { accuracy: 'high', distanceFilterMeters: 0 },
      });
  });

  it.each([
    ['location is off', { serviceEnabled: false }],
    [
      'the permission is refused when asked',
      { permission: 'denied' as const, permissionAfterRequest: 'deniedForever' as const },
    ],
  ])('gives nothing when %s', async (_name, state) => {
    const device = testDevice();
    Object.assign(device.location, state);
    // A position is ready to be given, so a null result must come from the service or permission
    // check and not from a provider with no answer.
    device.location.answers.push(testFix());
    const { repo } = await signedIn({ device });
    expect(await repo.tryDeviceLocation()).toBeNull();
  });
});
