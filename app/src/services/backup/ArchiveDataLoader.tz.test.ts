/*
 * Checks how buildReportFromPoints turns raw location items into points, visits and places. Items
 * pass through build, which supplies a clock that stands still, and most visit cases compare the
 * short form made by visitSummary. The cases cover marked stops, runs split by motion or by day,
 * the fallback for days in motion, place names, averages, missing times and malformed values.
 * Expected hours hold in any time zone, because times are either written as local or converted by
 * the platform's own Date.
 */
import { DateTime, fixedClock } from '../../models/dateTime';
import type { JsonValue } from '../../models/jsonReading';
import { ArchiveDataLoader } from './ArchiveDataLoader';

// Times are written without a zone, so they are local times in every zone the tests run in.
const now = DateTime.local(2025, 6, 15, 14, 5);
/**
 * The clock shows 14:05 on 15 June 2025, far from the March dates of the items, so a point that
 * fell back to the clock is easy to tell apart.
 */
const build = (items: JsonValue[]) => ArchiveDataLoader.buildReportFromPoints(items, fixedClock(now));
/**
 * Padding gives the ISO form: at(8, 0) is 2025-03-10T08:00:00.000. Pass day 11 to place a point on
 * the following day.
 */
const at = (h: number, m: number, day = 10) =>
  `2025-03-${String(day).padStart(2, '0')}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00.000`;

/**
 * Coordinates and exact times are left out, so the tables below state only what the grouping
 * decides; points is the number of points in the visit's cluster.
 */
function visitSummary(items: JsonValue[]) {
  return build(items).visits.map((v) => ({
    place: v.place,
    startHour: v.startHour,
    endHour: v.endHour,
    stayMinutes: v.stayMinutes,
    points: v.clusterPoints.length,
  }));
}

