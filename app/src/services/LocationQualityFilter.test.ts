/*
 * Pins the limits at which a fix is accepted or refused, first with no history and then against
 * one accepted fix. The second group seeds a filter with a good fix and moves it north by a set
 * distance and time, so that distance, speed and age can each tip the decision. The last case runs
 * several fixes through one filter to show which of them it remembers.
 */
import type { PositionFix } from '../platform/location';
import { testFix } from '../platform/location/fake';
import { LocationQualityFilter, type LocationQualityDecision } from './LocationQualityFilter';
import { movedNorth } from './testing/doubles';

describe('a first fix', () => {
  it.each<[string, Partial<PositionFix>, boolean, LocationQualityDecision]>([
    ['accuracy 50 m', { accuracy: 50 }, false, 'accepted'],
    ['accuracy 50.01 m', { accuracy: 50.01 }, false, 'poorAccuracy'],
    ['recovery fix of 80 m', { accuracy: 80 }, true, 'accepted'],
    ['recovery fix of 80.01 m', { accuracy: 80.01 }, true, 'poorAccuracy'],
    ['accuracy 0', { accuracy: 0 }, false, 'poorAccuracy'],
    ['no accuracy', { accuracy: NaN }, false, 'poorAccuracy'],
    ['latitude 90, longitude −180', { latitude: 90, longitude: -180 }, false, 'accepted'],
    ['latitude −90, longitude 180', { latitude: -90, longitude: 180 }, false, 'accepted'],
    ['latitude 90.0001', { latitude: 90.0001 }, false, 'invalidCoordinates'],
    ['longitude −180.0001', { longitude: -180.0001 }, false, 'invalidCoordinates'],
    ['non-finite coordinate before accuracy', { latitude: Infinity, accuracy: NaN }, false, 'invalidCoordinates'],
  ])('%s', (_name, fields, recovery, decision) => {
    // A new filter for each row has no earlier fix to compare with, so only coordinates and
    // accuracy can decide.
    expect(new LocationQualityFilter().evaluate(testFix(fields), recovery)).toBe(decision);
  });
});

describe('after an accepted fix', () => {
  const first = testFix({ accuracy: 10 });
  // Jitter radius for two 10 m fixes: √200 ≈ 14.14 m.
  const radius = Math.sqrt(200);
  // Accuracies of 3 m and 4 m combine to √(9 + 16) = 5 m, so the 10 m minimum sets the radius in
  // the rows that use this fix.
  const tiny = { ...first, accuracy: 3 };
  it.each<[string, PositionFix, PositionFix, LocationQualityDecision]>([
    ['just inside the radius, 299 s later', first, movedNorth(first, radius - 1e-6, 299), 'stationaryJitter'],
    ['just inside the radius, 300 s later', first, movedNorth(first, radius - 1e-6, 300), 'accepted'],
    ['just outside the radius', first, movedNorth(first, radius + 1e-3, 10), 'accepted'],
    ['inside but moving', first, movedNorth(first, 5, 10, { speed: 1, speedAccuracy: 0.5 }), 'accepted'],
    ['inside at 0.8 m/s, moving', first, movedNorth(first, 5, 10, { speed: 0.8, speedAccuracy: 0.5 }), 'accepted'],
    [
      'inside at 0.79 m/s, not moving',
      first,
      movedNorth(first, 5, 10, { speed: 0.79, speedAccuracy: 0.5 }),
      'stationaryJitter',
    ],
    [
      'speed accuracy above the speed',
      first,
      movedNorth(first, 5, 10, { speed: 1, speedAccuracy: 1.5 }),
      'stationaryJitter',
    ],
    [
      'speed without its accuracy',
      first,
      movedNorth(first, 5, 10, { speed: 3, speedAccuracy: NaN }),
      'stationaryJitter',
    ],
    ['an older capture time counts without sign', first, movedNorth(first, 5, -299), 'stationaryJitter'],
    ['the radius is at least 10 m', tiny, movedNorth(tiny, 9.9, 10, { accuracy: 4 }), 'stationaryJitter'],
    ['beyond 10 m with tiny accuracies', tiny, movedNorth(tiny, 10.1, 10, { accuracy: 4 }), 'accepted'],
  ])('%s', (_name, accepted, fix, decision) => {
    const filter = new LocationQualityFilter();
    // Seeds the filter; were this fix refused, the next one would count as a first fix and could
    // not be jitter.
    expect(filter.evaluate(accepted)).toBe('accepted');
    expect(filter.evaluate(fix)).toBe(decision);
  });

  it('keeps the last accepted fix through jitter and poor fixes', () => {
    const filter = new LocationQualityFilter();
    filter.evaluate(first);
    // 5 m is within 14.14 m and 200 s is under 300 s, so this is jitter and the first fix stays
    // the reference.
    expect(filter.evaluate(movedNorth(first, 5, 200))).toBe('stationaryJitter');
    // The accuracy of 90 m fails before distance is looked at, so even a jump of 5 km does not
    // move the reference.
    expect(filter.evaluate(movedNorth(first, 5000, 250, { accuracy: 90 }))).toBe('poorAccuracy');
    // Measured from the first fix (310 s), not from the jitter (110 s).
    expect(filter.evaluate(movedNorth(first, 5, 310))).toBe('accepted');
  });
});
