/*
 * Checks which place a history name and position resolve to, and in what order the rules apply:
 * exact name, distance label, type word, then position. Most cases that should match by name use
 * coordinates 0, 0, far from the fixtures, so position cannot give the answer by accident.
 */
import { Fence, PlaceBounds, type FenceFields, type FenceType } from '../../models/place';
import { findMatchingFence } from './findMatchingFence';

function fence(id: number, name: string, type: FenceType = 'custom', shape: Partial<FenceFields> = {}): Fence {
  return new Fence({ id, name, state: 'on', type, ...shape });
}

const home = fence(1, 'Minha casa', 'home', { lat: 10, lng: 10, radiusMeters: 100 });
const escola = fence(2, 'ESCOLA ', 'school', { lat: 20, lng: 20, radiusMeters: 100 });
/**
 * The bounds shrink to the single point 1.1, 1, while the huge circle lies around 30, 30. Bounds
 * replace the circle, so only that point matches.
 */
const park = fence(3, 'Park', 'custom', {
  lat: 30,
  lng: 30,
  radiusMeters: 100000,
  bounds: new PlaceBounds(1.1, 1, 1.1, 1),
});
const circle = fence(4, 'Gym', 'custom', { lat: 5, lng: 5, radiusMeters: 200 });
const fences = [home, escola, park, circle];

describe('findMatchingFence, step by step', () => {
  it.each([
    ['"Parado" inside a place', 'Parado', 10, 10, undefined],
    ['"stopped" inside a place', ' STOPPED ', 10, 10, undefined],
    ['an empty name inside a place', '  ', 10, 10, undefined],
    ['the same name in another case', ' escola', 0, 0, escola],
    ['a distance label, first form', 'A 80 m de Escola', 0, 0, escola],
    ['a distance label, second form', '80m from escola', 0, 0, escola],
    ['a type word', 'Home', 0, 0, home],
    ['a type word in Portuguese', 'trabalho', 5, 5, circle],
    ['a distance label naming no place, decided by position', 'A 80 m de Casa', 5.0001, 5.0001, circle],
    ['inside the bounds, on the edge', 'Somewhere', 1.1, 1, park],
    ['outside the bounds, inside its radius', 'Somewhere', 30, 30, undefined],
    ['inside a circle place', 'Somewhere', 5.001, 5, circle],
    ['nowhere', 'Somewhere', -40, -40, undefined],
  ])('%s', (_l, name, lat, lng, expected) => {
    // Compares by identity, so the very fence from the list must come back.
    expect(findMatchingFence(fences, name, lat, lng)).toBe(expected);
  });

  // The home-type place comes first in the list, but names are tried on the whole list before any
  // type.
  it('prefers a place named "home" over the place of type home', () => {
    const named = fence(9, 'home', 'custom');
    expect(findMatchingFence([home, named], 'Home', 0, 0)).toBe(named);
  });

  it('skips circle places without a radius', () => {
    // Even its exact centre does not match, as there is no radius to compare with.
    const bare = fence(8, 'Bare', 'custom', { lat: 5, lng: 5 });
    expect(findMatchingFence([bare], 'x', 5, 5)).toBeUndefined();
  });
});
