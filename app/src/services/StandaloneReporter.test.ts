/*
 * Runs the reporter against fake stores and a scripted transport, and checks the requests it
 * sends, the points it confirms, the interval it stores and the log entries it posts. The reporter
 * helper wires these together: requests to /logs are answered with 202, while other requests get
 * the answer under test. Since reports and log entries pass through the same transport, the tests
 * tell them apart by address or by order. The cases cover the status report, the incident report
 * and the single log entry, each also without a token.
 */
import { FakeHttpTransport, type FakeAnswer } from '../platform/http/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { AUTH_TOKEN_KEY, SecureTokenStore } from '../core/tokenStore';
import { BufferedLocationPoint } from './BufferedLocationPoint';
import { StandaloneReporter } from './StandaloneReporter';
import { ZelDeviceStatus } from './ZelDeviceStatus';
import { testFix } from '../platform/location/fake';
import { testIdentity } from './testing/doubles';

/**
 * The one buffered point shared by the tests; a confirmed count of 1 means that it was
 * acknowledged to the buffer.
 */
const point = BufferedLocationPoint.fromFix(testFix(), 'stationary', null);

/**
 * Leaving token out signs in with a fixed token, while an explicit null leaves the secure store
 * empty, which means signed out.
 */
function reporter(answer: FakeAnswer, options: { token?: string | null; circle?: string; batch?: boolean } = {}) {
  const prefs = new FakePreferenceStore(options.circle === undefined ? {} : { zel_current_group_id: options.circle });
  const secure = new FakeSecureStore();
  if (options.token !== null) secure.values.set(AUTH_TOKEN_KEY, options.token ?? 'tok-9');
  // Log posts succeed whatever the scripted answer is, so a refusal or timeout under test hits
  // only the report and its log entry can still be inspected.
  const transport = new FakeHttpTransport((r) => (r.url.endsWith('/logs') ? { status: 202 } : answer));
  const confirmed: unknown[] = [];
  // The activity source is non-empty and position and speed are null, a status as it looks before
  // any fix.
  const status = new ZelDeviceStatus({
    battery: 50,
    charging: false,
    connectionStatus: 'WIFI_CONNECTED',
    deviceInfo: testIdentity,
    position: null,
    speedKmh: null,
    activityType: 'stationary',
    locationBatch: options.batch === false ? null : [point],
    lastPhysicalActivityAt: null,
    activitySource: 'APP_STARTUP',
  });
  const r = new StandaloneReporter({
    prefs,
    tokens: new SecureTokenStore(secure),
    transport,
    baseUrl: 'http://zel.test/api/v1',
    status: { current: async () => status },
    buffer: { confirmFlushed: async (sent) => void confirmed.push(...sent) },
  });
  // Takes the first entry of each log request, which is enough because the reporter posts one
  // entry per request.
  const logs = () =>
    transport.requests
      .filter((q) => q.url.endsWith('/logs'))
      .map((q) => (FakeHttpTransport.jsonBody(q) as { entries: unknown[] }).entries[0]);
  return { r, prefs, transport, confirmed, logs };
}

