/*
 * Checks how fixes inside stays become weighted heat points and how nearby ones merge. Building
 * sorts the usable fixes of a stay, gives each a clamped number of seconds and then bins them, so
 * its cases place fixes far apart or use a single one to see the raw weights. The binning cases
 * call the grid step directly with chosen seconds.
 */
import { binHeatPoints, buildHeatPoints } from './heatPoints';
import { at, day, point, visit } from './testFixtures';

const D = day(2024, 6, 10);

describe('heat weights', () => {
  // The first fix lasts 09:00 to 09:30, 1800 s. The second lasts until 11:30, 7200 s, and is cut
  // to 3600.
  it('weighs each fix up to the next, the last up to the departure, at most an hour', () => {
    const stay = visit({
      date: D,
      departedAt: at(2024, 6, 10, 11, 30),
      clusterPoints: [
        point({ date: D, lat: 10, lng: 10, capturedAt: at(2024, 6, 10, 9) }),
        point({ date: D, lat: 11, lng: 11, capturedAt: at(2024, 6, 10, 9, 30) }),
      ],
    });
    expect(buildHeatPoints([stay]).map((h) => h.seconds)).toEqual([1800, 3600]);
  });

  // Columns are capture time, departure and seconds. Without both times the weight is 60; zero or
  // negative spans rise to 1, 3660 s falls to 3600, and 59.9 s loses its fraction.
  it.each([
    ['without capture times', undefined, undefined, 60],
    ['captured after the departure', at(2024, 6, 10, 10), at(2024, 6, 10, 9), 1],
    ['captured at the departure', at(2024, 6, 10, 10), at(2024, 6, 10, 10), 1],
    ['61 minutes before leaving', at(2024, 6, 10, 10), at(2024, 6, 10, 11, 1), 3600],
    ['59.9 s before leaving', at(2024, 6, 10, 10), at(2024, 6, 10, 10).plusMilliseconds(59_900), 59],
  ])('a fix %s', (_l, capturedAt, departedAt, seconds) => {
    const stay = visit({ date: D, departedAt, clusterPoints: [point({ date: D, capturedAt })] });
    expect(buildHeatPoints([stay]).map((h) => h.seconds)).toEqual([seconds]);
  });

  // Unsorted, the 09:50 fix would be measured to 09:00 and clamped to 1. Sorted, the spans are 50
  // and 10 minutes.
  it('sorts the fixes by time first', () => {
    const stay = visit({
      date: D,
      departedAt: at(2024, 6, 10, 10),
      clusterPoints: [
        point({ date: D, lat: 20, capturedAt: at(2024, 6, 10, 9, 50) }),
        point({ date: D, lat: 10, capturedAt: at(2024, 6, 10, 9, 0) }),
      ],
    });
    expect(buildHeatPoints([stay]).map((h) => [h.lat, h.seconds])).toEqual([
      [10, 3000],
      [20, 600],
    ]);
  });

  it('leaves out fixes above 15 m', () => {
    const stay = visit({ date: D, clusterPoints: [point({ date: D, accuracyMeters: 15.1 })] });
    expect(buildHeatPoints([stay])).toEqual([]);
  });
});

describe('binning on a 12 m grid', () => {
  // The latitude is (38.70001 × 100 + 38.70003 × 300) / 400 = 38.700025, so the longer fix pulls
  // harder.
  it('merges two fixes of one cell at their weighted mean', () => {
    const [h, ...rest] = binHeatPoints([
      { lat: 38.70001, lng: -9.10001, seconds: 100 },
      { lat: 38.70003, lng: -9.10003, seconds: 300 },
    ]);
    expect(rest).toEqual([]);
    expect(h!.seconds).toBe(400);
    expect(h!.lat).toBeCloseTo(38.700025, 9);
    expect(h!.lng).toBeCloseTo(-9.100025, 9);
  });

  it.each([
    // 12 / 111320 degrees a cell; ±0.5 cell rounds away from zero, so the two sides stay apart.
    ['half a cell either side of the equator', 0.5 * (12 / 111320), -0.5 * (12 / 111320), 2],
    ['just inside half a cell', 0.49 * (12 / 111320), -0.49 * (12 / 111320), 1],
    ['half a cell and just under it, south', -0.5 * (12 / 111320), -0.49 * (12 / 111320), 2],
  ])('keeps cells apart at %s', (_l, latA, latB, cells) => {
    // The cell indexes are 1 and -1, then 0 and 0, then -1 and 0.
    expect(
      binHeatPoints([
        { lat: latA, lng: 0, seconds: 1 },
        { lat: latB, lng: 0, seconds: 1 },
      ]),
    ).toHaveLength(cells);
  });

  // The cosine is almost 0 at the pole and is held at 0.01. The longitudes then round to cells 0,
  // 1 and 0, so the first and third merge into 2 seconds.
  it('keeps the longitude cell at most 12 / (0.01 × 111320) degrees wide at the pole', () => {
    const w = 12 / (0.01 * 111320);
    const cells = binHeatPoints([
      { lat: 90, lng: 0.4 * w, seconds: 1 },
      { lat: 90, lng: 0.6 * w, seconds: 1 },
      { lat: 90, lng: 0.1 * w, seconds: 1 },
    ]);
    expect(cells.map((c) => c.seconds)).toEqual([2, 1]);
  });

  // The hour limit applies to each fix before binning, so two full hours in one cell add up to
  // 7200.
  it('does not clamp a cell total again', () => {
    const p = { lat: 1, lng: 1, seconds: 3600 };
    expect(binHeatPoints([p, p]).map((c) => c.seconds)).toEqual([7200]);
  });
});
