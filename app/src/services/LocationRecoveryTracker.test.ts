/*
 * Drives the recovery tracker through timed sequences of poor and reliable fixes and checks when
 * it asks for a recovery attempt. Trackers share one store and one hand-set clock, so a correct
 * answer proves that count and times live in the store and not in the instance. The later cases
 * cover the stored values, simultaneous counting and a failing store.
 */
import { FakePreferenceStore } from '../platform/preferences/fake';
import {
  LAST_RECOVERY_ATTEMPT_KEY,
  LAST_RELIABLE_FIX_KEY,
  LocationRecoveryTracker,
  REJECTED_FIX_COUNT_KEY,
} from './LocationRecoveryTracker';
import { interleavingStore, TestClock } from './testing/doubles';

/**
 * The number is seconds after the start of the sequence, not after the previous step; the boolean
 * is the expected answer.
 */
type Step = ['poor', number, boolean] | ['reliable', number];

describe('recovery decision', () => {
  it.each<[string, Record<string, string>, Step[]]>([
    [
      'the third poor fix in a row asks, a fourth within 900 s does not',
      {},
      [
        ['poor', 0, false],
        ['poor', 1, false],
        ['poor', 2, true],
        ['poor', 3, false],
        ['poor', 902, true],
      ],
    ],
    [
      'a stale reliable fix asks on the first poor fix, then once per 900 s',
      { [LAST_RELIABLE_FIX_KEY]: String(Date.UTC(2026, 4, 4, 9, 0, 0) - 900_000) },
      [
        ['poor', 0, true],
        ['poor', 899, false],
        ['poor', 900, true],
      ],
    ],
    [
      'a reliable fix 899 s old is not stale',
      { [LAST_RELIABLE_FIX_KEY]: String(Date.UTC(2026, 4, 4, 9, 0, 0) - 899_000) },
      [['poor', 0, false]],
    ],
    [
      'a reliable fix resets the count and the last attempt',
      {},
      [
        ['poor', 0, false],
        ['poor', 1, false],
        ['poor', 2, true],
        ['reliable', 3],
        ['poor', 4, false],
        ['poor', 5, false],
        ['poor', 6, true],
      ],
    ],
  ])('%s', async (_name, stored, steps) => {
    const clock = new TestClock();
    const start = clock.nowMs;
    const store = new FakePreferenceStore(stored);
    // Two contexts (foreground and background) take turns on one store.
    const contexts = [new LocationRecoveryTracker(store, clock.now), new LocationRecoveryTracker(store, clock.now)];
    for (const [i, step] of steps.entries()) {
      clock.nowMs = start + step[1] * 1000;
      // Steps alternate between the two trackers, so a count held in memory would reach three too
      // late.
      const tracker = contexts[i % 2];
      // The index is part of the compared value, so a failure shows which step went wrong.
      if (step[0] === 'poor') expect([i, await tracker.recordPoorFixAndShouldRecover()]).toEqual([i, step[2]]);
      else await tracker.recordReliableFix();
    }
  });

  it('stores what a reliable fix leaves behind', async () => {
    const clock = new TestClock();
    const store = new FakePreferenceStore({ [REJECTED_FIX_COUNT_KEY]: '7', [LAST_RECOVERY_ATTEMPT_KEY]: '1' });
    await new LocationRecoveryTracker(store, clock.now).recordReliableFix();
    // The last attempt must be removed altogether, or it would hold back the next recovery for up
    // to 900 s.
    expect(Object.fromEntries(store.values)).toEqual({
      [REJECTED_FIX_COUNT_KEY]: '0',
      [LAST_RELIABLE_FIX_KEY]: String(clock.nowMs),
    });
  });

  it('counts every poor fix when two contexts count at once', async () => {
    const inner = new FakePreferenceStore();
    const store = interleavingStore(inner);
    const clock = new TestClock();
    const a = new LocationRecoveryTracker(store, clock.now);
    const b = new LocationRecoveryTracker(store, clock.now);
    // All six calls see the same clock time. The third to get the lock reaches count 3 and stores
    // its attempt; the next three are 0 s after it and are turned down.
    const answers = await Promise.all([a, b, a, b, a, b].map((t) => t.recordPoorFixAndShouldRecover()));
    expect(inner.values.get(REJECTED_FIX_COUNT_KEY)).toBe('6');
    expect(answers.filter(Boolean)).toHaveLength(1);
  });

  it('passes a store failure to its caller', async () => {
    const store = new FakePreferenceStore();
    // The count is written before any decision, so even the first poor fix meets the failure.
    store.setString = () => Promise.reject(new Error('store broken'));
    await expect(new LocationRecoveryTracker(store).recordPoorFixAndShouldRecover()).rejects.toThrow('store broken');
  });
});
