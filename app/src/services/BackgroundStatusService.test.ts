/*
 * Tests background status reporting in four parts: the loop that alternates reports and location
 * samples, two contexts sharing one preference store, the foreground handle that controls the
 * service, and the delay calculation. Time is faked throughout, so hours of rounds run at once and
 * each round can be checked to the second. The loop tests use small stubs for reporting and
 * sampling, while the shared-store test runs real contexts over fake platform parts and follows
 * each fix into a post or the remaining buffer.
 */
import { FakeAudioPlayback } from '../platform/audio/fake';
import { FakeBackgroundServiceHost, FakeServiceInstance } from '../platform/backgroundService/fake';
import { FakeBattery } from '../platform/battery/fake';
import { FakeHaptics } from '../platform/haptics/fake';
import { FakeHttpTransport } from '../platform/http/fake';
import { FakeLocationProvider, testFix } from '../platform/location/fake';
import { FakeConnectivity } from '../platform/network/fake';
import { FakeLocalNotifications } from '../platform/notifications/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { lookupAppLocalizations } from '../l10n/lookup';
import { makeLocale } from '../l10n/locale';
import { AUTH_TOKEN_KEY, SecureTokenStore } from '../core/tokenStore';
import type { MotionActivityState } from './AdaptiveLocationEngine';
import { BackgroundContext } from './backgroundContexts';
import {
  BackgroundStatusLoop,
  BackgroundStatusService,
  NOTIFICATION_CONTENT_KEY,
  nextDelaySeconds,
} from './BackgroundStatusService';
import { BUFFER_KEY, readBuffer } from './LocationBufferService';
import { interleavingStore, movedNorth, testIdentitySource } from './testing/doubles';

// The fake clock also drives `Date.now`, which `loopWith` uses to label rounds.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 4, 4, 9, 0, 0) }));
afterEach(() => jest.useRealTimers());

/**
 * Builds a loop on stubs that write each round to `rounds` with the seconds since creation, so
 * `sample@150` is a sample taken 150 s in. By default someone is signed in, at rest, with a 300 s
 * interval.
 */
function loopWith(options: { interval?: number; state?: MotionActivityState; signedIn?: boolean }) {
  const start = Date.now();
  const rounds: string[] = [];
  const at = () => Math.round((Date.now() - start) / 1000);
  const motion = {
    state: options.state ?? 'stationary',
    targetSamplingIntervalMs: options.state === 'walking' ? 30_000 : 300_000,
  };
  const loop = new BackgroundStatusLoop({
    prefs: new FakePreferenceStore(),
    reporter: {
      hasSession: async () => options.signedIn ?? true,
      refreshIntervalSeconds: async () => options.interval ?? 300,
      reportStatusStandalone: async () => void rounds.push(`report@${at()}`),
    },
    // Notes the round and then fails, so the schedules below also show that a failed sample does
    // not end the loop.
    sampleAndBufferLocation: async () => {
      rounds.push(`sample@${at()}`);
      throw new Error('no fix');
    },
    motion,
  });
  const service = new FakeServiceInstance();
  return { loop, service, rounds };
}

