/*
 * Checks the day's stays, map fixes and timeline texts on a date when clocks change in parts of
 * Europe. Stays are joined through the exported grouping function, so the merged times, position
 * and minutes are read from its result. The texts are compared as whole strings built from the
 * English catalogue, which means a change of wording there can fail these cases too.
 */
import { LocationConnection } from '../../models/locationHistory';
import { catalogueFrom } from '../../l10n/lookup';
import { en } from '../../l10n/en';
import {
  accuracyCircles,
  formatDurationHm,
  formatTimeRange,
  groupConsecutiveVisits,
  legText,
  pointDots,
} from './dayModel';
import { at, day, point, visit } from './testFixtures';

const t = catalogueFrom('en', en);
const D = day(2024, 10, 27); // 25 hours long in Berlin
/**
 * Prints seconds as well, so a filled-in end of 23:59:59 can be told from 23:59:00.
 */
const hm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;

describe('joining neighbouring stays', () => {
  // Each row gives the first name, the second name, the second stay's delay and the number of rows
  // left. Empty names follow the placeholder rule and join only without a delay.
  it.each([
    ['a real place, with a delay', 'Casa', ' casa ', 12, 1],
    ['stopped, without a delay', 'Parado', 'Parado', 0, 1],
    ['stopped, with a delay', 'Parado', 'Parado', 3, 2],
    ['en route, with a delay', 'En route', 'en route', 5, 2],
    ['unknown location, with a delay', 'Unknown location', 'Unknown location', 1, 2],
    ['empty names, without a delay', '', ' ', 0, 1],
    ['different names', 'Casa', 'Escola', 0, 2],
  ])('%s', (_l, first, second, delay, rows) => {
    const joined = groupConsecutiveVisits(
      [visit({ date: D, place: first }), visit({ date: D, place: second, delayMinutes: delay })],
      D,
    );
    expect(joined).toHaveLength(rows);
  });

  // Both "Casa" stays are at a real place, yet the one in between keeps them apart.
  it('never joins stays that are not neighbours', () => {
    const list = ['Casa', 'Escola', 'Casa'].map((place) => visit({ date: D, place }));
    expect(groupConsecutiveVisits(list, D).map((v) => v.place)).toEqual(['Casa', 'Escola', 'Casa']);
  });

  // 08:00:00 to 23:59:59 is 15 hours, 59 minutes and 59 seconds, and the seconds are cut off. The
  // span begins after the night's clock change, so the extra hour does not count.
  it('runs from the first start hour to the last end hour without times: 959 minutes', () => {
    const [j] = groupConsecutiveVisits(
      [
        visit({ date: D, place: 'Casa', startHour: 8, endHour: 10, lat: 1, lng: 3, delayMinutes: 4 }),
        visit({ date: D, place: 'casa', startHour: 10, endHour: 23, lat: 2, lng: 5 }),
      ],
      D,
    );
    expect(j!.stayMinutes).toBe(959);
    expect([hm(j!.arrivedAt!.toDate()), hm(j!.departedAt!.toDate())]).toEqual(['08:00:00', '23:59:59']);
    // Joining filled in both times, so the range comes from the formatter and shows seconds
    // instead of the hour fallback.
    expect(formatTimeRange(j!, hm)).toBe('08:00:00 – 23:59:59');
    // The position is the midpoint, (1 + 2) / 2 and (3 + 5) / 2; the name and the delay of 4 come
    // from the first stay.
    expect({ place: j!.place, lat: j!.lat, lng: j!.lng, delay: j!.delayMinutes, endHour: j!.endHour }).toEqual({
      place: 'Casa',
      lat: 1.5,
      lng: 4,
      delay: 4,
      endHour: 23,
    });
  });

  // In Berlin 09:00 to 09:00 over this night is 25 hours, or 1500 minutes, and is cut to 1440;
  // without a clock change it is 1440 already.
  it.each([
    ['a span above a day', at(2024, 10, 26, 9), at(2024, 10, 27, 10), 1440],
    ['exactly a day', at(2024, 10, 26, 9), at(2024, 10, 27, 9), 1440],
    ['an end before the start', at(2024, 10, 27, 9), at(2024, 10, 27, 8), 0],
  ])('clamps %s', (_l, arrivedAt, departedAt, minutes) => {
    // The arrival is read from the first stay and the departure from the second, so setting just
    // these two fixes the span.
    const [j] = groupConsecutiveVisits([visit({ date: D, arrivedAt }), visit({ date: D, departedAt })], D);
    expect(j!.stayMinutes).toBe(minutes);
  });

  it('keeps the cluster points of both, first then second', () => {
    const a = point({ date: D, lat: 1 });
    const b = point({ date: D, lat: 2 });
    const [j] = groupConsecutiveVisits(
      [visit({ date: D, clusterPoints: [a] }), visit({ date: D, clusterPoints: [b] })],
      D,
    );
    expect(j!.clusterPoints).toEqual([a, b]);
  });
});

