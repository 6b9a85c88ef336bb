import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { appendBlobFile, createFetchTransport } from '../platform/http/fetchTransport';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { PREF_CURRENT_GROUP_ID, PREF_MONITORING_INTERVAL_SECONDS } from '../core/preferenceKeys';
import { ManualTimers } from './scriptedServer';
import { testDevice } from './statusTestSupport';
import { createTestRepository } from './testSupport';

/** One answer of the script; 'hang' never answers (the time limit then decides). */
type Answer = { status: number; body?: string } | 'hang';
const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });
const GROUP = { groupId: 5, name: 'Home', locationRefreshIntervalSeconds: 120, members: [] };

let server: http.Server;
let port: number;
let script: Answer[] = [];
let seen: { method?: string; url?: string; authorization?: string; body: string }[] = [];
let arrived: (() => void) | null = null;
const held: http.ServerResponse[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // The sign-out after an expired session unregisters the push token in the background.
      if (req.url?.endsWith('/devices/fcm-token')) {
        res.writeHead(204).end();
        return;
      }
      seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization, body });
      arrived?.();
      const answer = script.shift() ?? { status: 500 };
      if (answer === 'hang') {
        held.push(res);
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  for (const res of held.splice(0)) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

interface Row {
  name: string;
  answers: Answer[];
  circle: boolean;
  reachable: boolean;
  /** Whether the three buffered fixes left the buffer. */
  confirmed: boolean;
  expired?: number;
  clearsCircle?: boolean;
  /** The requests, as method and path. */
  requests: string[];
}

const POST = 'POST /api/v1/members/me/status?groupId=5';
const RENEW = 'GET /api/v1/auth/me';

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
    script = [...row.answers];
    seen = [];
    const timers = new ManualTimers();
    const preferences = new FakePreferenceStore({ [PREF_CURRENT_GROUP_ID]: '5' });
    const device = testDevice();
    await device.addFixes([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    const { repo } = createTestRepository({
      transport: createFetchTransport({ fetch, appendFile: appendBlobFile, timers }),
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      preferences,
      device,
    });
    await repo.saveToken('old');
    await repo.loadToken();
    // Start from the opposite, so that the row's value is the call's doing.
    repo.reachability.note('circleLoad', row.reachable ? 'failure' : 200);
    let expired = 0;
    repo.onSessionExpired.listen(() => (expired += 1));

    const pending = repo.updateMyStatus(5);
    if (row.answers[0] === 'hang') {
      await new Promise<void>((r) => (arrived = r));
      await new Promise((r) => setImmediate(r));
      expect(timers.fireAll()).toEqual([12_000]);
    }
    const result = await pending;

    expect(result === null ? null : result.id).toBe(row.circle ? 5 : null);
    expect(repo.serverReachable).toBe(row.reachable);
    expect((await device.buffer.getBufferedPoints()).length).toBe(row.confirmed ? 0 : 3);
    expect(expired).toBe(row.expired ?? 0);
    expect(await preferences.getString(PREF_CURRENT_GROUP_ID)).toBe(row.clearsCircle ? null : '5');
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(row.requests);
    // The repeated post carries the same body with the fresh token.
    const posts = seen.filter((r) => r.method === 'POST');
    if (posts.length === 2) {
      expect(posts[1].body).toBe(posts[0].body);
      expect(posts.map((p) => p.authorization)).toEqual(['Bearer old', 'Bearer fresh']);
    }
    if (row.circle) expect(await preferences.getString(PREF_MONITORING_INTERVAL_SECONDS)).toBe('120');
    for (const res of held.splice(0)) res.destroy();
  });
});
