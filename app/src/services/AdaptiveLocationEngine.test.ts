/*
 * Checks the motion engine in four steps: speed to class, fix to speed, the delay before a
 * downgrade, and the request settings of each state. The clock is a test double set by hand, so
 * waits of 25 s take no real time. Fix tests go through `updatePosition`, while the hysteresis and
 * settings tests feed speeds straight into `transitionWithHysteresis`. Every case builds its own
 * engine, which starts stationary.
 */
import { testFix } from '../platform/location/fake';
import { AdaptiveLocationEngine, targetStateForSpeed, type MotionActivityState } from './AdaptiveLocationEngine';
import { movedNorth, TestClock } from './testing/doubles';

describe('speed classes', () => {
  // Each limit is tested from both sides, as a limit belongs to the faster class: 6.99 walks, 7
  // cycles.
  it.each<[number, MotionActivityState]>([
    [0, 'stationary'],
    [0.99, 'stationary'],
    [1, 'walking'],
    [6.99, 'walking'],
    [7, 'bicycle'],
    [24.9, 'bicycle'],
    [25, 'slowVehicle'],
    [59.9, 'slowVehicle'],
    [60, 'fastVehicle'],
    [250, 'fastVehicle'],
  ])('%p km/h is %s', (speed, state) => {
    expect(targetStateForSpeed(speed)).toBe(state);
  });
});

describe('speed of a fix', () => {
  // The negative speed marks the fix as having none of its own, so it cannot take the shortcut
  // past the distance calculation.
  const base = testFix({ accuracy: 10, speed: -1 });
  // Own speed is in m/s: 2 m/s is 7.2 km/h, a bicycle. 100 m in 10 s is 36 km/h, and 600 m in 299
  // s is about 7.2. In the accuracy row the mean of 20 and 30 is 25 m, so a move of 20 m counts as
  // none.
  it.each<[string, ReturnType<typeof testFix> | null, ReturnType<typeof testFix>, MotionActivityState]>([
    ['own speed at accuracy 40 m', null, testFix({ accuracy: 40, speed: 2 }), 'bicycle'],
    ['own speed ignored at accuracy 40.1 m', null, testFix({ accuracy: 40.1, speed: 2 }), 'stationary'],
    ['100 m in 10 s', base, movedNorth(base, 100, 10), 'slowVehicle'],
    ['0 s apart', base, movedNorth(base, 100, 0), 'stationary'],
    ['300 s apart', base, movedNorth(base, 10_000, 300), 'stationary'],
    ['299 s apart', base, movedNorth(base, 600, 299), 'bicycle'],
    ['within the mean accuracy', { ...base, accuracy: 20 }, movedNorth(base, 20, 10, { accuracy: 30 }), 'stationary'],
    ['a fractional second truncates to 0', base, movedNorth(base, 100, 0.9), 'stationary'],
  ])('%s', (_name, previous, fix, state) => {
    const engine = new AdaptiveLocationEngine(new TestClock().now);
    // The first fix has nothing to be compared with and leaves the engine stationary; any faster
    // class then comes from the second fix, at once.
    if (previous !== null) engine.updatePosition(previous);
    engine.updatePosition(fix);
    expect(engine.state).toBe(state);
  });

  it('derives from the previous fix whatever its quality', () => {
    const engine = new AdaptiveLocationEngine(new TestClock().now);
    engine.updatePosition({ ...base, accuracy: 500 });
    // Mean accuracy 255 m: 300 m in 10 s counts.
    expect(engine.updatePosition(movedNorth(base, 300, 10))).toBe(true);
    // 300 m in 10 s is 108 km/h.
    expect(engine.state).toBe('fastVehicle');
  });
});

