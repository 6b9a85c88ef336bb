/*
 * Pins the pure rules behind the history map: when the path breaks into a gap, how dots and heat
 * are coloured and sized, where the camera goes, how dots stack and what a change of input
 * redraws. The rules are plain functions of their arguments, so the cases need no map and no order
 * between them. Many are tables with rows on either side of a threshold, where a changed constant
 * or comparison would show first. Small builders supply dots that differ only in the fields a case
 * names.
 */
import { DateTime } from '../../models/dateTime';
import {
  buildPolylineSegments,
  cameraFit,
  dotColor,
  effectiveDots,
  heatLook,
  historyEngine,
  isPointOutsideGoogle,
  isPointOutsideTiles,
  mapChanges,
  paintOrder,
  readableTextColor,
  tileDotRadius,
  timeOfDayColor,
  type HistoryMapDot,
  type MapInputs,
} from './historyMapModel';

const T0 = DateTime.utc(2024, 6, 10, 9);
const dot = (over: Partial<HistoryMapDot> = {}): HistoryMapDot => ({
  lat: 38.7,
  lng: -9.1,
  label: '',
  weight: 1,
  ...over,
});
// Near Lisbon 0.00449 degrees of latitude are about 499 m, 0.00451 about 501 m.
const after = (seconds: number, dLat: number) => dot({ lat: 38.7 + dLat, time: T0.plusSeconds(seconds) });

describe('the gap rule', () => {
  // Minutes are truncated before they are compared: 8:59 counts as 8 and stays solid at any
  // distance, while 15:59 counts as 15 and still depends on distance. From 16 minutes on distance
  // no longer matters, so even two fixes in the same place form a gap.
  it.each([
    ['8:59 apart, far', 8 * 60 + 59, 0.05, false],
    ['9:00 apart, 499 m', 9 * 60, 0.00449, false],
    ['9:00 apart, 501 m', 9 * 60, 0.00451, true],
    ['15:59 apart, 499 m', 15 * 60 + 59, 0.00449, false],
    ['15:59 apart, 501 m', 15 * 60 + 59, 0.00451, true],
    ['16:00 apart, in place', 16 * 60, 0, true],
  ])('%s', (_l, seconds, dLat, gap) => {
    const segments = buildPolylineSegments([dot({ time: T0 }), after(seconds, dLat)]);
    expect(segments.map((s) => s.isGap)).toEqual([gap]);
  });

  // The dots are 1.3 degrees of latitude apart, far beyond 500 m, but isGapPair answers false
  // before measuring when a time is absent.
  it('is never a gap without times', () => {
    expect(buildPolylineSegments([dot(), dot({ lat: 40 })]).map((s) => s.isGap)).toEqual([false]);
  });

  it('splits into solid, dashed, solid runs that share their ends', () => {
    // Minutes 0, 1, 60, 61 and 62 give steps of 1, 59, 1 and 1, hence solid, gap, solid, solid.
    // The lengths add up to 7 for 5 points because both boundary points are counted twice.
    const pts = [dot({ time: T0 }), after(60, 0), after(60 * 60, 0), after(61 * 60, 0), after(62 * 60, 0)];
    const segments = buildPolylineSegments(pts);
    expect(segments.map((s) => [s.isGap, s.points.length])).toEqual([
      [false, 2],
      [true, 2],
      [false, 3],
    ]);
    // Checks for the same object, so the dashed run starts exactly where the solid one stops and
    // no hole shows between them.
    expect(segments[1]!.points[0]).toBe(segments[0]!.points[1]);
    expect(segments[2]!.points[0]).toBe(segments[1]!.points[1]);
  });

  it('gives nothing for fewer than two points', () => {
    expect(buildPolylineSegments([dot()])).toEqual([]);
  });
});

describe('colours and sizes', () => {
  // Hour 24 is clamped to the same distance from noon as hour 0, so it lands on the first colour
  // stop.
  it.each([
    [0, 0xff78350f],
    [12, 0xfff97316],
    [24, 0xff78350f],
  ])('hour %i', (hour, color) => {
    expect(timeOfDayColor(hour)).toBe(color);
  });

  // Both are 3 hours from noon, which gives stop position (1 - 3/12) * 5 = 3.75, a blend of the
  // fourth and fifth stops.
  it('gives 9 and 15 the same colour', () => {
    expect(timeOfDayColor(9)).toBe(timeOfDayColor(15));
  });

  // Opacity is 0.35 + 0.5 * weight with the weight clamped to 1, so weight 2 looks like weight 1.
  // It is read back from the top byte of the ARGB number.
  it.each([
    [0, 0.35],
    [1, 0.85],
    [2, 0.85],
  ])('an unnumbered dot of weight %d has opacity %d', (weight, opacity) => {
    expect(dotColor(dot({ weight })) >>> 24).toBe(Math.round(opacity * 255));
  });

  // The diameter is 26 + 44 * intensity: 900 s is half of 1800 s, so 26 + 22 = 48.
  it.each([
    [900, 0.5, 48],
    [1800, 1, 70],
    [3600, 1, 70],
    [0, 0, 26],
  ])('heat of %i s', (seconds, intensity, diameter) => {
    expect(heatLook(seconds)).toMatchObject({ intensity, diameter });
  });

  it.each([
    [0xffffffff, 0xff1f2429],
    [0xff78350f, 0xffffffff],
  ])('text on %s', (fill, text) => {
    expect(readableTextColor(fill)).toBe(text);
  });

  // Growth runs from zoom 8 to 13 and is scaled by weight: zoom 10.5 is halfway, so 10 + 10 * 0.5
  // = 15. Weight 0 stays at 10 however far in the camera is.
  it.each([
    [8, 1, 10],
    [3, 1, 10],
    [10.5, 1, 15],
    [13, 1, 20],
    [18, 1, 20],
    [18, 0, 10],
  ])('a tile dot at zoom %d, weight %d has radius %d', (zoom, weight, r) => {
    expect(tileDotRadius(zoom, weight)).toBe(r);
  });
});

