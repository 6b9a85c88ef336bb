/*
 * Drives the incident engine with made-up accelerometer traces under fake timers and checks what
 * it raises, rings and reports. setup() wires the engine to fakes that log their calls; feed()
 * emits samples and moves the clock by one sensor period after each, so the length of a trace is
 * also its duration. Foreground incidents arrive in events, while those the engine handles itself
 * show up in alarm and reports. The groups cover the thresholds, samples arriving during a slow
 * evaluation, the stillness check after a fall, the background countdown with its retries, and the
 * sampling rate.
 */
import type { AlertType } from '../models/alert';
import { FakeAccelerometer } from '../platform/accelerometer/fake';
import { testFix } from '../platform/location/fake';
import type { PositionFix } from '../platform/location/types';
import type { MotionActivityState } from './AdaptiveLocationEngine';
import { IncidentDetectionEngine } from './IncidentDetectionEngine';
import type { IncidentEvent } from '../models/incident';
import { FakeLogger } from '../core/logger';
import type { IncidentReportOutcome } from './StandaloneReporter';

/**
 * A motion source moved by hand. change() tells the listeners even when the state stays the same,
 * which the sampling tests use to make the engine look at its rate again.
 */
class FakeMotion {
  state: MotionActivityState = 'walking';
  private readonly listeners = new Set<(s: MotionActivityState) => void>();
  onMotionStateChanged(listener: (s: MotionActivityState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  change(state: MotionActivityState): void {
    this.state = state;
    // Works on a copy, so listeners added or removed during the round do not alter it.
    for (const l of [...this.listeners]) l(state);
  }
}

interface SetupOptions {
  /** A location provider that knows no last position and answers a fix only after this delay. */
  fixAfterMs?: number;
  /** Whether a foreground listener (the countdown dialog) takes incidents. */
  listening?: boolean;
}

/**
 * Without fixAfterMs the last known position answers at once and a fresh fix fails. With it there
 * is no last known position, so the engine has to wait for the slow provider.
 */
function setup({ fixAfterMs, listening = true }: SetupOptions = {}) {
  const accelerometer = new FakeAccelerometer();
  const motion = new FakeMotion();
  // Wrapped in an object so that a test can set the fix after the engine has been built; the
  // callbacks read it when they are called.
  const position = { fix: null as PositionFix | null };
  const fixRequests: number[] = [];
  /** A slow provider, as a real one is: it answers after `fixAfterMs`, or fails at its time limit. */
  const slowFix = (delayMs: number, timeoutMs: number) =>
    new Promise<PositionFix>((resolve, reject) => {
      fixRequests.push(Date.now());
      // Fires at whichever comes first, the delay or the limit. With a limit of 2000 ms, a delay
      // of 1500 resolves at 1500 if a fix is set, while a delay of 5000 rejects at 2000.
      setTimeout(
        () => (delayMs < timeoutMs && position.fix !== null ? resolve(position.fix) : reject(new Error('timeout'))),
        Math.min(delayMs, timeoutMs),
      );
    });
  const alarm: string[] = [];
  const reports: IncidentEvent[] = [];
  const reportTimes: number[] = [];
  const outcomes: IncidentReportOutcome[] = [];
  const log = new FakeLogger();
  const engine = new IncidentDetectionEngine({
    accelerometer,
    motion,
    position: {
      lastKnown: () => (fixAfterMs === undefined ? position.fix : null),
      current: (timeoutMs) =>
        fixAfterMs === undefined ? Promise.reject(new Error('no fix')) : slowFix(fixAfterMs, timeoutMs),
    },
    alarm: {
      playRingAlarm: async () => void alarm.push('ring'),
      stopRingAlarm: async () => void alarm.push('stopRing'),
      showIncidentEmergencyNotification: async (title) => void alarm.push(`show:${title}`),
      cancelIncidentEmergencyNotification: async () => void alarm.push('cancelNotification'),
    },
    reporter: {
      reportIncident: async (incident) => {
        reports.push(incident);
        reportTimes.push(Date.now());
        // Takes the queued outcomes in order; once the queue is empty, each report is accepted.
        return outcomes.shift() ?? 'accepted';
      },
    },
    log,
  });
  const events: IncidentEvent[] = [];
  // With listening false the stream has no subscriber, so the engine must deal with the incident
  // itself.
  if (listening) engine.onIncidentDetected.listen((e) => events.push(e));
  /** Feeds magnitudes in g, one sample per sensor period, letting promises settle in between. */
  const feed = async (trace: readonly (readonly [g: number, count: number])[]) => {
    for (const [g, count] of trace) {
      for (let i = 0; i < count; i++) {
        accelerometer.emitG(g);
        // The period is read again for every sample, because a sample can itself change the rate:
        // ten samples last 200 ms at 50 Hz but 2 s at the slow rate.
        await jest.advanceTimersByTimeAsync(engine.currentSamplingPeriod);
      }
    }
  };
  return {
    engine,
    accelerometer,
    motion,
    position,
    fixRequests,
    alarm,
    reports,
    reportTimes,
    outcomes,
    log,
    events,
    feed,
  };
}

/**
 * Takes km/h and stores metres per second as a fix does, so moving(36) carries a speed of 10.
 */
const moving = (kmh: number): PositionFix => testFix({ speed: kmh / 3.6, latitude: 48.1, longitude: 11.5 });

// The fake timers also control Date.now(), so sample times, countdowns and the times noted by the
// fakes share one clock.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 4, 4, 9, 0, 0) }));
afterEach(() => jest.useRealTimers());

type Trace = readonly (readonly [number, number])[];
const still = (n: number): readonly [number, number] => [1.0, n];

describe('detection on accelerometer traces', () => {
  // Each row gives a trace, the known position and the expected incident, or null for none. At the
  // fast rate of 20 ms, still(130) lasts 2600 ms, longer than the 2200 ms before the fall check.
  // In the 500 ms row, the dip and 24 still samples make 25 periods of 20 ms, just too late to
  // link the impact to the free fall. The paired rows around 4.5 g and 5.5 g fix both limits as
  // inclusive: the lower one needs a speed above 20 km/h, the higher one does not.
  it.each<[string, Trace, PositionFix | null, { type: AlertType; gForce: number; speedKmh: number } | null]>([
    [
      'a fall: free fall, impact, stillness',
      [still(20), [0.3, 10], [3.5, 1], still(130)],
      null,
      { type: 'fallDetected', gForce: 3.5, speedKmh: 0 },
    ],
    [
      'a crash above 20 km/h',
      [still(10), [5.0, 3], still(20)],
      moving(36),
      { type: 'crashDetected', gForce: 5.0, speedKmh: 36 },
    ],
    ['a 5.0 g knock below 20 km/h', [still(10), [5.0, 1], still(20)], moving(15), null],
    [
      'a 5.6 g impact without a position',
      [still(10), [5.6, 1], still(20)],
      null,
      { type: 'crashDetected', gForce: 5.6, speedKmh: 0 },
    ],
    ['walking', Array.from({ length: 40 }, (_, i) => [i % 2 === 0 ? 0.7 : 1.6, 3] as const), moving(5), null],
    ['a single 3 g spike without free fall', [still(10), [3.0, 1], still(130)], null, null],
    ['an impact 500 ms after free fall, under 4.5 g', [[0.3, 1], still(24), [3.0, 1], still(130)], null, null],
    // The thresholds cannot tell a dropped phone that lies still from a person's fall; its bounces
    // belong to the same impact.
    [
      'a dropped phone',
      [still(10), [0.2, 15], [6.0, 1], [0.6, 2], [5.8, 1], [1.3, 2], still(130)],
      null,
      { type: 'fallDetected', gForce: 6.0, speedKmh: 0 },
    ],
    ['free fall and impact, then only 14 samples', [[0.3, 1], [3.0, 1], still(12)], null, null],
    [
      'exactly 5.5 g at rest',
      [still(10), [5.5, 1], still(20)],
      moving(0),
      { type: 'crashDetected', gForce: 5.5, speedKmh: 0 },
    ],
    ['5.49 g at rest', [still(10), [5.49, 1], still(20)], moving(0), null],
    [
      'exactly 4.5 g above 20 km/h',
      [still(10), [4.5, 1], still(20)],
      moving(36),
      { type: 'crashDetected', gForce: 4.5, speedKmh: 36 },
    ],
    ['4.49 g above 20 km/h', [still(10), [4.49, 1], still(20)], moving(36), null],
  ])('%s', async (_name, trace, fix, expected) => {
    const t = setup();
    t.position.fix = fix;
    await t.engine.startMonitoring();
    await t.feed(trace);
    // Lets a pending fall check come due after the shorter traces too. The row with 14 samples
    // needs this: it must stay silent because of too little data, not because the check has yet to
    // run.
    await jest.advanceTimersByTimeAsync(3000);
    if (expected === null) expect(t.events).toEqual([]);
    else {
      expect(t.events).toHaveLength(1);
      expect(t.events[0].type).toBe(expected.type);
      // Compared to six decimals, since values such as the speed pass through a division and a
      // multiplication by 3.6.
      expect(t.events[0].gForce).toBeCloseTo(expected.gForce, 6);
      expect(t.events[0].speedKmh).toBeCloseTo(expected.speedKmh, 6);
      expect(t.events[0].confidence).toBe(expected.type === 'crashDetected' ? 0.94 : 0.88);
    }
  });

  it('an impact within 499 ms of free fall takes the fall path, even at crash strength', async () => {
    const t = setup();
    // At 80 km/h a 6.0 g impact would meet both crash rules, so a fall as the result can only come
    // from the dip before it.
    t.position.fix = moving(80);
    await t.engine.startMonitoring();
    // 24 samples of 20 ms: the impact comes 480 ms after the free-fall sample.
    await t.feed([[0.5, 1], still(23), [6.0, 1], [1.0, 40]]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.events.map((e) => e.type)).toEqual(['fallDetected']);
  });

  it('three strong samples of one impact raise one incident, and a later impact a new one', async () => {
    const t = setup();
    await t.engine.startMonitoring();
    await t.feed([[6.0, 3], still(5)]);
    expect(t.events).toHaveLength(1);
    // Only about 160 ms after the first strong sample, so it still belongs to the incident already
    // raised.
    await t.feed([[6.0, 1]]);
    expect(t.events).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(45_000);
    await t.feed([[6.0, 1]]);
    expect(t.events).toHaveLength(2);
  });

  it('after cancelling, the next impact is detected at once', async () => {
    const t = setup();
    await t.engine.startMonitoring();
    await t.feed([[6.0, 1]]);
    t.engine.cancelActiveAlert();
    // Two still samples are just 40 ms; without the cancel this impact would be swallowed, as the
    // second one in the test above is.
    await t.feed([still(2), [6.0, 1]]);
    expect(t.events).toHaveLength(2);
  });
});

/**
 * The samples average about 1.2 g, close enough to 1 g to pass for rest by their mean alone; it is
 * the spread of about 0.8 g that rules out stillness.
 */
const shaking = (n: number): Trace => Array.from({ length: n }, (_, i) => [i % 2 === 0 ? 0.4 : 2.0, 1] as const);

// In the crash rows the 4.6 g sample starts the evaluation, and the verdict uses the highest
// sample seen by the time the fix arrives: at 0 km/h, 4.6 g alone would raise nothing, but the 7 g
// peak does. Speed must be strictly above 20 km/h, so 20 fails and 20.01 passes. In the rows with
// a dip, stillness makes it a fall at its peak, whereas shaking leaves only the crash rules, which
// 7 g meets at rest and 4.6 g does not.
describe('strong samples that arrive while an evaluation runs', () => {
  // The fix takes its time, as a real one does, so later samples of the impact arrive meanwhile.
  it.each<[string, Trace, number, PositionFix | null, { type: AlertType; gForce: number; speedKmh: number } | null]>([
    [
      'a 4.6 g sample, then a 7 g peak, with the fix at 0 km/h',
      [still(10), [4.6, 1], [7.0, 1], still(120)],
      1500,
      moving(0),
      { type: 'crashDetected', gForce: 7.0, speedKmh: 0 },
    ],
    [
      'a 4.6 g sample, then 5.0 g, above 20 km/h: the peak is reported',
      [still(10), [4.6, 1], [5.0, 1], still(120)],
      1500,
      moving(45),
      { type: 'crashDetected', gForce: 5.0, speedKmh: 45 },
    ],
    [
      '4.6 g and 5.4 g at 20 km/h: neither rule holds',
      [still(10), [4.6, 1], [5.4, 1], still(120)],
      1500,
      moving(20),
      null,
    ],
    [
      'a 5.4 g peak just above 20 km/h',
      [still(10), [4.6, 1], [5.4, 1], still(120)],
      1500,
      moving(20.01),
      { type: 'crashDetected', gForce: 5.4, speedKmh: 20.01 },
    ],
    [
      'a 7 g peak while the fix fails at its 2 s limit',
      [still(10), [4.6, 1], [7.0, 1], still(120)],
      5000,
      moving(80),
      { type: 'crashDetected', gForce: 7.0, speedKmh: 0 },
    ],
    [
      'a dip, then 3 g, then 7 g, then shaking',
      [still(20), [0.3, 5], [3.0, 1], [7.0, 1], ...shaking(150)],
      1500,
      moving(0),
      { type: 'crashDetected', gForce: 7.0, speedKmh: 0 },
    ],
    [
      'a dip, then 3 g, then 4.6 g, then shaking, at rest',
      [still(20), [0.3, 5], [3.0, 1], [4.6, 1], ...shaking(150)],
      1500,
      moving(0),
      null,
    ],
    [
      'a dip, then 3 g, then 7 g, then stillness: a fall at its peak',
      [still(20), [0.3, 5], [3.0, 1], [7.0, 1], still(150)],
      1500,
      moving(0),
      { type: 'fallDetected', gForce: 7.0, speedKmh: 0 },
    ],
  ])('%s', async (_name, trace, fixAfterMs, fix, expected) => {
    const t = setup({ fixAfterMs });
    t.position.fix = fix;
    await t.engine.startMonitoring();
    await t.feed(trace);
    // Long enough for the slow fix or its time limit, and for the fall check.
    await jest.advanceTimersByTimeAsync(6000);
    if (expected === null) expect(t.events).toEqual([]);
    else {
      expect(t.events).toHaveLength(1);
      expect(t.events[0].type).toBe(expected.type);
      expect(t.events[0].gForce).toBeCloseTo(expected.gForce, 6);
      expect(t.events[0].speedKmh).toBeCloseTo(expected.speedKmh, 6);
    }
  });

  it('asks for one fix per impact, and a second impact that qualifies within 45 s raises no second incident', async () => {
    const t = setup({ fixAfterMs: 1500 });
    t.position.fix = moving(50);
    await t.engine.startMonitoring();
    // 5.0 g counts only together with a speed, so the engine has to ask for a fix; the other two
    // strong samples arrive while that request is open and must not start their own.
    await t.feed([[5.0, 3], still(10)]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.events).toHaveLength(1);
    expect(t.fixRequests).toHaveLength(1);
    await t.feed([[6.0, 1], still(10)]);
    // 6.0 g needs no speed to qualify, so only the incident already open can explain why no second
    // one follows.
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.events).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(45_000);
    await t.feed([[6.0, 1], still(10)]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.events).toHaveLength(2);
  });
});

/** Fifteen samples around 1 g: alternating 1 ± `d` (their spread is just under `d`), or all at `level`. */
const alternating = (d: number, n: number): Trace =>
  Array.from({ length: n }, (_, i) => [i % 2 === 0 ? 1 + d : 1 - d, 1] as const);

describe('the fall check', () => {
  it.each<[string, Trace, boolean]>([
    ['a spread of 0.279 g lies still', alternating(0.28, 130), true],
    ['a spread of 0.281 g does not', alternating(0.2815, 130), false],
    ['a mean 0.44 g above 1 g lies still', [[1.44, 130]], true],
    ['a mean 0.46 g above 1 g does not', [[1.46, 130]], false],
    ['a mean 0.44 g below 1 g lies still', [[0.56, 130]], true],
  ])('%s', async (_name, after, fall) => {
    const t = setup();
    await t.engine.startMonitoring();
    // The dip and the 3.0 g impact are the same for every row, so only the samples after them
    // decide. Those last 2600 ms, which takes the clock past the check.
    await t.feed([still(20), [0.3, 5], [3.0, 1], ...after]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.events.map((e) => e.type)).toEqual(fall ? ['fallDetected'] : []);
  });

  it('runs 2200 ms after the impact', async () => {
    const t = setup();
    await t.engine.startMonitoring();
    await t.feed([still(20), [0.3, 5]]);
    // Emitted directly because feed() would move the clock by a period before the time of the
    // impact could be noted.
    t.accelerometer.emitG(3.0);
    const impactAt = Date.now();
    // Gives the check enough samples to judge; they use up 400 ms of the wait.
    await t.feed([still(20)]);
    // Moves on by whatever is left to reach 2199 ms after the impact, so the single millisecond
    // below is the one that triggers the check.
    await jest.advanceTimersByTimeAsync(impactAt + 2199 - Date.now());
    expect(t.events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.events.map((e) => e.type)).toEqual(['fallDetected']);
  });
});

describe('background incidents', () => {
  // Monitoring starts in the foreground and the app is paused before the impact. 6.0 g qualifies
  // without a position, which is why the report carries speed 0 and null coordinates.
  async function backgroundCrash(t: ReturnType<typeof setup>) {
    await t.engine.startMonitoring();
    t.engine.didChangeAppLifecycleState('paused');
    await t.feed([[6.0, 3]]);
  }

  it('ring, notification, and after 45 s exactly one report', async () => {
    const t = setup();
    await backgroundCrash(t);
    // A listener is subscribed, yet it hears nothing while the app is paused.
    expect(t.events).toEqual([]);
    expect(t.alarm).toEqual(['ring', 'show:🚨 ZEL: Possível Colisão Detectada!']);
    await jest.advanceTimersByTimeAsync(44_000);
    expect(t.reports).toHaveLength(0);
    // The feed took 60 ms, so the clock goes from about 44.1 s to 45.6 s after the impact and
    // crosses the end of the countdown.
    await jest.advanceTimersByTimeAsync(1500);
    expect(t.reports).toEqual([
      { type: 'crashDetected', gForce: 6.0, speedKmh: 0, latitude: null, longitude: null, confidence: 0.94 },
    ]);
    // Checks only that both calls happened, not their order.
    expect(t.alarm).toEqual(expect.arrayContaining(['stopRing', 'cancelNotification']));
    await jest.advanceTimersByTimeAsync(120_000);
    expect(t.reports).toHaveLength(1);
  });

  it('coming back within 45 s hands the incident to the foreground and sends no background report', async () => {
    const t = setup();
    await backgroundCrash(t);
    await jest.advanceTimersByTimeAsync(10_000);
    t.engine.didChangeAppLifecycleState('resumed');
    expect(t.events).toHaveLength(1);
    expect(t.alarm).toContain('cancelNotification');
    // A second pause and return must not deliver the same incident again.
    t.engine.didChangeAppLifecycleState('paused');
    t.engine.didChangeAppLifecycleState('resumed');
    expect(t.events).toHaveLength(1);
    // Runs well past the original 45 s, so a countdown left going after the handover would show up
    // as a report.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.reports).toHaveLength(0);
  });

  it.each<[string, boolean]>([
    ['in the background, and no one takes it on coming back', false],
    ['in the foreground with no one listening', true],
  ])('an incident %s is counted down and reported here', async (_name, foreground) => {
    const t = setup({ listening: false });
    await t.engine.startMonitoring();
    if (!foreground) t.engine.didChangeAppLifecycleState('paused');
    await t.feed([[6.0, 1]]);
    await jest.advanceTimersByTimeAsync(10_000);
    t.engine.didChangeAppLifecycleState('resumed');
    // The exact list shows that the return neither stopped the alarm nor rang it a second time:
    // with nobody listening, the countdown goes on here.
    expect(t.alarm).toEqual(['ring', 'show:🚨 ZEL: Possível Colisão Detectada!']);
    // 10 s and 36 s make 46 s, just past the countdown.
    await jest.advanceTimersByTimeAsync(36_000);
    expect(t.reports.map((r) => r.type)).toEqual(['crashDetected']);
    expect(t.alarm).toEqual(expect.arrayContaining(['stopRing', 'cancelNotification']));
  });

  it('cancelling within 45 s sends nothing', async () => {
    const t = setup();
    await backgroundCrash(t);
    t.engine.cancelActiveAlert();
    // Longer than the countdown, so a report timer that survived the cancel would have fired.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.reports).toHaveLength(0);
    expect(t.log.entries.at(-1)?.message).toBe('Active incident cancelled by user ("Estou Bem")');
  });

  // The last column holds the seconds at which reports are tried. The waits double from 3 to 24
  // and then stay there: 45, 48, 54, 66, 90, 114. Five unreachable outcomes are queued for the
  // first row, so the sixth attempt gets the default 'accepted' and ends the series. The interrupt
  // functions stop the series from outside, by a cancel or by the end of monitoring.
  it.each<[string, IncidentReportOutcome[], (t: ReturnType<typeof setup>) => Promise<void> | void, number[]]>([
    [
      'retried after 3, 6, 12, then every 24 s until delivered',
      ['unreachable', 'unreachable', 'unreachable', 'unreachable', 'unreachable'],
      () => undefined,
      [45, 48, 54, 66, 90, 114],
    ],
    ['not retried after a refusal', ['rejected'], () => undefined, [45]],
    ['not retried once signed out', ['unreachable', 'signedOut'], () => undefined, [45, 48]],
    [
      'no longer retried once the user cancels',
      ['unreachable', 'unreachable'],
      (t) => t.engine.cancelActiveAlert(),
      [45, 48],
    ],
    [
      'no longer retried once monitoring stops',
      ['unreachable', 'unreachable'],
      (t) => t.engine.stopMonitoring(),
      [45, 48],
    ],
  ])('an emergency report that finds no server is %s', async (_name, outcomes, interrupt, attemptsAtSeconds) => {
    const t = setup();
    t.outcomes.push(...outcomes);
    const start = Date.now();
    await backgroundCrash(t);
    // Stops between the second attempt at 48 s and the third, due at 54 s, so the interrupt
    // arrives while a retry is waiting.
    await jest.advanceTimersByTimeAsync(49_000);
    await interrupt(t);
    await jest.advanceTimersByTimeAsync(200_000);
    // Rounded to whole seconds, so an offset of a few milliseconds does not matter.
    expect(t.reportTimes.map((at) => Math.round((at - start) / 1000))).toEqual(attemptsAtSeconds);
  });
});

describe('sampling rate', () => {
  it('boosts to 50 Hz on an unusual slow sample and holds it for 12 s', async () => {
    const t = setup();
    // Standing still selects the slow period of 200 ms; the default, walking, would start at 20 ms
    // and leave nothing to boost.
    t.motion.state = 'stationary';
    await t.engine.startMonitoring();
    expect(t.accelerometer.periods).toEqual([200]);
    await t.feed([still(3), [1.4, 1]]);
    expect(t.accelerometer.currentPeriod).toBe(20);
    await jest.advanceTimersByTimeAsync(5000);
    // Leaving and re-entering the stationary state would normally bring back the slow rate; 5 s
    // into the boost it must not.
    t.motion.change('walking');
    t.motion.change('stationary');
    // Advancing by zero lets the asynchronous switch of streams settle before the period is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.accelerometer.currentPeriod).toBe(20);
    // 13 s after the boost, so the next motion change may slow the sensor down again.
    await jest.advanceTimersByTimeAsync(8000);
    t.motion.change('stationary');
    await jest.advanceTimersByTimeAsync(0);
    expect(t.accelerometer.currentPeriod).toBe(200);
    // Each change of rate opens a new stream, so one active stream means the earlier ones were
    // closed.
    expect(t.accelerometer.activeCount).toBe(1);
  });

  it('a boost holds 50 Hz until 12 000 ms after the unusual sample, and not a millisecond longer', async () => {
    const t = setup();
    t.motion.state = 'stationary';
    await t.engine.startMonitoring();
    await t.feed([still(3)]);
    // Emitted by hand, so that the boost can be timed from the sample itself.
    t.accelerometer.emitG(1.4);
    const boostAt = Date.now();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.accelerometer.currentPeriod).toBe(20);
    await jest.advanceTimersByTimeAsync(boostAt + 12_000 - Date.now());
    // Exactly 12,000 ms after the sample, and the fast rate still holds: the end of the boost is
    // inclusive, and the same change one millisecond later drops to 200 ms.
    t.motion.change('stationary');
    await jest.advanceTimersByTimeAsync(0);
    expect(t.accelerometer.currentPeriod).toBe(20);
    await jest.advanceTimersByTimeAsync(1);
    t.motion.change('stationary');
    await jest.advanceTimersByTimeAsync(0);
    expect(t.accelerometer.currentPeriod).toBe(200);
  });

  it('starting twice opens one stream; a sensor that cannot start leaves monitoring off', async () => {
    const t = setup();
    // The calls overlap, so the second must join the start in progress rather than open its own
    // stream; the later call finds monitoring already on.
    expect(await Promise.all([t.engine.startMonitoring(), t.engine.startMonitoring()])).toEqual([true, true]);
    expect(await t.engine.startMonitoring()).toBe(true);
    expect(t.accelerometer.periods).toEqual([20]);

    const broken = setup();
    broken.accelerometer.failStart = true;
    expect(await broken.engine.startMonitoring()).toBe(false);
    expect(broken.engine.isMonitoring).toBe(false);
  });

  it('stopping cancels the stream and a pending fall check', async () => {
    const t = setup();
    await t.engine.startMonitoring();
    // A dip and an impact leave a fall check due 2200 ms later, and only 420 ms have passed when
    // monitoring stops.
    await t.feed([[0.3, 1], [3.0, 1], still(20)]);
    await t.engine.stopMonitoring();
    expect(t.accelerometer.activeCount).toBe(0);
    // Goes past the time of the check, so one that had not been cancelled would raise a fall here.
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.events).toEqual([]);
  });
});

// Works without startMonitoring() and delivers at once, so no timer has to move. The figures come
// from the engine's simulation, not from a sensor.
it('a simulated fall in the foreground is one event without a position', () => {
  const t = setup();
  t.engine.simulateIncident('fallDetected');
  expect(t.events).toEqual([
    { type: 'fallDetected', gForce: 3.4, speedKmh: 3.2, latitude: null, longitude: null, confidence: 0.99 },
  ]);
});
