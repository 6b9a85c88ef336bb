/*
 * Exercises the photo cache's retry schedule, download sharing and clean-up, along with image type
 * detection, without network or real time. Each cache test builds a harness that scripts the load
 * results and holds a manual clock with its timers. Tests move time with advance and then look at
 * the recorded loads, due retries and remaining state.
 */
import { FakeLogger } from '../../core/logger';
import { AvatarCache, type AvatarLoadResult, imageType, NEVER_MS, retryWaitSeconds } from './avatarCache';

const URL_A = 'https://x.test/a.png';

/**
 * Results are handed out in order, one per load; once they run out, every further load fails as
 * transient.
 */
function harness(results: AvatarLoadResult[]) {
  let nowMs = 1_000_000;
  const timers = new Map<number, { fn: () => void; at: number }>();
  let nextTimer = 1;
  const logger = new FakeLogger();
  const due: string[] = [];
  const loads: string[] = [];
  const cache = new AvatarCache({
    load: async (url) => {
      loads.push(url);
      return results.shift() ?? { failure: 'transient' };
    },
    now: () => nowMs,
    setTimer: (fn, ms) => {
      timers.set(nextTimer, { fn, at: nowMs + ms });
      return nextTimer++;
    },
    clearTimer: (h) => timers.delete(h as number),
    logger,
    retryDue: (url) => due.push(url),
  });
  // Registers member 1 with the address first, because the cache drops images and skips retry
  // notices for addresses no member uses.
  cache.invalidate([{ id: 1, url: URL_A }]);
  // The clock moves before any timer fires, so callbacks see the new time. The loop walks a copy,
  // since timers are deleted on the way and callbacks may add others.
  const advance = (ms: number) => {
    nowMs += ms;
    for (const [id, t] of [...timers]) {
      if (t.at <= nowMs) {
        timers.delete(id);
        t.fn();
      }
    }
  };
  return { cache, logger, due, loads, advance, timers, now: () => nowMs };
}

describe('member photo retries', () => {
  // Transient waits are 15 × 2^n with n capped at 3, so 3 and 4 earlier failures both give 120.
  it.each([
    ['missing', 0, 600],
    ['missing', 1, undefined],
    ['transient', 0, 15],
    ['transient', 1, 30],
    ['transient', 2, 60],
    ['transient', 3, 120],
    ['transient', 4, 120],
  ] as const)('%s after %i failures waits %s s', (failure, attempts, wait) => {
    expect(retryWaitSeconds(failure, attempts)).toBe(wait);
  });

  it('a 404 retries once after 600 s, then stops for good and says so', async () => {
    const h = harness([{ failure: 'missing' }, { failure: 'missing' }]);
    expect(await h.cache.imageFor(URL_A)).toBeUndefined();
    // One millisecond short of 600 s: no retry is due, and asking again returns nothing without a
    // second load.
    h.advance(599_999);
    expect(h.due).toEqual([]);
    expect(await h.cache.imageFor(URL_A)).toBeUndefined();
    expect(h.loads).toHaveLength(1);
    // Exactly at the due time the retry is allowed, since the cache holds back only while now is
    // below retryAtMs.
    h.advance(1);
    expect(h.due).toEqual([URL_A]);
    await h.cache.imageFor(URL_A);
    expect(h.cache.retryStates.get(URL_A)).toEqual({ attempts: 2, retryAtMs: NEVER_MS });
    expect(h.logger.entries.map((e) => e.message)[1]).toContain('automatic retries stopped');
  });

  it('a changed address loads at once', async () => {
    const h = harness([{ failure: 'missing' }, { image: 'data:b' }]);
    await h.cache.imageFor(URL_A);
    // The new address differs from the stored one, so member 1 is reported as changed; the old
    // address's retry state goes with it.
    expect(h.cache.invalidate([{ id: 1, url: 'https://x.test/b.png' }])).toEqual([1]);
    expect(await h.cache.imageFor('https://x.test/b.png')).toBe('data:b');
    expect(h.loads).toEqual([URL_A, 'https://x.test/b.png']);
  });

  it('a success after failures clears the state, so the next failure waits 15 s again', async () => {
    const h = harness([{ failure: 'transient' }, { image: 'data:image/png;base64,AA' }]);
    await h.cache.imageFor(URL_A);
    h.advance(15_000);
    expect(await h.cache.imageFor(URL_A)).toBe('data:image/png;base64,AA');
    expect(h.cache.retryStates.has(URL_A)).toBe(false);
  });

  it('asks sharing one address wait for one download', async () => {
    const h = harness([{ image: 'data:one' }]);
    // Both calls start before the load settles, so the second finds the first one's promise and
    // waits for it.
    const [a, b] = await Promise.all([h.cache.imageFor(URL_A), h.cache.imageFor(URL_A)]);
    expect([a, b, h.loads.length]).toEqual(['data:one', 'data:one', 1]);
  });

  it('a member who left takes its photo state and timer with it; one sharing the address keeps it', async () => {
    const h = harness([{ failure: 'transient' }]);
    h.cache.invalidate([
      { id: 1, url: URL_A },
      { id: 2, url: URL_A },
    ]);
    await h.cache.imageFor(URL_A);
    // Member 2 still uses the address, so its state must survive member 1 leaving.
    h.cache.invalidate([{ id: 2, url: URL_A }]);
    expect(h.cache.retryStates.has(URL_A)).toBe(true);
    h.cache.invalidate([]);
    expect(h.cache.retryStates.has(URL_A)).toBe(false);
    expect(h.timers.size).toBe(0);
  });

  it('an image for an address nobody uses any more is dropped', async () => {
    const h = harness([{ image: 'data:late' }]);
    // Deliberately not awaited: the member leaves while the load is in flight, and the check after
    // the load discards the image.
    const pending = h.cache.imageFor(URL_A);
    h.cache.invalidate([]);
    expect(await pending).toBeUndefined();
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x3c, 0x73, 0x76, 0x67], undefined],
  ])('recognises %j as %s', (bytes, type) => {
    expect(imageType(new Uint8Array(bytes))).toBe(type);
  });
});
