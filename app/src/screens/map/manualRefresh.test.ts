/*
 * Checks the manual refresh: first the pure helpers for the daily count, the countdown text, the
 * reset time and the circle's days, then the ManualRefresh store built on some of them. The store
 * runs on jest's fake clock with recording callbacks, and setup hands back a way to answer the
 * pending request and to change the inputs. This lets a test look at the state before, during and
 * after a refresh.
 */
import { ForceRefreshResult } from '../../models/results';
import {
  formatCountdown,
  ManualRefresh,
  type ManualRefreshInputs,
  nextResetUtc,
  refreshDisabled,
  refreshesRemainingToday,
  type RefreshNotice,
  temporaryCircleDays,
} from './manualRefresh';

const at = (iso: string) => Date.parse(iso);

describe('the daily count', () => {
  // Both ends are clamped: 7 used of 5 would give -2 and reads 0, and -2 used would give 7 and
  // reads 5. A maximum below 0 counts as 0, so even 0 used is already disabled.
  it.each([
    [5, 0, 5, false],
    [5, 4, 1, false],
    [5, 5, 0, true],
    [5, 7, 0, true],
    [0, 0, 0, true],
    [-3, 0, 0, true],
    [-3, 2, 0, true],
    [5, -2, 5, false],
  ])('max %i, used %i: %i left, disabled %s', (max, used, left, disabled) => {
    expect([refreshesRemainingToday(max, used), refreshDisabled(max, used)]).toEqual([left, disabled]);
  });
});