describe('status report', () => {
  // The confirmed count depends on the HTTP status alone: the text interval row still confirms its
  // point, because confirmation comes before the answer's body is read. An interval of 90.7 is
  // stored as '90', and 0 is not stored at all.
  it.each<[string, FakeAnswer, { interval: string | undefined; confirmed: number; log: unknown }]>([
    [
      '200 with a new interval',
      { status: 200, body: { locationRefreshIntervalSeconds: 90.7 } },
      { interval: '90', confirmed: 1, log: undefined },
    ],
    [
      '200 with interval 0',
      { status: 200, body: { locationRefreshIntervalSeconds: 0 } },
      { interval: undefined, confirmed: 1, log: undefined },
    ],
    ['200 without interval', { status: 200, body: {} }, { interval: undefined, confirmed: 1, log: undefined }],
    [
      '200 with a text interval',
      { status: 200, body: { locationRefreshIntervalSeconds: '60' } },
      {
        interval: undefined,
        confirmed: 1,
        log: {
          level: 'ERROR',
          tag: 'StandaloneStatusReport',
          message: expect.stringContaining('Standalone status report threw: '),
        },
      },
    ],
    [
      'a refusal',
      { status: 503 },
      {
        interval: undefined,
        confirmed: 0,
        log: { level: 'WARN', tag: 'StandaloneStatusReport', message: 'Standalone status report rejected: HTTP 503' },
      },
    ],
    [
      'no answer',
      { fail: 'timeout' },
      {
        interval: undefined,
        confirmed: 0,
        log: {
          level: 'ERROR',
          tag: 'StandaloneStatusReport',
          message: 'Standalone status report threw: scripted timeout',
        },
      },
    ],
  ])('%s', async (_name, answer, expected) => {
    const t = reporter(answer, { circle: '7' });
    await t.r.reportStatusStandalone();
    // The report is sent before any log entry about it, so it is the first request.
    const post = t.transport.requests[0];
    expect(post.url).toBe('http://zel.test/api/v1/members/me/status?groupId=7');
    expect(post.timeoutMs).toBe(8000);
    expect(post.headers).toEqual({ 'content-type': 'application/json', Authorization: 'Bearer tok-9' });
    expect(t.prefs.values.get('zel_monitoring_interval_seconds')).toBe(expected.interval);
    expect(t.confirmed).toHaveLength(expected.confirmed);
    // When nothing was logged the list is empty and its first element is undefined, matching the
    // rows that expect no log.
    expect(t.logs()[0]).toEqual(expected.log);
  });

  it('sends nothing while signed out, and no circle parameter without a circle', async () => {
    const out = reporter({ status: 200, body: {} }, { token: null });
    await out.r.reportStatusStandalone();
    // An empty list also shows that being signed out is not logged to the server.
    expect(out.transport.requests).toEqual([]);
    const noCircle = reporter({ status: 200, body: {} });
    await noCircle.r.reportStatusStandalone();
    // The parameter is left out altogether instead of being sent empty.
    expect(noCircle.transport.requests[0].url).toBe('http://zel.test/api/v1/members/me/status');
  });
});

describe('incident report', () => {
  // The result is true for 201 here, and the table below covers 200, so both statuses count as
  // success.
  it('posts the fixed body with a null position', async () => {
    const t = reporter({ status: 201 }, { circle: '3' });
    expect(
      await t.r.reportIncidentStandalone({
        type: 'crashDetected',
        confidence: 0.94,
        gForce: 6.2,
        speedKmh: 48,
        latitude: null,
        longitude: null,
      }),
    ).toBe(true);
    const post = t.transport.requests[0];
    expect(post.url).toBe('http://zel.test/api/v1/alerts/incident-report?groupId=3');
    expect(post.timeoutMs).toBe(10_000);
    // Compares the raw text, which pins the field order and the explicit nulls: JSON.stringify
    // would drop an undefined latitude but keeps a null one. The event type crashDetected goes out
    // as CRASH_DETECTED, and the still duration of 15 does not come from the event.
    expect(post.body).toBe(
      '{"alertType":"CRASH_DETECTED","confidenceScore":0.94,"latitude":null,"longitude":null,"speedKmh":48,"impactGForce":6.2,"postImpactStillDurationSeconds":15}',
    );
    expect(t.logs()).toEqual([
      {
        level: 'INFO',
        tag: 'StandaloneIncident',
        message: 'Standalone incident reported successfully (crashDetected)',
      },
    ]);
  });

  // Tells apart the three failures that reportIncidentStandalone folds into false. A scripted
  // network failure makes the transport throw, whereas 403 is an ordinary answer.
  it.each<[string, FakeAnswer, string | null, string]>([
    ['accepted', { status: 200 }, 'tok', 'accepted'],
    ['refused', { status: 403 }, 'tok', 'rejected'],
    ['unreachable', { fail: 'network' }, 'tok', 'unreachable'],
    ['signed out', { status: 200 }, null, 'signedOut'],
  ])('%s', async (_name, answer, token, outcome) => {
    const t = reporter(answer, { token });
    expect(
      await t.r.reportIncident({
        type: 'fallDetected',
        confidence: 0.88,
        gForce: 3,
        speedKmh: 0,
        latitude: 1,
        longitude: 2,
      }),
    ).toBe(outcome);
  });
});

it('a single log entry goes only with a token', async () => {
  const t = reporter({ status: 202 });
  // The arguments come as level, message, tag, and the posted entry must put each under its own
  // name.
  await t.r.logStandalone('WARN', 'Nudge sound failed to play: x', 'NudgeSound');
  expect(t.logs()).toEqual([{ level: 'WARN', tag: 'NudgeSound', message: 'Nudge sound failed to play: x' }]);
  const out = reporter({ status: 202 }, { token: null });
  await out.r.logStandalone('INFO', 'm', 't');
  // The missing token stops the entry before the transport is reached.
  expect(out.transport.requests).toEqual([]);
});
