/*
 * Plays scripted HTTP answers to updateMyStatus and checks what each leaves behind: the returned
 * circle, the reachability, the buffered fixes, the session and the requests sent. A row lists the
 * answers in order together with the expected outcome, and one test body runs them all.
 * Repository, device, preferences and timers are new for each row, while the server is shared and
 * gets a new script and an emptied request list at the start.
 */
import { appendBlobFile, createFetchTransport } from '../platform/http/fetchTransport';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { PREF_CURRENT_GROUP_ID, PREF_MONITORING_INTERVAL_SECONDS } from '../core/preferenceKeys';
import { ManualTimers, startScriptedServer, type ScriptedServer } from './scriptedServer';
import { testDevice } from './statusTestSupport';
import { createTestRepository } from './testSupport';

/** One answer of the script; 'hang' never answers (the time limit then decides). */
type Answer = { status: number; body?: string } | 'hang';
const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });
/**
 * The interval of 120 is looked for in the preferences at the end of a successful row.
 */
const GROUP = { groupId: 5, name: 'Home', locationRefreshIntervalSeconds: 120, members: [] };

let server: ScriptedServer;

beforeAll(async () => {
  // The sign-out after an expired session unregisters the push token in the background.
  server = await startScriptedServer({ aside: (url) => url.endsWith('/devices/fcm-token') });
});

afterAll(() => server.close());

/**
 * One scripted exchange and its outcome. Answers are used up in the order of the requests, so both
 * lists have the same length in each row.
 */
interface Row {
  name: string;
  answers: Answer[];
  /**
   * True when the call returns the circle, false when it returns null.
   */
  circle: boolean;
  reachable: boolean;
  /** Whether the three buffered fixes left the buffer. */
  confirmed: boolean;
  /**
   * How often onSessionExpired fires; left out, it must not fire.
   */
  expired?: number;
  /**
   * Set when the stored current circle has to be gone afterwards; otherwise it must still be '5'.
   */
  clearsCircle?: boolean;
  /** The requests, as method and path. */
  requests: string[];
}

const POST = 'POST /api/v1/members/me/status?groupId=5';
const RENEW = 'GET /api/v1/auth/me';

/**
 * Reachability and confirmation are separate matters. A 403 shows that the server answers but
 * keeps the fixes, while a 200 with an unreadable body lets the fixes go and yet counts as
 * unreachable. A 401 leads to one renewal and at most one repeated post, so a second 401 ends the
 * call.
 */
const ROWS: Row[] = [
  { name: '200', answers: [json(200, GROUP)], circle: true, reachable: true, confirmed: true, requests: [POST] },
  {
    name: '401, renewed, then 200',
    answers: [json(401, {}), json(200, { token: 'fresh' }), json(200, GROUP)],
    circle: true,
    reachable: true,
    confirmed: true,
    requests: [POST, RENEW, POST],
  },
  {
    name: '401, renewed, then 401 again',
    answers: [json(401, {}), json(200, { token: 'fresh' }), json(401, {})],
    circle: false,
    reachable: false,
    confirmed: false,
    requests: [POST, RENEW, POST],
  },
  {
    name: '401 and the renewal refused',
    answers: [json(401, {}), json(401, {})],
    circle: false,
    reachable: false,
    confirmed: false,
    expired: 1,
    requests: [POST, RENEW],
  },
  {
    name: '403 for the current circle',
    answers: [json(403, {})],
    circle: false,
    reachable: true,
    confirmed: false,
    clearsCircle: true,
    requests: [POST],
  },
  { name: '500', answers: [json(500, {})], circle: false, reachable: false, confirmed: false, requests: [POST] },
  {
    // The server stored the fixes; only its answer is lost.
    name: '200 with a body that is not JSON',
    answers: [{ status: 200, body: '<html>' }],
    circle: false,
    reachable: false,
    confirmed: true,
    requests: [POST],
  },
  { name: 'time-out', answers: ['hang'], circle: false, reachable: false, confirmed: false, requests: [POST] },
];

describe('updateMyStatus statuses and reachability', () => {
  it.each(ROWS)('$name', async (row) => {
    server.play(row.answers);
    // Cleared so that the comparison below sees this row's requests alone.
    server.seen.length = 0;
    // Time limits run on these timers, so the time-out row can end without a real wait of 12
    // seconds.
    const timers = new ManualTimers();
    // Makes circle 5 the current one, which is what the 403 row must clear.
    const preferences = new FakePreferenceStore({ [PREF_CURRENT_GROUP_ID]: '5' });
    const device = testDevice();
    await device.addFixes([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    const { repo } = createTestRepository({
      transport: createFetchTransport({ fetch, appendFile: appendBlobFile, timers }),
      baseUrl: server.baseUrl,
      preferences,
      device,
    });
    await repo.saveToken('old');
    await repo.loadToken();
    // Start from the opposite, so that the row's value is the call's doing.
    repo.reachability.note('circleLoad', row.reachable ? 'failure' : 200);
    let expired = 0;
    // Subscribed before the call starts, so an expiry during it is counted.
    repo.onSessionExpired.listen(() => (expired += 1));

    const pending = repo.updateMyStatus(5);
    if (row.answers[0] === 'hang') {
      // The limit may be fired only once the request has reached the server; otherwise the row
      // would test a call that was never sent. The returned list also proves that a single limit
      // of 12 seconds was set.
      await server.nextRequest();
      await new Promise((r) => setImmediate(r));
      expect(timers.fireAll()).toEqual([12_000]);
    }
    const result = await pending;

    expect(result === null ? null : result.id).toBe(row.circle ? 5 : null);
    expect(repo.serverReachable).toBe(row.reachable);
    // Three fixes went in, so either none or all three remain; a part of them would fail the row.
    expect((await device.buffer.getBufferedPoints()).length).toBe(row.confirmed ? 0 : 3);
    expect(expired).toBe(row.expired ?? 0);
    expect(await preferences.getString(PREF_CURRENT_GROUP_ID)).toBe(row.clearsCircle ? null : '5');
    expect(server.seen.map((r) => `${r.method} ${r.url}`)).toEqual(row.requests);
    // The repeated post carries the same body with the fresh token.
    const posts = server.seen.filter((r) => r.method === 'POST');
    // Holds for the two rows whose renewal succeeds: the first post goes out with 'old' and the
    // repeated one with 'fresh'.
    if (posts.length === 2) {
      expect(posts[1].body).toBe(posts[0].body);
      expect(posts.map((p) => p.headers.authorization)).toEqual(['Bearer old', 'Bearer fresh']);
    }
    if (row.circle) expect(await preferences.getString(PREF_MONITORING_INTERVAL_SECONDS)).toBe('120');
    // The time-out row leaves a request unanswered; it is let go here, before the next row starts
    // or the server closes.
    server.dropHeld();
  });
});