describe('formatCountdown', () => {
  // Part seconds are dropped and negative times read as zero. Hours do not wrap at 24, so 100
  // hours keep three digits.
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [(3 * 3600 + 5 * 60 + 9) * 1000, '03:05:09'],
    [86_400_000, '24:00:00'],
    [(100 * 3600 + 59 * 60 + 59) * 1000, '100:59:59'],
    [-5000, '00:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('nextResetUtc', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The reset is computed by dividing epoch milliseconds into whole days, so the local zone must
  // not matter. Exactly at midnight the answer is the following midnight, not the same moment;
  // otherwise the countdown would stand at 0.
  it.each(['UTC', 'America/Sao_Paulo', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'is the next midnight UTC in %s, just before and just after it',
    (tz) => {
      process.env.TZ = tz;
      expect(new Date(nextResetUtc(at('2026-03-14T23:59:59.999Z'))).toISOString()).toBe('2026-03-15T00:00:00.000Z');
      expect(new Date(nextResetUtc(at('2026-03-15T00:00:00.000Z'))).toISOString()).toBe('2026-03-16T00:00:00.000Z');
      expect(new Date(nextResetUtc(at('2026-03-15T00:00:00.001Z'))).toISOString()).toBe('2026-03-16T00:00:00.000Z');
    },
  );
});

describe('temporaryCircleDays', () => {
  const now = at('2026-03-15T12:00:00Z');
  // Part days are cut off, so 47:59:59 ahead gives 1. An hour ahead would give 0 and is raised to
  // 1, and 200 days are capped at 99.
  it.each([
    ['a past date', '2026-03-01T00:00:00Z', 1],
    ['an hour ahead', '2026-03-15T13:00:00Z', 1],
    ['just under two days', '2026-03-17T11:59:59Z', 1],
    ['exactly two days', '2026-03-17T12:00:00Z', 2],
    ['99 days', '2026-06-22T12:00:00Z', 99],
    ['200 days ahead', '2026-10-01T12:00:00Z', 99],
  ])('%s (%s) gives %i', (_, expires, days) => {
    expect(temporaryCircleDays(at(expires), now)).toBe(days);
  });
});

describe('ManualRefresh', () => {
  // Two seconds before midnight UTC, so a countdown starts at 2000 ms and can cross the reset
  // within a few ticks.
  beforeEach(() => jest.useFakeTimers({ now: at('2026-03-15T23:59:58Z') }));
  afterEach(() => jest.useRealTimers());

  function setup(over: Partial<ManualRefreshInputs> = {}) {
    // Holds the resolver of the pending request once a refresh has started; before that it does
    // nothing.
    let answer: (r: ForceRefreshResult) => void = () => {};
    const calls: string[] = [];
    const notices: RefreshNotice[] = [];
    const refreshedAt: number[] = [];
    let inputs: ManualRefreshInputs = {
      maxForceRefreshesPerDay: 5,
      forceRefreshesUsedToday: 3,
      adFree: false,
      onRefreshLocationNow: () => {
        calls.push('refresh');
        return new Promise((resolve) => (answer = resolve));
      },
      ...over,
    };
    const refresh = new ManualRefresh(() => inputs, {
      now: () => Date.now(),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      showFullScreenAd: (adFree) => calls.push(`ad ${adFree}`),
      refreshed: (ms) => refreshedAt.push(ms),
      notify: (n) => notices.push(n),
    });
    refresh.start();
    return {
      refresh,
      calls,
      notices,
      refreshedAt,
      answer: async (r: ForceRefreshResult) => {
        // The result passes through the catch wrapper and then the store's own await. Two
        // microtask turns let the store finish handling it before the test goes on.
        answer(r);
        await Promise.resolve();
        await Promise.resolve();
      },
      setInputs(changes: Partial<ManualRefreshInputs>) {
        // A new object is needed here: the store compares the inputs it last saw with the current
        // ones, and changing the old object in place would hide the difference.
        inputs = { ...inputs, ...changes };
        refresh.inputsChanged();
      },
    };
  }

  it('asks for the ad before the answer comes, and a success moves the count and the status line', async () => {
    const { refresh, calls, notices, refreshedAt, answer } = setup({ adFree: true });
    // Not awaited, since the request stays open until the test answers it. The method runs
    // synchronously up to its await, so the flag and both calls can be checked right away.
    void refresh.refreshLocationNow();
    expect(refresh.state.refreshing).toBe(true);
    expect(calls).toEqual(['refresh', 'ad true']);
    await answer(new ForceRefreshResult(true, false, 4));
    expect([refresh.state.refreshing, refresh.state.usedToday, refresh.remaining]).toEqual([false, 4, 1]);
    expect(refreshedAt).toEqual([at('2026-03-15T23:59:58Z')]);
    expect(notices).toEqual(['locationRefreshSuccess']);
  });

  // The limit answer carries a count of 0, yet the screen stays at 3 because the count is taken
  // from successful answers only.
  it.each([
    ['limit reached', new ForceRefreshResult(false, true, 0), 'locationRefreshLimitReached'],
    ['any other failure', ForceRefreshResult.failure, 'locationRefreshUnavailable'],
  ] as const)('%s changes no counter and says so', async (_, result, notice) => {
    const { refresh, notices, refreshedAt, answer } = setup();
    void refresh.refreshLocationNow();
    await answer(result);
    expect([refresh.state.refreshing, refresh.state.usedToday, refresh.disabled]).toEqual([false, 3, false]);
    expect(refreshedAt).toEqual([]);
    expect(notices).toEqual([notice]);
  });

  it('a call that throws counts as unavailable', async () => {
    const { refresh, notices } = setup({ onRefreshLocationNow: () => Promise.reject(new Error('boom')) });
    await refresh.refreshLocationNow();
    expect([refresh.state.refreshing, notices]).toEqual([false, ['locationRefreshUnavailable']]);
  });

  it('a success that reaches the maximum starts the countdown at once and ticks every second', async () => {
    const { refresh, answer } = setup({ forceRefreshesUsedToday: 4 });
    expect(jest.getTimerCount()).toBe(0);
    void refresh.refreshLocationNow();
    await answer(new ForceRefreshResult(true, false, 5));
    expect([refresh.disabled, refresh.state.refreshCountdownMs]).toEqual([true, 2000]);
    jest.advanceTimersByTime(1000);
    expect(refresh.state.refreshCountdownMs).toBe(1000);
    // Past midnight UTC it starts again from a whole day until the server's new count arrives.
    jest.advanceTimersByTime(2000);
    // The clock now stands at 00:00:01 UTC, so 86,400,000 − 1,000 ms remain. The used count is
    // still 5, which keeps the control disabled and the timer running.
    expect(refresh.state.refreshCountdownMs).toBe(86_399_000);
    expect(refresh.disabled).toBe(true);
  });

  it.each([
    ['5 of 5', 5, 5],
    ['7 of 5', 5, 7],
    ['a maximum below 0', -1, 0],
  ])('%s is used up from the start, with the countdown running', (_, max, used) => {
    const { refresh } = setup({ maxForceRefreshesPerDay: max, forceRefreshesUsedToday: used });
    expect([refresh.remaining, refresh.disabled, refresh.state.refreshCountdownMs]).toEqual([0, true, 2000]);
    expect(jest.getTimerCount()).toBe(1);
  });

  // The guard returns before the request, so no ad is asked for either.
  it('a disabled control asks nothing', async () => {
    const { refresh, calls } = setup({ forceRefreshesUsedToday: 5 });
    await refresh.refreshLocationNow();
    expect(calls).toEqual([]);
  });

  it('a new count from the circle replaces the screen’s and stops the countdown; dispose stops it too', () => {
    const { refresh, setInputs } = setup({ forceRefreshesUsedToday: 5 });
    expect(jest.getTimerCount()).toBe(1);
    setInputs({ forceRefreshesUsedToday: 0 });
    expect([refresh.state.usedToday, refresh.remaining, jest.getTimerCount()]).toEqual([0, 5, 0]);
    // With 0 used, a maximum of 0 is used up at once, so a change of the maximum alone starts the
    // timer again.
    setInputs({ maxForceRefreshesPerDay: 0 });
    expect(jest.getTimerCount()).toBe(1);
    refresh.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an answer after the screen went away changes nothing', async () => {
    const { refresh, notices, answer } = setup();
    void refresh.refreshLocationNow();
    refresh.dispose();
    // This answer would use up the maximum and start a countdown. The check after the await drops
    // it, so there is no notice and no timer left behind.
    await answer(new ForceRefreshResult(true, false, 5));
    expect([refresh.state.usedToday, notices, jest.getTimerCount()]).toEqual([3, [], 0]);
  });
});
