/*
 * Checks the focus animation's values at chosen times, mostly on both sides of a phase boundary,
 * plus the threshold that decides whether a tick redraws. Values are compared to five decimals
 * because the easing and the fades produce fractions.
 */
import { focusMoved, focusValuesAt } from './focusTimeline';

describe('the focus timeline', () => {
  // At 1200 ms, 400 of the drop's 700 ms are over, so f is 3/7 and the eased value is about 0.816.
  const settled = 1 - (3 / 7) ** 2;
  it.each([
    [0, { pinOpacity: 0, pinDrop: 0, infoOpacity: 0 }],
    [799, { pinOpacity: 0, pinDrop: 0, infoOpacity: 0 }],
    [1200, { pinOpacity: settled, pinDrop: settled, infoOpacity: 0 }],
    [1500, { pinOpacity: 1, pinDrop: 1, infoOpacity: 0 }],
    [1750, { pinOpacity: 1, pinDrop: 1, infoOpacity: 0.5 }],
    [5000, { pinOpacity: 1, pinDrop: 1, infoOpacity: 1 }],
    [9500, { pinOpacity: 0.5, pinDrop: 1, infoOpacity: 1 }],
    [9999, { pinOpacity: 0.001, pinDrop: 1, infoOpacity: 1 }],
  ])('at %i ms', (e, expected) => {
    const got = focusValuesAt(e)!;
    expect(got.pinOpacity).toBeCloseTo(expected.pinOpacity, 5);
    expect(got.pinDrop).toBeCloseTo(expected.pinDrop, 5);
    expect(got.infoOpacity).toBeCloseTo(expected.infoOpacity, 5);
  });

  it('is over at 10,000 ms', () => {
    expect(focusValuesAt(10_000)).toBeUndefined();
  });

  it.each([
    [0.0011, true],
    [0.0009, false],
  ])('a change of %d redraws: %s', (delta, moved) => {
    const a = { pinOpacity: 0.5, pinDrop: 1, infoOpacity: 1 };
    expect(focusMoved(a, { ...a, pinOpacity: 0.5 + delta })).toBe(moved);
  });
});