describe('the background loop', () => {
  // At rest the step is half the interval, kept between 30 and 150 s. For 45 s, half is 22.5,
  // raised to 30, and the report follows 15 s later. For 600 s, half is 300, cut to 150, which
  // gives three samples between reports. Walking uses the 30 s engine interval: nine samples, then
  // the report at 300.
  it.each<[string, number, MotionActivityState, number, string[]]>([
    ['300 s at rest', 300, 'stationary', 600, ['report@0', 'sample@150', 'report@300', 'sample@450', 'report@600']],
    ['45 s at rest', 45, 'stationary', 90, ['report@0', 'sample@30', 'report@45', 'sample@75', 'report@90']],
    ['600 s at rest', 600, 'stationary', 600, ['report@0', 'sample@150', 'sample@300', 'sample@450', 'report@600']],
    [
      '300 s walking',
      300,
      'walking',
      300,
      ['report@0', ...[30, 60, 90, 120, 150, 180, 210, 240, 270].map((s) => `sample@${s}`), 'report@300'],
    ],
  ])('%s', async (_name, interval, state, untilSeconds, expected) => {
    const t = loopWith({ interval, state });
    // Not awaited: the first round and the ones after it run while the timers are advanced below.
    t.loop.onStart(t.service);
    await jest.advanceTimersByTimeAsync(untilSeconds * 1000);
    expect(t.rounds).toEqual(expected);
  });

  it('stops the service instead of sampling when no one is signed in', async () => {
    const t = loopWith({ signedIn: false });
    t.loop.onStart(t.service);
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.service.stopped).toBe(true);
    // A further hour shows that the loop does not come back, and the timer count shows that no
    // wait was left behind.
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(t.rounds).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends when the service leaves foreground mode, and stops on the "stop" command', async () => {
    const t = loopWith({});
    t.loop.onStart(t.service);
    await jest.advanceTimersByTimeAsync(1000);
    // Changed after the first report, while the loop is waiting. The following hour must bring no
    // further round.
    t.service.foreground = false;
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(t.rounds).toEqual(['report@0']);
    expect(jest.getTimerCount()).toBe(0);

    const u = loopWith({});
    u.loop.onStart(u.service);
    await jest.advanceTimersByTimeAsync(1000);
    // The checks follow without advancing time, so the command has to stop the service and cancel
    // the waiting timer within the call.
    u.service.send('stop');
    expect(u.service.stopped).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows the stored notification text and takes "updateNotification" trimmed, ignoring blank text', async () => {
    const prefs = new FakePreferenceStore({ [NOTIFICATION_CONTENT_KEY]: ' Ana is sharing ' });
    const loop = new BackgroundStatusLoop({
      prefs,
      reporter: {
        // With no session the loop makes no reports, which leaves only the notification texts to
        // check.
        hasSession: async () => false,
        refreshIntervalSeconds: async () => 300,
        reportStatusStandalone: async () => undefined,
      },
      sampleAndBufferLocation: async () => null,
      motion: { state: 'stationary', targetSamplingIntervalMs: 300_000 },
    });
    const service = new FakeServiceInstance();
    loop.onStart(service);
    // Lets the stored text be read and shown before the commands arrive, which fixes the order of
    // the two notifications expected below.
    await jest.advanceTimersByTimeAsync(0);
    service.send('updateNotification', { content: '  ' });
    service.send('updateNotification', { content: ' Bo shares ' });
    await jest.advanceTimersByTimeAsync(0);
    expect(service.setAsForegroundCalls).toBe(1);
    expect(service.notifications).toEqual([
      { title: 'Zel', text: 'Ana is sharing' },
      { title: 'Zel', text: 'Bo shares' },
    ]);
  });
});

describe('two contexts over one preference store', () => {
  it('lose no buffered fix while one samples and the other reports', async () => {
    const shared = new FakePreferenceStore({ zel_current_group_id: '7' });
    const secure = new FakeSecureStore();
    secure.values.set(AUTH_TOKEN_KEY, 'tok-1');
    const posted: { batch: unknown[] }[] = [];
    const transport = new FakeHttpTransport((request) => {
      // Accepts each status post and keeps its batch; a post without one counts as empty. The
      // interval of 120 in the answer should end up in the shared store, as checked at the end.
      if (request.url.includes('/members/me/status')) {
        const body = JSON.parse(String(request.body)) as { locationBatch?: unknown[] };
        posted.push({ batch: body.locationBatch ?? [] });
        return { status: 200, body: { locationRefreshIntervalSeconds: 120 } };
      }
      return { status: 202 };
    });
    // Both contexts share the preferences, the secure store and the transport, but each has its
    // own store wrapper and location provider, like two separate execution contexts over the same
    // stored data.
    const contextOver = (location: FakeLocationProvider) =>
      new BackgroundContext({
        store: interleavingStore(shared),
        location,
        battery: new FakeBattery(),
        connectivity: new FakeConnectivity(),
        deviceInfo: testIdentitySource,
        tokens: new SecureTokenStore(secure),
        transport,
        baseUrl: 'http://zel.test/api/v1',
        audio: new FakeAudioPlayback(),
        haptics: new FakeHaptics(),
      });
    let fix = testFix();
    // Each fix is derived from the one before, across both providers, so the whole run is a single
    // chain and `capturedAt` can identify a fix.
    const next = () => (fix = movedNorth(fix, 500, 60));
    const aLocation = new FakeLocationProvider();
    const bLocation = new FakeLocationProvider();
    const a = contextOver(aLocation);
    const b = contextOver(bLocation);
    for (let round = 0; round < 6; round++) {
      // Context `a` samples twice and `b` takes one fix while reporting: three per round, 18 over
      // six rounds.
      aLocation.answers.push(next(), next());
      bLocation.answers.push(next());
      // Started together without waiting in between, so their reads and writes of the shared
      // buffer can overlap. Run one after another, they would not test for lost updates.
      await Promise.all([
        a.device.status.sampleAndBufferLocation(),
        b.reporter.reportStatusStandalone(),
        a.device.status.sampleAndBufferLocation(),
      ]);
    }
    // Fixes from all posts are joined with those still in the buffer, since where a given fix ends
    // up depends on how the calls interleave.
    const sentTimes = posted.flatMap((p) => p.batch.map((e) => (e as { capturedAt: string }).capturedAt));
    const left = readBuffer(shared.values.get(BUFFER_KEY) ?? null).map((p) => p.toJson().capturedAt);
    const all = [...sentTimes, ...left].sort();
    // 18 fixes taken, each either went out in an accepted post or still waits; none twice.
    expect(new Set(all).size).toBe(18);
    // The set above ignores repeats, so this length is what rules out a fix that was both sent and
    // kept, or sent twice.
    expect(all).toHaveLength(18);
    expect(shared.values.get('zel_monitoring_interval_seconds')).toBe('120');
    expect(transport.requests.every((r) => r.headers.Authorization === 'Bearer tok-1')).toBe(true);
    // The group in the query comes from the `zel_current_group_id` value placed in the shared
    // store.
    expect(transport.requests[0].url).toBe('http://zel.test/api/v1/members/me/status?groupId=7');
  });
});