describe('history synthesis from archived points', () => {
  // An item needs both coordinates to become a point, and a null latitude counts as absent rather
  // than as an error.
  it.each<[string, JsonValue[], { points: number; visits: number; places: number }]>([
    ['no items', [], { points: 0, visits: 0, places: 0 }],
    [
      'items without coordinates',
      [{ lat: 1, capturedAt: at(8, 0) }, { lng: 2 }, { lat: null, lng: 3 }],
      { points: 0, visits: 0, places: 0 },
    ],
  ])('%s give an empty report', (_name, items, expected) => {
    const r = build(items);
    expect({ points: r.points.length, visits: r.visits.length, places: r.places.length }).toEqual(expected);
    // The report is built with an empty connection list whatever the items are.
    expect(r.connections).toEqual([]);
  });

  // In the 3.6 km/h case, 07:00 and 07:30 form one run of 30 minutes, 3.7 at 08:00 closes it, and
  // 08:30 stands alone with 0 minutes, stored as 15. In the 23:50 case the point of the next day
  // is stationary but gives no visit, because a marked stop is present. The "Escola" points move
  // at 20 km/h and still form one run, since a real place name makes them stationary.
  it.each<[string, JsonValue[], ReturnType<typeof visitSummary>]>([
    [
      'a stop at 23:50 runs from hour 23 to hour 0 and no other visit is made',
      [
        { lat: 1, lng: 1, capturedAt: at(23, 50), isStopPoint: true, place: 'Casa' },
        { lat: 2, lng: 2, capturedAt: at(9, 0, 11), speedKmh: 0 },
      ],
      [{ place: 'Casa', startHour: 23, endHour: 0, stayMinutes: 15, points: 1 }],
    ],
    [
      'stationary, moving, stationary at 08:00, 08:10, 08:20 give two single-point visits',
      [
        { lat: 1, lng: 1, capturedAt: at(8, 0), speedKmh: 0 },
        { lat: 2, lng: 2, capturedAt: at(8, 10), speedKmh: 50 },
        { lat: 3, lng: 3, capturedAt: at(8, 20), speedKmh: 0 },
      ],
      [
        { place: 'Em trânsito', startHour: 8, endHour: 8, stayMinutes: 15, points: 1 },
        { place: 'Em trânsito', startHour: 8, endHour: 8, stayMinutes: 15, points: 1 },
      ],
    ],
    [
      'a day all in motion gives its first and last points as visits',
      [
        { lat: 1, lng: 1, capturedAt: at(8, 0), speedKmh: 40 },
        { lat: 2, lng: 2, capturedAt: at(9, 0), speedKmh: 40 },
        { lat: 3, lng: 3, capturedAt: at(10, 0), speedKmh: 40 },
      ],
      [
        { place: 'Em trânsito', startHour: 8, endHour: 8, stayMinutes: 15, points: 1 },
        { place: 'Em trânsito', startHour: 10, endHour: 10, stayMinutes: 15, points: 1 },
      ],
    ],
    [
      'a day with one moving point gives one visit',
      [{ lat: 1, lng: 1, capturedAt: at(8, 0), speedKmh: 40 }],
      [{ place: 'Em trânsito', startHour: 8, endHour: 8, stayMinutes: 15, points: 1 }],
    ],
    [
      'a stationary run from 10:00 to 11:30 at a named place is one visit of 90 minutes',
      [
        { lat: 1, lng: 1, capturedAt: at(10, 0), speedKmh: 20, place: 'Escola' },
        { lat: 1, lng: 1, capturedAt: at(10, 45), speedKmh: 20, place: 'Escola' },
        { lat: 1, lng: 1, capturedAt: at(11, 30), speedKmh: 20, place: 'Escola' },
      ],
      [{ place: 'Escola', startHour: 10, endHour: 11, stayMinutes: 90, points: 3 }],
    ],
    [
      'exactly 3.6 km/h is stationary, 3.7 is not',
      [
        { lat: 1, lng: 1, capturedAt: at(7, 0), speedKmh: 3.6 },
        { lat: 1, lng: 1, capturedAt: at(7, 30), speedKmh: 3.6 },
        { lat: 1, lng: 1, capturedAt: at(8, 0), speedKmh: 3.7 },
        { lat: 1, lng: 1, capturedAt: at(8, 30), speedKmh: 3.6 },
      ],
      [
        { place: 'Em trânsito', startHour: 7, endHour: 7, stayMinutes: 30, points: 2 },
        { place: 'Em trânsito', startHour: 8, endHour: 8, stayMinutes: 15, points: 1 },
      ],
    ],
    [
      'STILL makes a fast point stationary; "still" does not',
      [
        { lat: 1, lng: 1, capturedAt: at(7, 0), speedKmh: 30, activityType: 'STILL' },
        { lat: 1, lng: 1, capturedAt: at(7, 20), speedKmh: 30, activityType: 'still' },
        { lat: 1, lng: 1, capturedAt: at(7, 40), speedKmh: 30, activityType: 'STILL' },
      ],
      [
        { place: 'Em trânsito', startHour: 7, endHour: 7, stayMinutes: 15, points: 1 },
        { place: 'Em trânsito', startHour: 7, endHour: 7, stayMinutes: 15, points: 1 },
      ],
    ],
    [
      'a run takes the first real place name of its points; an empty one becomes "Parado"',
      [
        { lat: 1, lng: 1, capturedAt: at(7, 0), place: 'In transit' },
        { lat: 1, lng: 1, capturedAt: at(7, 10), place: 'Mercado' },
        { lat: 1, lng: 1, capturedAt: at(9, 0, 11), place: '' },
      ],
      [
        { place: 'Mercado', startHour: 7, endHour: 7, stayMinutes: 10, points: 2 },
        { place: 'Parado', startHour: 9, endHour: 9, stayMinutes: 15, points: 1 },
      ],
    ],
    [
      'points are put in time order before the runs are walked',
      [
        { lat: 1, lng: 1, capturedAt: at(9, 0), speedKmh: 0 },
        { lat: 1, lng: 1, capturedAt: at(8, 0), speedKmh: 0 },
      ],
      [{ place: 'Em trânsito', startHour: 8, endHour: 9, stayMinutes: 60, points: 2 }],
    ],
  ])('%s', (_name, items, expected) => {
    expect(visitSummary(items)).toEqual(expected);
  });

  // The points without a speed are stationary, and the two at 50 km/h separate them into three
  // runs.
  it('visits stand at the mean of their points and places count visits in order of their first', () => {
    const r = build([
      { lat: 10, lng: 20, capturedAt: at(8, 0), place: 'Casa' },
      { lat: 12, lng: 22, capturedAt: at(8, 30), place: 'Casa' },
      { lat: 0, lng: 0, capturedAt: at(9, 0), speedKmh: 50 },
      { lat: 5, lng: 5, capturedAt: at(9, 30), place: '' },
      { lat: 0, lng: 0, capturedAt: at(10, 0), speedKmh: 50 },
      { lat: 30, lng: 40, capturedAt: at(11, 0), place: 'Casa' },
    ]);
    // Latitudes 10 and 12 average to 11, and longitudes 20 and 22 to 21. delayMinutes is 15 even
    // for the first visit, which lasts 30 minutes.
    expect(r.visits.map((v) => [v.place, v.lat, v.lng, v.delayMinutes])).toEqual([
      ['Casa', 11, 21, 15],
      ['Parado', 5, 5, 15],
      ['Casa', 30, 40, 15],
    ]);
    // "Casa" counts two visits but keeps the position of the first, so 30 and 40 do not enter.
    expect(r.places.map((p) => [p.place, p.lat, p.lng, p.visitCount])).toEqual([
      ['Casa', 11, 21, 2],
      ['Parado', 5, 5, 1],
    ]);
  });

  it('an item without a time is filed now; a UTC time is read as local', () => {
    const r = build([
      { lat: 1, lng: 1 },
      { lat: 2, lng: 2, capturedAt: '2025-03-10T23:50:00Z' },
      { lat: 3, lng: 3, capturedAt: 'not a time' },
    ]);
    // Date months start at zero, so 2 is March. The local hour and day depend on the zone: at
    // UTC+1 this instant is hour 0 on day 11.
    const utc = new Date(Date.UTC(2025, 2, 10, 23, 50));
    // The first and third items take hour 14 and day 15 from the clock: one has no time, the other
    // an unreadable one.
    expect(r.points.map((p) => [p.hour, p.date.day, p.capturedAt?.isUtc])).toEqual([
      [14, 15, false],
      [utc.getHours(), utc.getDate(), false],
      [14, 15, false],
    ]);
    // The point's date is the start of its day, without the clock's 14:05.
    expect(r.points[0].date.equals(DateTime.local(2025, 6, 15))).toBe(true);
  });

  // Numbers are not read from text. A value of the wrong type fails the whole build, whereas
  // missing coordinates only drop the item.
  it.each<[string, JsonValue]>([
    ['a non-object item', 'x'],
    ['a text latitude', { lat: '1', lng: 2 }],
    ['a text speed', { lat: 1, lng: 2, speedKmh: 'fast' }],
    ['a text accuracy', { lat: 1, lng: 2, accuracyMeters: 'good' }],
  ])('%s fails the build', (_name, item) => {
    expect(() => build([item])).toThrow();
  });
});
