/*
 * Checks the five-minute limit of CurrentLocationCache on a hand-driven clock, for whole fixes and
 * for bare coordinates.
 */
import { testFix } from '../platform/location/fake';
import { CurrentLocationCache } from './CurrentLocationCache';
import { TestClock } from './testing/doubles';

describe('CurrentLocationCache', () => {
  it.each<[number, boolean]>([
    [0, true],
    [300_000, true],
    [300_001, false],
  ])('a fix stored %p ms ago is recent: %p', (age, recent) => {
    const clock = new TestClock();
    const cache = new CurrentLocationCache(clock.now);
    // The capture time of 0 plays no part: update() ages a fix from the moment it is stored.
    const fix = testFix({ timestamp: 0 });
    cache.update(fix);
    clock.advance(age);
    expect(cache.recent()).toBe(recent ? fix : null);
  });

  it('dates coordinates by their capture time, or now', () => {
    const clock = new TestClock();
    const cache = new CurrentLocationCache(clock.now);
    expect(cache.recent()).toBeNull();
    // Already 600,000 ms old on arrival, twice the limit, so it is stored but not recent.
    cache.updateCoordinates(1, 2, clock.nowMs - 600_000);
    expect(cache.recent()).toBeNull();
    cache.updateCoordinates(3, 4);
    expect(cache.recent()).toEqual({
      ...testFix({ latitude: 3, longitude: 4, timestamp: clock.nowMs }),
      accuracy: 0,
      speed: 0,
    });
  });
});