describe('the foreground handle on the service', () => {
  const en = lookupAppLocalizations(makeLocale('en'));
  // Without an argument the store starts empty, which is the case for the fallback text; with one,
  // that text is already stored before the service is created.
  function controller(stored?: string) {
    const host = new FakeBackgroundServiceHost();
    const notifications = new FakeLocalNotifications();
    const prefs = new FakePreferenceStore(stored === undefined ? {} : { [NOTIFICATION_CONTENT_KEY]: stored });
    return {
      host,
      notifications,
      prefs,
      service: new BackgroundStatusService({ host, notifications, prefs, l10n: () => en }),
    };
  }

  it('configures the channel and the host with the fallback text', async () => {
    const t = controller();
    await t.service.configure();
    expect(t.notifications.channels.get('zel_background_status')).toMatchObject({
      name: 'Zel background status',
      importance: 'low',
      lights: false,
    });
    expect(t.host.config).toMatchObject({
      autoStart: false,
      startOnBoot: true,
      foregroundTypes: ['location'],
      notificationId: 9001,
      title: 'Zel',
      initialText: 'Sharing your location with your circle',
    });
  });

  it('sends a changed circle text once, and nothing for a blank name', async () => {
    const t = controller();
    t.host.running = true;
    // A blank circle name sends nothing. The next call sends the text, and the third trims to the
    // same name, so its unchanged text is not sent again.
    await t.service.updateNotificationContext('  ', 'Ana');
    await t.service.updateNotificationContext('Family', 'Ana');
    await t.service.updateNotificationContext(' Family ', 'Ana');
    expect(t.host.invoked).toEqual([
      { command: 'updateNotification', args: { content: 'Ana is sharing their location with the "Family" circle' } },
    ]);
  });

  it('starts once, resends the stored text, and stops only a running service', async () => {
    const t = controller('Ana is sharing');
    // Nothing is running yet, so this adds no command; the single `stop` expected below comes from
    // the last call.
    await t.service.stop();
    await t.service.start();
    // The host is already running, so it is not started again, but the stored text is still sent.
    // That makes two `updateNotification` commands for one start.
    await t.service.start();
    await t.service.stop();
    expect(t.host.starts).toBe(1);
    expect(t.host.invoked.map((c) => c.command)).toEqual(['updateNotification', 'updateNotification', 'stop']);
    // Clearing stores the fallback text instead of removing the key.
    await t.service.clearNotificationContext();
    expect(t.prefs.values.get(NOTIFICATION_CONTENT_KEY)).toBe('Sharing your location with your circle');
  });
});

describe('the delay to the next round', () => {
  // The numbers are the report interval, the seconds since the last report (null before the first)
  // and the expected delay. After 134 s at rest, 150 - 134 leaves 16; after 140 s only 10 would be
  // left, which the floor raises to 15.
  it.each<[string, 'stationary' | 'walking', number, number | null, number]>([
    // At rest with a 300 s interval the round is half of it, 150 s, counted from the last report.
    ['at rest, no report yet', 'stationary', 300, null, 150],
    ['at rest, 134 s after a report', 'stationary', 300, 134, 16],
    ['at rest, 135 s after a report: the 15 s floor', 'stationary', 300, 135, 15],
    ['at rest, 140 s after a report: still 15 s', 'stationary', 300, 140, 15],
    ['at rest, half an interval of 40 s is raised to 30 s', 'stationary', 40, null, 30],
    ['at rest, half an interval of 400 s is cut to 150 s', 'stationary', 400, null, 150],
    ['in motion: the engine interval', 'walking', 300, 140, 10],
  ])('%s', (_name, state, interval, since, delay) => {
    // The last argument is the engine interval in milliseconds. It gives the 10 s of the walking
    // row, where the 15 s floor does not apply, and has no effect on the rows at rest.
    expect(nextDelaySeconds(state, interval, since, 10_000)).toBe(delay);
  });
});