describe('fixes on the map', () => {
  // Columns are accuracy, dot expected and circle expected. The 15 m limit is inclusive, and 0 m
  // still earns a dot but has no radius to draw.
  it.each([
    ['no accuracy', undefined, true, false],
    ['15 m', 15, true, true],
    ['15.1 m', 15.1, false, false],
    ['0 m', 0, true, false],
  ])('%s', (_l, accuracyMeters, dot, circle) => {
    const p = point({ date: D, accuracyMeters, capturedAt: at(2024, 10, 27, 9) });
    expect(pointDots([p], (x) => x)).toHaveLength(dot ? 1 : 0);
    expect(accuracyCircles([], [p])).toHaveLength(circle ? 1 : 0);
  });

  it('draws no circle for a fix of a stay', () => {
    const time = at(2024, 10, 27, 9);
    const inStay = point({ date: D, accuracyMeters: 8, capturedAt: time });
    const between = point({ date: D, accuracyMeters: 9, capturedAt: at(2024, 10, 27, 10) });
    // The stay holds a separate point object with the same time, so this passes only if fixes are
    // matched by instant.
    const stays = [visit({ date: D, clusterPoints: [point({ date: D, capturedAt: time })] })];
    expect(accuracyCircles(stays, [inStay, between]).map((c) => c.radiusMeters)).toEqual([9]);
  });
});

describe('texts of the timeline', () => {
  it.each([
    [-5, '0 min'],
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [959, '15 h 59 min'],
  ])('%i minutes', (minutes, text) => {
    expect(formatDurationHm(minutes, t)).toBe(text);
  });

  it.each([
    ['hours only, ending at 23', visit({ date: D, startHour: 7, endHour: 23 }), '07:00 – 23:59'],
    ['hours only', visit({ date: D, startHour: 7, endHour: 9 }), '07:00 – 09:00'],
  ])('time range from %s', (_l, v, text) => {
    expect(formatTimeRange(v, hm)).toBe(text);
  });

  // The catalogue supplies the duration texts, including the one for less than a minute; distance
  // and speed are simple stand-alone formatters.
  const format = {
    ...t,
    estimatedTransit: 'Estimated transit',
    distance: (m: number) => `${(m / 1000).toFixed(1)} km`,
    speed: (k: number) => `${k} km/h`,
  };
  // The numbers are the two row indexes, minutes, metres and km/h. A speed of 0 drops its part of
  // the text, and 75 minutes splits into 1 h 15 min.
  it.each([
    ['with speed', new LocationConnection(0, 1, 14, 2300, 31), '2.3 km • 14 min • 31 km/h'],
    ['of 0 minutes, without speed', new LocationConnection(0, 1, 0, 100, 0), '0.1 km • < 1 min'],
    ['imprecise', new LocationConnection(0, 1, 75, 5000, 4, true), '5.0 km • 1 h 15 min • 4 km/h • Estimated transit'],
  ])('a leg %s', (_l, c, text) => {
    expect(legText(c, format)).toBe(text);
  });
});
