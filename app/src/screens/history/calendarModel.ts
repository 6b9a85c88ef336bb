/*
 * Does the date arithmetic and naming behind a month calendar, with no interface or stored state.
 * A month is represented by the DateTime of its first day, which the grid, the request and the
 * navigation expect as input. Days are compared through dayKey, so the time of day plays no part
 * in today, future or selected.
 */
import { DateTime } from '../../models/dateTime';
import { dayKey } from './historyDays';

/**
 * Each list starts on Sunday, matching the numbering of FIRST_DAY; weekdayLabels depends on that
 * order.
 */
const WEEKDAYS: Readonly<Record<string, readonly string[]>> = {
  pt: ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SÁB'],
  es: ['DOM', 'LUN', 'MAR', 'MIÉ', 'JUE', 'VIE', 'SÁB'],
};
const EN_WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

const MONTHS: Readonly<Record<string, readonly string[]>> = {
  pt: [
    'Janeiro',
    'Fevereiro',
    'Março',
    'Abril',
    'Maio',
    'Junho',
    'Julho',
    'Agosto',
    'Setembro',
    'Outubro',
    'Novembro',
    'Dezembro',
  ],
  es: [
    'Enero',
    'Febrero',
    'Marzo',
    'Abril',
    'Mayo',
    'Junio',
    'Julio',
    'Agosto',
    'Septiembre',
    'Octubre',
    'Noviembre',
    'Diciembre',
  ],
};
const EN_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The first day of the week of each language (0 Sunday … 6 Saturday), written out because not every
 * JavaScript engine carries week data for its locales.
 */
const FIRST_DAY: Readonly<Record<string, number>> = { en: 0, pt: 0, es: 1, fr: 1, de: 1, ja: 0, ko: 0, ar: 6, hi: 0 };

/**
 * A language missing from the table starts on Sunday.
 */
export function firstDayOfWeek(language: string): number {
  return FIRST_DAY[language] ?? 0;
}

/** The header's seven labels, starting at the week's first day. */
export function weekdayLabels(language: string, first: number): string[] {
  const labels = WEEKDAYS[language] ?? EN_WEEKDAYS;
  // Rotates the list: with first 1, Monday to Saturday come first and Sunday is appended.
  return [...labels.slice(first), ...labels.slice(0, first)];
}

export function monthTitle(language: string, year: number, month: number): string {
  // Months count from 1, so 3 reads index 2, March. Languages without a list use the English
  // names.
  return `${(MONTHS[language] ?? EN_MONTHS)[month - 1]} ${year}`;
}

export function daysInMonth(year: number, month: number): number {
  // 2000 is divisible by 400 and has 29 days; 2100 is divisible by 100 but not by 400 and has 28.
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  // The 0 holds February's place so the indexes line up; it is never returned for month 2.
  return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

export const firstOfMonth = (d: DateTime) => DateTime.local(d.year, d.month, 1);
/**
 * December passes month 13, which DateTime.local carries into January of the next year.
 */
export const nextMonth = (m: DateTime) => DateTime.local(m.year, m.month + 1, 1);
export const previousMonth = (m: DateTime) => DateTime.local(m.year, m.month - 1, 1);

/** The month's history request: its first day to its last, or to today in the current month; none for a future month. */
export function monthRequest(month: DateTime, today: DateTime): { from: DateTime; to: DateTime } | undefined {
  const last = DateTime.local(month.year, month.month, daysInMonth(month.year, month.month));
  // For October seen from 10 September, the end becomes 10 September, before the month's start, so
  // the next line returns undefined.
  const to = dayKey(last) > dayKey(today) ? today : last;
  return dayKey(month) > dayKey(to) ? undefined : { from: month, to };
}

/** Forward goes up to the current month, never beyond. */
export function canGoNext(month: DateTime, today: DateTime): boolean {
  const next = nextMonth(month);
  // The second test covers the 1st: on 1 September, next equals today and is not before it.
  return next.isBefore(today) || (next.year === today.year && next.month === today.month);
}

export interface DayCell {
  day: number;
  date: DateTime;
  isToday: boolean;
  hasData: boolean;
  isFuture: boolean;
  isSelected: boolean;
}

export interface CalendarGrid {
  /** Empty cells before the 1st. */
  offset: number;
  cells: DayCell[];
}

export function calendarGrid(
  month: DateTime,
  today: DateTime,
  selectedDay: DateTime,
  daysWithData: ReadonlySet<number>,
  loading: boolean,
  first: number,
): CalendarGrid {
  // The remainder turns a Sunday weekday of 7 into 0, and adding 7 avoids a negative result. A
  // Sunday 1st with Monday first gives (0 - 1 + 7) % 7 = 6 empty cells.
  const offset = ((month.weekday % 7) - first + 7) % 7;
  const todayKey = dayKey(today);
  const selectedKey = dayKey(selectedDay);
  const cells: DayCell[] = [];
  for (let d = 1; d <= daysInMonth(month.year, month.month); d++) {
    const date = DateTime.local(month.year, month.month, d);
    const key = dayKey(date);
    cells.push({
      day: d,
      date,
      isToday: key === todayKey,
      hasData: !loading && daysWithData.has(key),
      isFuture: key > todayKey,
      isSelected: key === selectedKey,
    });
  }
  return { offset, cells };
}
