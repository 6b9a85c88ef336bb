/*
 * Checks that history periods and day filters follow calendar dates, not blocks of 24 hours. The
 * dates sit on year ends and on clock changes in Berlin and Santiago, where adding hours could
 * land on the wrong day or time. The last case runs a whole report through the day filter.
 */
import { DateTime } from '../../models/dateTime';
import { addDays, historyRange, historyWindowStart, sameLocalDay, type HistoryTab } from './historyDays';
import { dayEntries } from './dayModel';
import { at, day, point, report, visit } from './testFixtures';

const text = (d: DateTime) => d.toIso8601String();

describe('history periods by calendar days', () => {
  const today = day(2024, 3, 31); // 23 hours long in Berlin
  // Columns are tab, first day and last day. From 31 March, 6 days back is the 25th, 29 is the 2nd
  // and 89 is 2 January in this leap year. The day tab uses the selected day and ignores today.
  it.each<[HistoryTab, string, string]>([
    ['day', '2024-03-10T00:00:00.000', '2024-03-10T00:00:00.000'],
    ['week', '2024-03-25T00:00:00.000', '2024-03-31T00:00:00.000'],
    ['month', '2024-03-02T00:00:00.000', '2024-03-31T00:00:00.000'],
    ['all', '2024-01-02T00:00:00.000', '2024-03-31T00:00:00.000'],
  ])('%s', (tab, from, to) => {
    const [f, t] = historyRange(tab, day(2024, 3, 10), today);
    expect([text(f), text(t)]).toEqual([from, to]);
  });

  // 3 January minus 5 gives day -2, which rolls back to 29 December. The expected start of 8
  // September is built with the day helper, as midnight does not exist that day in Santiago.
  it.each([
    ['across a year end', day(2024, 1, 3), -5, '2023-12-29T00:00:00.000'],
    ['over the Berlin spring change', day(2024, 4, 1), -1, '2024-03-31T00:00:00.000'],
    ['over the Berlin autumn change', day(2024, 10, 27), 1, '2024-10-28T00:00:00.000'],
    ['onto the day Santiago starts at 01:00', day(2024, 9, 7), 1, day(2024, 9, 8).toIso8601String()],
    ['off the day Santiago starts at 01:00', day(2024, 9, 8), 1, '2024-09-09T00:00:00.000'],
  ])('%s', (_l, from, n, expected) => {
    expect(text(addDays(from, n))).toBe(expected);
  });

  it('reaches back 89 days for earlier data', () => {
    expect(text(historyWindowStart(day(2024, 3, 31)))).toBe('2024-01-02T00:00:00.000');
  });
});

describe('the day filter', () => {
  it.each([
    ['23:59 of the day', at(2024, 10, 27, 23, 59), true],
    ['the first minute of the next day', at(2024, 10, 28, 0, 0), false],
    ['the last minute before', at(2024, 10, 26, 23, 59), false],
  ])('%s', (_l, time, inside) => {
    expect(sameLocalDay(time, day(2024, 10, 27))).toBe(inside);
  });

  // In Berlin this instant is already 01:30 on 10 June. Taking the expected day from the local
  // fields keeps the case valid in other time zones.
  it('reads UTC times on the local calendar', () => {
    const utc = DateTime.tryParse('2024-06-09T23:30:00Z')!;
    const local = utc.toLocal();
    expect(sameLocalDay(utc, day(local.year, local.month, local.day))).toBe(true);
  });

  // Stays and fixes are filtered separately, each list with one neighbour day to leave out: the
  // day before for stays, the day after for fixes.
  it('keeps the stays and fixes of the day in the report order', () => {
    const r = report(
      [visit({ date: day(2024, 3, 30), place: 'A' }), visit({ date: day(2024, 3, 31), place: 'B' })],
      [point({ date: day(2024, 3, 31), lat: 1 }), point({ date: day(2024, 4, 1), lat: 2 })],
    );
    const d = dayEntries(r, day(2024, 3, 31));
    expect(d.visits.map((v) => v.place)).toEqual(['B']);
    expect(d.points.map((p) => p.lat)).toEqual([1]);
  });
});
