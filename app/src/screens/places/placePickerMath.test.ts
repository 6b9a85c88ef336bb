/*
 * Checks the place picker's arithmetic against worked figures: the logarithmic scale between
 * slider position and radius, the zoom that fits a circle, and the circle covering a rectangle.
 * The functions under test are pure, so the cases share no state and their order is free. The
 * expected numbers depend on constants inside those functions, such as the rounding steps and the
 * fallback width of 380, so changing one of them means reworking rows here.
 */
import { PlaceBounds } from '../../models';
import {
  pointCoveringBounds,
  radiusToSliderValue,
  sliderBounds,
  sliderValueToRadius,
  zoomForRadius,
} from './placePickerMath';

describe('the radius slider', () => {
  // Halfway is 15 times the square root of 50000 / 15, about 866 m; the step at that size is 50 m,
  // which gives 850.
  it.each([
    { v: 0, radius: 15 },
    { v: 0.25, radius: 110 },
    { v: 0.5, radius: 850 },
    { v: 0.75, radius: 6500 },
    { v: 1, radius: 50000 },
  ])('position $v gives $radius m between 15 and 50000', ({ v, radius }) => {
    expect(sliderValueToRadius(v, 15, 50000)).toBe(radius);
  });

  // 150 m is ln(10) / ln(3333.3), about 0.2839. The 5 m and 80000 m rows are clamped to the bounds
  // before the logarithm is taken.
  it.each([
    { radius: 150, v: 0.2839 },
    { radius: 15, v: 0 },
    { radius: 5, v: 0 },
    { radius: 80000, v: 1 },
  ])('a radius of $radius m sits at $v', ({ radius, v }) => {
    expect(radiusToSliderValue(radius, 15, 50000)).toBeCloseTo(v, 4);
  });

  // Equal or reversed bounds get an upper end 1 m above the lower one, which keeps the division by
  // log(hi) - log(lo) away from zero.
  it.each([
    { min: 0, max: 100, bounds: { lo: 1, hi: 100 } },
    { min: -5, max: 100, bounds: { lo: 1, hi: 100 } },
    { min: 40, max: 40, bounds: { lo: 40, hi: 41 } },
    { min: 40, max: 10, bounds: { lo: 40, hi: 41 } },
    { min: 15, max: 50000, bounds: { lo: 15, hi: 50000 } },
  ])('bounds $min..$max become $bounds.lo..$bounds.hi', ({ min, max, bounds }) => {
    expect(sliderBounds(min, max)).toEqual(bounds);
  });

  // The raw 1 m rounds to 0 in steps of 5, and the final clamp lifts it back to 1.
  it('with the lower bound at 0 the slider still starts at 1 m', () => {
    expect(sliderValueToRadius(0, 0, 100)).toBe(1);
  });
});

describe('zoomForRadius', () => {
  it.each([
    { lat: undefined, radius: 150, width: undefined, zoom: 15.887 },
    { lat: 0, radius: 1000, width: 400, zoom: 13.349 },
    // The radius is held to the bounds first: 5 m counts as 15, 90 km as 50 km.
    { lat: undefined, radius: 5, width: undefined, zoom: 19.209 },
    { lat: 0, radius: 90000, width: 400, zoom: 7.705 },
  ])('latitude $lat, radius $radius, width $width: about $zoom', ({ lat, radius, width, zoom }) => {
    expect(zoomForRadius(lat, radius, width, 15, 50000)).toBeCloseTo(zoom, 3);
  });

  // The pole row has its cosine floored at 0.01 and a raw zoom of about -0.94, raised to 2; the
  // zero span returns 15 before the division.
  it.each([
    {
      name: 'a tiny circle near the equator stops at 20.5',
      args: [0, 1, 4000, 0, 100] as [number | undefined, number, number, number, number],
      zoom: 20.5,
    },
    {
      name: 'a huge one near the pole stops at 2',
      args: [89.9, 50000, 100, 15, 50000] as [number | undefined, number, number, number, number],
      zoom: 2,
    },
    {
      name: 'no span gives 15',
      args: [0, 0, 400, 0, 100] as [number | undefined, number, number, number, number],
      zoom: 15,
    },
    {
      name: 'a width of 0 counts as 380',
      args: [undefined, 150, 0, 15, 50000] as [number | undefined, number, number, number, number],
      zoom: 15.887,
    },
  ])('$name', ({ args, zoom }) => {
    expect(zoomForRadius(...args)).toBeCloseTo(zoom, 3);
  });
});

describe('pointCoveringBounds', () => {
  it.each([
    { bounds: new PlaceBounds(1, -1, 1, -1), lat: 0, lng: 0, radius: 157249 },
    { bounds: new PlaceBounds(38.7172, 38.716, -9.1267, -9.1283), lat: 38.7166, lng: -9.1275, radius: 96.27 },
    { bounds: new PlaceBounds(10, 10, 20, 20), lat: 10, lng: 20, radius: 0 },
  ])('covers $lat, $lng with about $radius m', ({ bounds, lat, lng, radius }) => {
    const c = pointCoveringBounds(bounds);
    expect(c.lat).toBeCloseTo(lat, 6);
    expect(c.lng).toBeCloseTo(lng, 6);
    // A precision of -1 allows 5 m of difference on the large radius, and 1 allows 0.05 m on the
    // small ones.
    expect(c.radius).toBeCloseTo(radius, radius > 1000 ? -1 : 1);
  });
});
