/*
 * Drives DeviceStatusService through a whole DeviceContext in which only the platform side is
 * faked, so the engine, quality filter, recovery tracker and buffer take part as they do in the
 * app. A test queues positions or errors in the location fake, asks for a sample or a status, then
 * looks at the returned fix, the recorded platform calls, the buffered points and the raw store
 * keys. The recovery tracker and the buffer share one preference store, which lets a test seed
 * their state directly.
 */
import { FakeBattery } from '../platform/battery/fake';
import type { PositionFix } from '../platform/location';
import { FakeLocationProvider, testFix } from '../platform/location/fake';
import type { ConnectionType } from '../platform/network';
import { FakeConnectivity } from '../platform/network/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { DeviceContext } from './DeviceContext';
import { statusFor } from './DeviceStatusService';
import { BUFFER_KEY } from './LocationBufferService';
import { LAST_RECOVERY_ATTEMPT_KEY, LAST_RELIABLE_FIX_KEY, REJECTED_FIX_COUNT_KEY } from './LocationRecoveryTracker';
import { movedNorth, testIdentitySource, TestClock } from './testing/doubles';

/** Lets pending promise work run until `done` holds (bounded, no timers). */
async function until(done: () => boolean): Promise<void> {
  // Each await lets one turn of queued promise callbacks run. After 100 turns the loop gives up
  // and the expectation below fails, so a condition that is not met cannot hang the test.
  for (let i = 0; i < 100 && !done(); i++) await Promise.resolve();
  expect(done()).toBe(true);
}

/**
 * DeviceContext passes hasScreen on as canRequestPermission, so false stands for a context that
 * must not show a permission prompt.
 */
function setUp(hasScreen = true) {
  const store = new FakePreferenceStore();
  const location = new FakeLocationProvider();
  const battery = new FakeBattery();
  const connectivity = new FakeConnectivity();
  const clock = new TestClock();
  const context = new DeviceContext({
    store,
    location,
    battery,
    connectivity,
    deviceInfo: testIdentitySource,
    hasScreen,
    clock: clock.now,
  });
  const buffered = () => context.buffer.getBufferedPoints();
  return { store, location, battery, connectivity, clock, context, status: context.status, buffered };
}

describe('statusFor', () => {
  // Ethernet counts as Wi-Fi and outranks mobile, so a list with both gives WIFI_CONNECTED. A VPN
  // or Bluetooth entry gives no signal by itself: next to mobile the answer is CELLULAR, without
  // it NO_SIGNAL.
  it.each<[ConnectionType[], string]>([
    [['wifi'], 'WIFI_CONNECTED'],
    [['mobile', 'ethernet'], 'WIFI_CONNECTED'],
    [['mobile'], 'CELLULAR'],
    [['vpn', 'mobile'], 'CELLULAR'],
    [['bluetooth', 'vpn'], 'NO_SIGNAL'],
    [['none'], 'NO_SIGNAL'],
    [[], 'NO_SIGNAL'],
  ])('%j is %s', (types, status) => {
    expect(statusFor(types)).toBe(status);
  });
});

