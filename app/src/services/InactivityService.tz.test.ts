/*
 * Tests the inactivity record with a real motion engine, a fake battery and a fake store, the
 * engine and the service sharing one hand-moved clock. The cases follow the limit on writes, the
 * events that count as activity, and the starting state for stored, unreadable and absent values.
 * Stored times are local times without a zone, so expected values are built from local time as
 * well.
 */
import { FakeBattery } from '../platform/battery/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { AdaptiveLocationEngine, MOTION_ACTIVITY_STATES, type MotionActivityState } from './AdaptiveLocationEngine';
import {
  InactivityService,
  LAST_ACTIVITY_AT_KEY,
  LAST_ACTIVITY_SOURCE_KEY,
  motionActivitySource,
} from './InactivityService';
import { DateTime } from '../models/dateTime';
import { TestClock } from './testing/doubles';

/**
 * The same conversion the service uses when it writes, so the comparison holds in whatever zone
 * the tests run.
 */
const localIso = (ms: number): string => DateTime.fromMillisecondsSinceEpoch(ms).toIso8601String();

/**
 * The argument is what the store holds before the service first reads it.
 */
function setUp(stored: Record<string, string> = {}) {
  const store = new FakePreferenceStore(stored);
  const clock = new TestClock();
  const engine = new AdaptiveLocationEngine(clock.now);
  const battery = new FakeBattery();
  const service = new InactivityService({
    store,
    onMotionStateChanged: (l) => engine.onMotionStateChanged(l),
    onBatteryStateChanged: (l) => battery.onStateChange(l),
    clock: clock.now,
  });
  return { store, clock, engine, battery, service };
}

describe('InactivityService', () => {
  it.each<[MotionActivityState, string]>(MOTION_ACTIVITY_STATES.map((s) => [s, `MOTION_${s.toUpperCase()}`]))(
    'names %s as %s',
    (state, source) => {
      expect(motionActivitySource(state)).toBe(source);
    },
  );

  it('stores a touch, then at most one pair per 15 s', async () => {
    const t = setUp();
    await t.service.initialize();
    const start = t.clock.nowMs;
    t.service.recordActivity('TOUCH');
    t.clock.advance(10_000);
    t.service.recordActivity('POWER_EVENT');
    // recordActivity() does not wait for its writes, so pending promise callbacks get a turn
    // before the store is read.
    await Promise.resolve();
    expect([t.store.values.get(LAST_ACTIVITY_AT_KEY), t.store.values.get(LAST_ACTIVITY_SOURCE_KEY)]).toEqual([
      localIso(start),
      'TOUCH',
    ]);
    // The skipped event at 10 s is missing from the store but already visible in memory.
    expect([t.service.lastActivityAt, t.service.lastActivitySource]).toEqual([start + 10_000, 'POWER_EVENT']);
    // Now 16 s after the stored touch but only 6 s after the skipped event; the write that follows
    // shows that the limit counts from the last write.
    t.clock.advance(6_000);
    t.service.recordActivity('TOUCH');
    await Promise.resolve();
    expect(t.store.values.get(LAST_ACTIVITY_AT_KEY)).toBe(localIso(start + 16_000));
  });

  it('records motion other than standing still, and battery changes', async () => {
    const t = setUp();
    await t.service.initialize();
    t.engine.transitionWithHysteresis(90);
    expect(t.service.lastActivitySource).toBe('MOTION_FASTVEHICLE');
    t.clock.advance(30_000);
    t.engine.transitionWithHysteresis(0);
    // Confirms that the engine really did change to stationary, so the unchanged source below
    // means the service ignored the change, not that none happened.
    expect(t.engine.state).toBe('stationary');
    expect(t.service.lastActivitySource).toBe('MOTION_FASTVEHICLE');
    t.battery.change('charging');
    expect(t.service.lastActivitySource).toBe('POWER_EVENT');
  });

  it.each<[string, Record<string, string>, 'stored' | 'now', string]>([
    [
      'a stored pair',
      { [LAST_ACTIVITY_AT_KEY]: '2026-05-03T22:15:00.000', [LAST_ACTIVITY_SOURCE_KEY]: 'TOUCH' },
      'stored',
      'TOUCH',
    ],
    [
      'an unreadable time and an empty source',
      { [LAST_ACTIVITY_AT_KEY]: 'soon', [LAST_ACTIVITY_SOURCE_KEY]: '' },
      'now',
      'APP_STARTUP',
    ],
    ['nothing stored', {}, 'now', 'APP_STARTUP'],
  ])('starts from %s', async (_name, stored, time, source) => {
    const t = setUp(stored);
    await t.service.initialize();
    await t.service.initialize();
    // Months count from zero, so 4 is May, and this constructor reads its parts as local time,
    // matching the stored text without a zone.
    const expected = time === 'now' ? t.clock.nowMs : new Date(2026, 4, 3, 22, 15).getTime();
    expect([t.service.lastActivityAt, t.service.lastActivitySource]).toEqual([expected, source]);
    // initialize() ran twice, yet there is one battery listener.
    expect(t.battery.listenerCount).toBe(1);
    // Taking "now" at start is not a record.
    expect(t.store.values.get(LAST_ACTIVITY_AT_KEY)).toBe(stored[LAST_ACTIVITY_AT_KEY]);
  });

  it('keeps its initial state where it is never initialised', () => {
    const t = setUp();
    // Without initialize() the time stays null, as the fallback to the clock happens only there.
    expect([t.service.lastActivityAt, t.service.lastActivitySource]).toEqual([null, 'APP_STARTUP']);
  });
});