describe('hysteresis', () => {
  // Seconds count from the start of the case, not from the step before; the state is the one
  // expected after that reading.
  type Step = [seconds: number, speedKmh: number, state: MotionActivityState];
  // The first step of each case is an upgrade, which sets the switch time that the 25 s run from.
  // At 24.9 s the whole seconds are 24, so the engine still waits. In the last case 30, 3 and 10
  // km/h all count as lower, and the third one's class is taken, not the slowest seen.
  it.each<[string, Step[]]>([
    [
      'the third lower reading within 25 s switches',
      [
        [0, 3, 'walking'],
        [5, 0, 'walking'],
        [10, 0, 'walking'],
        [15, 0, 'stationary'],
      ],
    ],
    [
      'one lower reading 25 s after the switch switches at once',
      [
        [0, 3, 'walking'],
        [25, 0, 'stationary'],
      ],
    ],
    [
      'one lower reading 24.9 s after the switch waits',
      [
        [0, 3, 'walking'],
        [24.9, 0, 'walking'],
      ],
    ],
    [
      'an equal reading resets the count',
      [
        [0, 3, 'walking'],
        [1, 0, 'walking'],
        [2, 0, 'walking'],
        [3, 3, 'walking'],
        [4, 0, 'walking'],
        [5, 0, 'walking'],
        [6, 0, 'stationary'],
      ],
    ],
    [
      'upgrades happen at once, step by step',
      [
        [0, 3, 'walking'],
        [1, 10, 'bicycle'],
        [2, 70, 'fastVehicle'],
      ],
    ],
    [
      'a downgrade skips the states in between',
      [
        [0, 80, 'fastVehicle'],
        [30, 0, 'stationary'],
      ],
    ],
    [
      'a downgrade goes to the target, not one step',
      [
        [0, 80, 'fastVehicle'],
        [1, 30, 'fastVehicle'],
        [2, 3, 'fastVehicle'],
        [3, 10, 'bicycle'],
      ],
    ],
  ])('%s', (_name, steps) => {
    const clock = new TestClock();
    const start = clock.nowMs;
    const engine = new AdaptiveLocationEngine(clock.now);
    const seen: MotionActivityState[] = [];
    engine.onMotionStateChanged((s) => seen.push(s));
    const expectedChanges: MotionActivityState[] = [];
    let previous: MotionActivityState = 'stationary';
    for (const [seconds, speed, state] of steps) {
      clock.nowMs = start + seconds * 1000;
      const changed = engine.transitionWithHysteresis(speed);
      // The seconds are in the comparison only so that a failure shows which step it was.
      expect([seconds, engine.state, changed]).toEqual([seconds, state, state !== previous]);
      if (state !== previous) expectedChanges.push(state);
      previous = state;
    }
    // Listeners hear each switch once and in order, and nothing for a reading that is merely
    // counted.
    expect(seen).toEqual(expectedChanges);
  });
});

describe('request settings', () => {
  // One reading is enough to reach each row's state from stationary. `sos` has no row because no
  // speed leads to it.
  it.each<[number, MotionActivityState, 'medium' | 'high', number, number]>([
    [0, 'stationary', 'medium', 300_000, 40],
    [3, 'walking', 'high', 30_000, 25],
    [10, 'bicycle', 'high', 20_000, 25],
    [30, 'slowVehicle', 'high', 15_000, 20],
    [90, 'fastVehicle', 'high', 8_000, 20],
  ])('at %p km/h (%s)', (speed, state, accuracy, intervalMs, distance) => {
    const engine = new AdaptiveLocationEngine(new TestClock().now);
    engine.transitionWithHysteresis(speed);
    expect(engine.state).toBe(state);
    expect(engine.buildPlatformLocationSettings()).toEqual({ accuracy, intervalMs, distanceFilterMeters: distance });
    expect([engine.targetSamplingIntervalMs, engine.targetDistanceFilterMeters]).toEqual([intervalMs, distance]);
  });

  it('asks a recovery burst for high accuracy every second with no distance filter', () => {
    expect(new AdaptiveLocationEngine().buildRecoveryLocationSettings()).toEqual({
      accuracy: 'high',
      intervalMs: 1000,
      distanceFilterMeters: 0,
    });
  });
});
