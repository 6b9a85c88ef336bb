/*
 * Runs the incident countdown on a fake clock and checks that each run ends in one answer, whether
 * the time runs out, the user sends at once or the user is fine. setUp writes device effects and
 * callbacks into one shared list, so the tests can check their order as well as their number. The
 * alarm's start is a promise the test resolves itself, which lets an answer arrive before the ring
 * has begun.
 */
import type { IncidentEvent } from '../models/incident';
import { type CountdownEffects, IncidentCountdownController } from './incidentCountdownController';

const CRASH: IncidentEvent = {
  type: 'crashDetected',
  gForce: 6,
  speedKmh: 60,
  latitude: null,
  longitude: null,
  confidence: 0.9,
};

/** Effects that record their calls; the alarm's start finishes when the test says so. */
function setUp(event: IncidentEvent = CRASH) {
  // Effects and callbacks share this list because several tests depend on the order between the
  // two.
  const calls: string[] = [];
  let alarmStarted: () => void = () => undefined;
  const effects: CountdownEffects = {
    playRingAlarm: () => {
      calls.push('play');
      return new Promise<void>((resolve) => {
        alarmStarted = resolve;
      });
    },
    stopRingAlarm: async () => {
      calls.push('stop');
    },
    impactHeavy: async () => {
      calls.push('heavy');
    },
    vibrate: async () => {
      calls.push('vibrate');
    },
    cancelActiveAlert: () => calls.push('engine cancel'),
  };
  const controller = new IncidentCountdownController(() => ({
    event,
    effects,
    onConfirm: () => calls.push('confirm'),
    onCancel: () => calls.push('cancel'),
    close: () => calls.push('close'),
  }));
  // Seeded with the starting 45, because the listener adds a value only when it differs from the
  // last one; a change of outcome alone adds nothing.
  const shown: number[] = [controller.state.secondsLeft];
  controller.subscribe(() => {
    const last = shown[shown.length - 1];
    if (controller.state.secondsLeft !== last) shown.push(controller.state.secondsLeft);
  });
  controller.start();
  const count = (name: string) => calls.filter((c) => c === name).length;
  // Wrapped in a function so that it calls the resolve stored when playRingAlarm ran, not the
  // empty default.
  return { controller, calls, shown, count, finishAlarmStart: () => alarmStarted() };
}

/**
 * Advancing the fake clock does not wait for promise callbacks; awaiting this lets those already
 * queued run.
 */
const flush = () => Promise.resolve().then(() => undefined);

describe('IncidentCountdownController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('left alone, counts 45 down to 1 with 44 heavy impacts and confirms once at 45 s', async () => {
    const { shown, count, calls, finishAlarmStart } = setUp();
    finishAlarmStart();
    await flush();
    // Stops 1 ms before the 45th tick. The 44 ticks so far lowered the count from 45 to 1, each
    // with one heavy impact.
    jest.advanceTimersByTime(44_999);
    expect(count('confirm')).toBe(0);
    expect(shown[shown.length - 1]).toBe(1);
    // The 45th tick finds 1 left and confirms instead of showing 0, so it adds no impact.
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i));
    expect(count('heavy')).toBe(44);
    expect(count('confirm')).toBe(1);
    // The ring is stopped before the caller is told, and the dialog closes last.
    expect(calls.slice(-3)).toEqual(['stop', 'confirm', 'close']);
    jest.advanceTimersByTime(10_000);
    expect([count('confirm'), count('cancel'), count('close')]).toEqual([1, 0, 1]);
    expect(count('vibrate')).toBe(1);
  });

  it('send-now at 10 s confirms at once and the timer stops', () => {
    const { controller, count, shown } = setUp();
    jest.advanceTimersByTime(10_000);
    controller.sendNow();
    // The outcome is already "sent", so the second press returns at once.
    controller.sendNow();
    expect(count('confirm')).toBe(1);
    jest.advanceTimersByTime(60_000);
    // Ten ticks ran before the press, 45 - 10 = 35, and the later minute changes nothing.
    expect(shown[shown.length - 1]).toBe(35);
    expect([count('confirm'), count('close')]).toEqual([1, 1]);
  });

  it('I-am-OK stops the ring, cancels the engine alert before telling the caller, and never confirms', () => {
    const { controller, calls, count } = setUp();
    jest.advanceTimersByTime(3_000);
    controller.cancel();
    controller.sendNow();
    // The slice starts one entry before the engine's cancel, to show that the ring was stopped
    // just ahead of it.
    expect(calls.slice(calls.indexOf('engine cancel') - 1)).toEqual(['stop', 'engine cancel', 'cancel', 'close']);
    jest.advanceTimersByTime(60_000);
    expect([count('confirm'), count('cancel')]).toEqual([0, 1]);
  });

  it('a press at the last tick still gives one callback', () => {
    const { controller, count } = setUp();
    jest.advanceTimersByTime(45_000);
    // The last tick has confirmed by now, so this press finds the countdown over.
    controller.cancel();
    expect([count('confirm'), count('cancel'), count('close')]).toEqual([1, 0, 1]);
  });

  it('an answer given while the alarm is still starting leaves no ring and no vibration', async () => {
    const { controller, calls, finishAlarmStart } = setUp();
    controller.cancel();
    // The answer itself has logged a stop already; the test looks for one more after the late
    // start.
    const stopsBefore = calls.filter((c) => c === 'stop').length;
    finishAlarmStart();
    // The reaction to the alarm's start runs in promise callbacks, which get two rounds to finish.
    await flush();
    await flush();
    // The ring that began after the answer is stopped again.
    expect(calls.filter((c) => c === 'stop').length).toBe(stopsBefore + 1);
    expect(calls[calls.length - 1]).toBe('stop');
    expect(calls).not.toContain('vibrate');
  });

  it('closing the page stops the timer and the ring once more', () => {
    const { controller, calls, count } = setUp();
    controller.dispose();
    // Disposing stops the ring without giving an answer, so neither callback is due.
    expect(calls[calls.length - 1]).toBe('stop');
    jest.advanceTimersByTime(60_000);
    expect(count('confirm')).toBe(0);
  });

  // Only the type differs between the rows; the force and speed of the crash event stay and must
  // not matter.
  it.each<[IncidentEvent['type'], boolean]>([
    ['crashDetected', true],
    ['fallDetected', false],
    ['sos', false],
  ])('%s reads as a crash: %s', (type, crash) => {
    expect(setUp({ ...CRASH, type }).controller.isCrash).toBe(crash);
  });
});