describe('engine, framing and stacking', () => {
  it.each([
    ['OSM', true, 'openStreetMap'],
    ['GOOGLE', true, 'googleMaps'],
    ['GOOGLE', false, 'openStreetMap'],
    ['AUTO', false, 'openStreetMap'],
    ['AUTO', true, 'googleMaps'],
  ])('%s with a key %s', (engine, key, expected) => {
    expect(historyEngine(engine, key)).toBe(expected);
  });

  it('frames heat points when there are no dots or route', () => {
    expect(effectiveDots([], null, [{ lat: 1, lng: 2, seconds: 5 }])).toEqual([
      { lat: 1, lng: 2, label: '', weight: 1 },
    ]);
  });

  // Both spans must be under 0.0001 degrees to centre instead of boxing; the last row is narrow in
  // longitude but 0.5 degrees tall, so it is a box. The close pair centres on its south-west
  // corner, not on its mean.
  it.each([
    ['one dot', [dot({ lat: 1, lng: 2 })], { kind: 'centre', lat: 1, lng: 2, zoom: 15 }],
    [
      'two dots a few metres apart',
      [dot({ lat: 1.00005, lng: 2 }), dot({ lat: 1, lng: 2.00005 })],
      { kind: 'centre', lat: 1, lng: 2, zoom: 15 },
    ],
    [
      'a box',
      [dot({ lat: 1, lng: 2 }), dot({ lat: 1.5, lng: 2.0001 })],
      { kind: 'box', south: 1, west: 2, north: 1.5, east: 2.0001, padding: 48 },
    ],
  ])('fits %s', (_l, points, fit) => {
    expect(cameraFit(points)).toEqual(fit);
  });

  it('paints the highlighted dot last and visit 1 above visit 2', () => {
    // The highlight set holds list indices, not visit numbers, so 2 means the third dot. The rest
    // follow by falling visit number, bottom first.
    const dots = [dot({ order: 1 }), dot({ order: 2 }), dot({ order: 3 }), dot({ order: 4 })];
    expect(paintOrder(dots, new Set([2]))).toEqual([3, 1, 0, 2]);
  });
});

describe('outside tests', () => {
  // The 5 % margin of a 10 degree span is 0.5, so the inner area runs from 0.5 to 9.5 on both
  // axes.
  const region = { south: 0, north: 10, west: 0, east: 10 };
  it.each([
    ['the centre', 5, 5, false],
    ['inside the lower latitude margin', 0.4, 5, true],
    ['just past the lower latitude margin', 0.6, 5, false],
    ['inside the eastern margin', 5, 9.6, true],
    ['beyond the region', 20, 5, true],
    ['a longitude wrapped into range', 5, 365, false],
  ])('Google: %s', (_l, lat, lng, outside) => {
    expect(isPointOutsideGoogle(region, lat, lng)).toBe(outside);
  });

  it('tests no longitude margin across the antimeridian', () => {
    // The region is 20 degrees wide, and 170.1 lies only 0.1 inside its western edge; a 5 %
    // longitude margin would have rejected it.
    const across = { south: 0, north: 10, west: 170, east: -170 };
    expect(isPointOutsideGoogle(across, 5, 170.1)).toBe(false);
    expect(isPointOutsideGoogle(across, 5, 0)).toBe(true);
  });

  it.each([
    ['the centre', 5, 5, false],
    ['inside the western margin', 5, 0.4, true],
    ['beyond the region', -1, 5, true],
  ])('tiles: %s', (_l, lat, lng, outside) => {
    expect(isPointOutsideTiles(region, lat, lng)).toBe(outside);
  });
});

describe('what a new set of parameters changes', () => {
  const base: MapInputs = {
    dots: [dot({ order: 1 }), dot({ order: 2 })],
    routePoints: null,
    highlighted: new Set(),
    heatPoints: [],
  };
  // Each row replaces one field of base. An empty route differs from null, so it refits; heat
  // redraws without moving the camera; a highlight reveals the index that was added.
  it.each<[string, Partial<MapInputs>, object]>([
    [
      'equal lists built anew',
      { dots: [dot({ order: 1 }), dot({ order: 2 })], heatPoints: [] },
      { rebuildMarkers: false, refit: false },
    ],
    ['new dots', { dots: [dot({ order: 1 })] }, { rebuildMarkers: true, refit: true }],
    ['a route where there was none', { routePoints: [] }, { rebuildMarkers: true, refit: true }],
    ['a new highlight', { highlighted: new Set([1]) }, { rebuildMarkers: true, refit: false, reveal: 1 }],
    ['new heat', { heatPoints: [{ lat: 1, lng: 1, seconds: 1 }] }, { rebuildMarkers: true, refit: false }],
  ])('%s', (_l, change, expected) => {
    expect(mapChanges(base, { ...base, ...change })).toEqual(expected);
  });

  // Separate objects for the same UTC moment are equal, but the local form of that moment is not,
  // so it forces a rebuild.
  it('compares times by moment and kind', () => {
    const a = { ...base, dots: [dot({ time: DateTime.utc(2024, 1, 1) })] };
    expect(mapChanges(a, { ...a, dots: [dot({ time: DateTime.utc(2024, 1, 1) })] }).rebuildMarkers).toBe(false);
    expect(mapChanges(a, { ...a, dots: [dot({ time: DateTime.utc(2024, 1, 1).toLocal() })] }).rebuildMarkers).toBe(
      true,
    );
  });
});