describe('sampleAndBufferLocation', () => {
  // The columns are the name, whether there is a screen, the permission before, the answer a
  // request would get, whether a request is expected and whether a fix comes back. In the last two
  // rows the answer would be 'granted', but nobody may ask, so there is no sample.
  it.each<
    [string, boolean, 'granted' | 'denied' | 'deniedForever' | 'undetermined', 'granted' | 'denied', boolean, boolean]
  >([
    ['granted', true, 'granted', 'granted', false, true],
    ['denied, then granted on request', true, 'denied', 'granted', true, true],
    ['undetermined, then refused', true, 'undetermined', 'denied', true, false],
    ['denied forever', true, 'deniedForever', 'granted', false, false],
    ['denied, without a screen to ask on', false, 'denied', 'granted', false, false],
  ])('permission %s', async (_name, hasScreen, before, answer, asked, sampled) => {
    const t = setUp(hasScreen);
    t.location.permission = before;
    t.location.permissionAfterRequest = answer;
    // A fix is waiting in each row, so a null result comes from the permission and not from a lack
    // of positions.
    t.location.answers.push(testFix());
    const fix = await t.status.sampleAndBufferLocation();
    expect(t.location.calls.some((c) => c.kind === 'requestPermission')).toBe(asked);
    expect(fix !== null).toBe(sampled);
  });

  it.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['location off', (t) => void (t.location.serviceEnabled = false)],
    ['a provider failure or time-out', (t) => t.location.answers.push(new Error('timeout'))],
  ])('gives none for %s', async (_name, arrange) => {
    const t = setUp();
    arrange(t);
    expect(await t.status.sampleAndBufferLocation()).toBeNull();
    expect(await t.buffered()).toEqual([]);
  });

  it('asks with the engine settings and a 5 s limit', async () => {
    const t = setUp();
    t.location.answers.push(testFix());
    await t.status.sampleAndBufferLocation();
    // Comparing the whole call list also shows that a granted permission leads to one position
    // call and no request. The settings are those the engine gives in a fresh context.
    expect(t.location.calls).toEqual([
      {
        kind: 'currentPosition',
        settings: { accuracy: 'medium', intervalMs: 300_000, distanceFilterMeters: 40 },
        timeoutMs: 5000,
      },
    ]);
  });

  it('buffers an accepted fix with its activity and speed, not the jitter after it', async () => {
    const t = setUp();
    const first = testFix({ speed: 2, accuracy: 10 });
    t.location.answers.push(first, movedNorth(first, 3, 20, { speed: -1 }));
    expect(await t.status.sampleAndBufferLocation()).toEqual(first);
    // Seeded with a non-zero count so that the reset to '0' at the end of the test is visible.
    t.store.values.set(REJECTED_FIX_COUNT_KEY, '2');
    const jitter = await t.status.sampleAndBufferLocation();
    // The caller still receives the jitter fix; it is only kept out of the buffer.
    expect(jitter).not.toBeNull();
    const points = await t.buffered();
    // A speed of 2 m/s becomes 2 × 3.6 = 7.2 km/h, and the activity stored with the point is
    // 'bicycle'.
    expect(points.map((p) => p.toJson())).toEqual([
      {
        lat: 52.52,
        lng: 13.405,
        accuracyMeters: 10,
        speedKmh: 7.2,
        activityType: 'bicycle',
        capturedAt: '2026-05-04T09:00:00.000Z',
      },
    ]);
    // The jitter still counts as a reliable fix.
    expect(t.store.values.get(REJECTED_FIX_COUNT_KEY)).toBe('0');
  });

  it('runs a recovery burst on the third poor fix and buffers its best fix', async () => {
    const t = setUp();
    const poor = testFix({ accuracy: 120 });
    // An accuracy of 120 is too poor to buffer. The first two samples are simply returned, and the
    // third one starts the burst.
    t.location.answers.push(poor, poor, poor);
    expect(await t.status.sampleAndBufferLocation()).toEqual(poor);
    expect(await t.status.sampleAndBufferLocation()).toEqual(poor);
    // Not awaited yet, because the burst only finishes once the test has fed its stream.
    const third = t.status.sampleAndBufferLocation();
    // Fixes may be emitted only after the service has begun listening, so the test waits for the
    // recorded watch call.
    await until(() => t.location.calls.some((c) => c.kind === 'watchPositions'));
    const burst = t.location.stream;
    const best = testFix({ accuracy: 70, speed: 5, timestamp: poor.timestamp + 3000 });
    // The 0 would win a plain comparison for the lowest value, yet the burst must settle on the 70
    // that follows.
    for (const accuracy of [0, 95, 75, 90, 85]) burst.emit(testFix({ accuracy }));
    burst.emit(best);
    expect(await third).toEqual(best);
    expect(burst.cancelled).toBe(true);
    const [point] = await t.buffered();
    // Recovery fixes may carry their speed up to 80 m.
    expect(point.toJson()).toMatchObject({ accuracyMeters: 70, speedKmh: 18, capturedAt: '2026-05-04T09:00:03.000Z' });
    // Success removes the record of the attempt. The reliable-fix time comes from the context's
    // clock and not from the fix, whose capture time is 3 s later.
    expect(t.store.values.has(LAST_RECOVERY_ATTEMPT_KEY)).toBe(false);
    expect(t.store.values.get(LAST_RELIABLE_FIX_KEY)).toBe(String(t.clock.nowMs));
  });

  it('keeps the first fix when the burst finds nothing, and the sample survives a store failure', async () => {
    jest.useFakeTimers();
    try {
      const t = setUp();
      const poor = testFix({ accuracy: 120 });
      // With two rejections already counted, the single poor fix below is the third and starts the
      // burst at once.
      t.store.values.set(REJECTED_FIX_COUNT_KEY, '2');
      t.location.answers.push(poor);
      const sample = t.status.sampleAndBufferLocation();
      // The burst receives no fix, so only its 10 s limit can end it. The async variant lets
      // promise callbacks run between timers, which the service needs to get as far as starting
      // the burst.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(await sample).toEqual(poor);
      expect(await t.buffered()).toEqual([]);

      // From here on each setString call rejects, and the good fix must still reach the caller.
      t.store.setString = () => Promise.reject(new Error('store broken'));
      const good = testFix({ accuracy: 5 });
      t.location.answers.push(good);
      expect(await t.status.sampleAndBufferLocation()).toEqual(good);
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('bestRecoveryPosition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row drives the stream in its own way and gives the accuracy of the fix expected back, or
  // null for none. With 40 and then 20 emitted before the stream ends, the more accurate 20 is
  // returned.
  it.each<[string, (s: FakeLocationProvider['stream']) => void, number | null]>([
    ['ends at 10 s with only accuracy-0 fixes', (s) => s.emit(testFix({ accuracy: 0 })), null],
    [
      'ends on a stream error with what it kept',
      (s) => [s.emit(testFix({ accuracy: 30 })), s.fail(new Error('lost'))],
      30,
    ],
    [
      'ends when the stream ends',
      (s) => [s.emit(testFix({ accuracy: 40 })), s.emit(testFix({ accuracy: 20 })), s.end()],
      20,
    ],
    ['skips fixes without finite coordinates', (s) => [s.emit(testFix({ latitude: NaN, accuracy: 1 })), s.end()], null],
  ])('%s', async (_name, drive, accuracy) => {
    const t = setUp();
    const result = t.status.bestRecoveryPosition();
    // Advancing by zero runs the pending promise callbacks, so the service is listening before the
    // row starts to emit.
    await jest.advanceTimersByTimeAsync(0);
    drive(t.location.stream);
    await jest.advanceTimersByTimeAsync(10_000);
    const fix: PositionFix | null = await result;
    expect(fix === null ? null : fix.accuracy).toBe(accuracy);
    expect(t.location.stream.cancelled).toBe(true);
    // However the burst ended, its subscription is cancelled and no timer stays pending.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives none at once when listening cannot start', async () => {
    const t = setUp();
    t.location.failWatchStart = true;
    await expect(t.status.bestRecoveryPosition()).resolves.toBeNull();
    // No time has been advanced here, so a limit timer left behind by the failed start would still
    // be counted.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('current status', () => {
  it('posts every key in order, with the whole buffer', async () => {
    const t = setUp();
    t.battery.levelPercent = 64;
    t.battery.chargeState = 'full';
    t.connectivity.types = ['mobile'];
    await t.context.activity.initialize();
    // Moves the clock from 09:00:00 to 09:00:01, which is the lastPhysicalActivityAt expected
    // below.
    t.clock.advance(1000);
    t.context.activity.recordActivity('TOUCH');
    t.store.values.set(
      BUFFER_KEY,
      JSON.stringify([{ lat: 1, lng: 2, accuracyMeters: 5, capturedAt: '2026-05-04T08:00:00.000Z' }]),
    );
    t.location.answers.push(testFix({ speed: 0, accuracy: 12 }));
    const json = (await t.status.current()).toJson();
    // Array equality makes the key order part of the check, not only the set of keys.
    expect(Object.keys(json)).toEqual([
      'battery',
      'charging',
      'connectionStatus',
      'deviceId',
      'deviceOs',
      'deviceOsVersion',
      'deviceBrand',
      'deviceModel',
      'deviceName',
      'deviceAppVersion',
      'timezone',
      'lat',
      'lng',
      'accuracyMeters',
      'locationCapturedAt',
      'speedKmh',
      'activityType',
      'locationBatch',
      'lastPhysicalActivityAt',
      'activitySource',
    ]);
    // The batch holds the stored point followed by the new fix, so sampling comes before the
    // buffer is read. The speed of 0 is posted at the top level, while
    // BufferedLocationPoint.toJson() writes a speed only above 0. A 'full' battery counts as
    // charging.
    expect(json).toMatchObject({
      battery: 64,
      charging: true,
      connectionStatus: 'CELLULAR',
      lat: 52.52,
      lng: 13.405,
      accuracyMeters: 12,
      locationCapturedAt: '2026-05-04T09:00:00.000Z',
      speedKmh: 0,
      activityType: 'stationary',
      locationBatch: [
        { lat: 1, lng: 2, accuracyMeters: 5, capturedAt: '2026-05-04T08:00:00.000Z' },
        {
          lat: 52.52,
          lng: 13.405,
          accuracyMeters: 12,
          activityType: 'stationary',
          capturedAt: '2026-05-04T09:00:00.000Z',
        },
      ],
      lastPhysicalActivityAt: '2026-05-04T09:00:01.000Z',
      activitySource: 'TOUCH',
    });
  });

  it('leaves out what it does not know, from a background context', async () => {
    const t = setUp(false);
    t.battery.levelPercent = new Error('no battery');
    t.battery.chargeState = new Error('no battery');
    t.connectivity.types = new Error('no network service');
    t.location.serviceEnabled = false;
    const status = await t.status.current();
    const json = status.toJson();
    // An unreadable battery is posted as null, whereas the unknown location keys checked below are
    // left out altogether.
    expect(json).toMatchObject({
      battery: null,
      charging: null,
      connectionStatus: 'NO_SIGNAL',
      activityType: 'stationary',
      activitySource: 'APP_STARTUP',
    });
    for (const key of [
      'lat',
      'lng',
      'accuracyMeters',
      'locationCapturedAt',
      'speedKmh',
      'locationBatch',
      'lastPhysicalActivityAt',
    ]) {
      expect(json).not.toHaveProperty(key);
    }
    // With nothing buffered the batch is null and not an empty list.
    expect(status.locationBatch).toBeNull();
  });

  it('has no speed for a fix without one', async () => {
    const t = setUp();
    t.location.answers.push(testFix({ speed: -1 }));
    const json = (await t.status.current()).toJson();
    expect(json).not.toHaveProperty('speedKmh');
    // Exactly one point is buffered, and it carries no speedKmh either: a speed of -1 means
    // unknown, unlike a speed of 0.
    expect(json.locationBatch).toEqual([expect.not.objectContaining({ speedKmh: expect.anything() })]);
  });
});
