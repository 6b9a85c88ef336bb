/*
 * Checks the calendar's arithmetic with local dates: month lengths, leading cells, day flags,
 * request ranges, navigation and labels. The expected values are written out by hand, not computed
 * with the functions under test. Several cases sit on edges such as leap centuries, the first of a
 * month, the turn of a year and a day without a midnight.
 */
import { DateTime } from '../../models/dateTime';
import { dayKey } from './historyDays';
import {
  calendarGrid,
  canGoNext,
  firstDayOfWeek,
  monthRequest,
  monthTitle,
  nextMonth,
  previousMonth,
  weekdayLabels,
} from './calendarModel';

const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);
/**
 * Keeps only the yyyy-mm-dd part, so ranges compare as short strings.
 */
const iso = (d: DateTime) => d.toIso8601String().slice(0, 10);

describe('the calendar grid', () => {
  it.each([
    ['February 2024', 2024, 2, 29],
    ['February 2100', 2100, 2, 28],
    ['February 2000', 2000, 2, 29],
    ['April', 2024, 4, 30],
  ])('%s has %i days', (_l, y, m, days) => {
    // Today is set far ahead and the set is empty because only the number of cells matters here.
    expect(calendarGrid(day(y, m, 1), day(2200, 1, 1), day(y, m, 1), new Set(), false, 0).cells).toHaveLength(days);
  });

  // 1 September 2024 is a Sunday; so is the day Santiago has no midnight, 8 September 2024.
  it.each([
    ['Monday first', 1, 6],
    ['Sunday first', 0, 0],
    ['Saturday first', 6, 1],
  ])('%s gives a Sunday 1st %i leading cells', (_l, first, offset) => {
    expect(calendarGrid(day(2024, 9, 1), day(2024, 9, 30), day(2024, 9, 8), new Set(), false, first).offset).toBe(
      offset,
    );
  });

  it('marks today, the future, the selection and the days with data', () => {
    const today = day(2024, 9, 10);
    // The day selected and filled with data is 8 September, so its key must still match when the
    // tests run in a zone where that midnight is skipped.
    const grid = calendarGrid(day(2024, 9, 1), today, day(2024, 9, 8), new Set([dayKey(day(2024, 9, 8))]), false, 0);
    // Cells start at day 1, so day d is found at index d - 1. The flags come in the order today,
    // future, selected, has data.
    const flags = (d: number) => {
      const c = grid.cells[d - 1]!;
      return [c.isToday, c.isFuture, c.isSelected, c.hasData];
    };
    expect([flags(8), flags(10), flags(11)]).toEqual([
      [false, false, true, true],
      [true, false, false, false],
      [false, true, false, false],
    ]);
  });

  // The set does contain 8 September, so it is the loading flag alone that clears the mark.
  it('marks no day while loading', () => {
    const grid = calendarGrid(
      day(2024, 9, 1),
      day(2024, 9, 10),
      day(2024, 9, 8),
      new Set([dayKey(day(2024, 9, 8))]),
      true,
      0,
    );
    expect(grid.cells.some((c) => c.hasData)).toBe(false);
  });
});

describe('months', () => {
  // The second case also runs through a leap February, which must end on the 29th.
  it.each([
    ['the current month ends today', day(2024, 9, 1), day(2024, 9, 10), ['2024-09-01', '2024-09-10']],
    ['a past month ends on its last day', day(2024, 2, 1), day(2024, 9, 10), ['2024-02-01', '2024-02-29']],
  ])('%s', (_l, month, today, range) => {
    const r = monthRequest(month, today)!;
    expect([iso(r.from), iso(r.to)]).toEqual(range);
  });

  it('asks nothing for a month after today', () => {
    expect(monthRequest(day(2024, 10, 1), day(2024, 9, 10))).toBeUndefined();
  });

  // On 1 September, going on from August must be allowed although September has only just begun.
  it.each([
    ['the current month', day(2024, 9, 1), day(2024, 9, 10), false],
    ['last month', day(2024, 8, 1), day(2024, 9, 10), true],
    ['last month on the 1st', day(2024, 8, 1), day(2024, 9, 1), true],
  ])('next from %s: %s', (_l, month, today, can) => {
    expect(canGoNext(month, today)).toBe(can);
  });

  // Both directions rely on months 0 and 13 rolling over into the neighbouring year.
  it('goes from January to December of the year before, and back', () => {
    expect(iso(previousMonth(day(2024, 1, 1)))).toBe('2023-12-01');
    expect(iso(nextMonth(day(2023, 12, 1)))).toBe('2024-01-01');
  });
});

describe('labels', () => {
  // German and Arabic have their own first day but no word lists, so they show English names
  // rotated to start on Monday and Saturday.
  it.each([
    ['pt', 0, 'DOM SEG TER QUA QUI SEX SÁB', 'Março 2024'],
    ['es', 1, 'LUN MAR MIÉ JUE VIE SÁB DOM', 'Marzo 2024'],
    ['de', 1, 'MON TUE WED THU FRI SAT SUN', 'March 2024'],
    ['ar', 6, 'SAT SUN MON TUE WED THU FRI', 'March 2024'],
    ['en', 0, 'SUN MON TUE WED THU FRI SAT', 'March 2024'],
  ])('%s', (language, first, header, title) => {
    expect(firstDayOfWeek(language)).toBe(first);
    expect(weekdayLabels(language, first).join(' ')).toBe(header);
    expect(monthTitle(language, 2024, 3)).toBe(title);
  });
});
