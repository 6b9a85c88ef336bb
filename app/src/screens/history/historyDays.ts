import { DateTime } from '../../models/dateTime';

/** The history's periods, in the order of their tabs. */
export type HistoryTab = 'day' | 'week' | 'month' | 'all';
export const HISTORY_TABS: readonly HistoryTab[] = ['day', 'week', 'month', 'all'];

/** How many days back from today each longer tab reaches (today included in the count + 1). */
const DAYS_BACK: Readonly<Record<Exclude<HistoryTab, 'day'>, number>> = { week: 6, month: 29, all: 89 };

/** The local midnight of a time's own calendar date (a UTC time is read on the device's clock). */
export function localDay(time: DateTime): DateTime {
  const l = time.toLocal();
  return DateTime.local(l.year, l.month, l.day);
}

/** A calendar day n days away, counted by the calendar fields so daylight saving changes nothing. */
export function addDays(day: DateTime, n: number): DateTime {
  const l = day.toLocal();
  return DateTime.local(l.year, l.month, l.day + n);
}

/** Two times fall on one history day when their local year, month and day are equal. */
export function sameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** A number that orders local calendar days, so days compare without instants. */
export function dayKey(time: DateTime): number {
  const l = time.toLocal();
  return l.year * 10000 + l.month * 100 + l.day;
}

/** The first and last local day of a tab's period. */
export function historyRange(tab: HistoryTab, selectedDay: DateTime, today: DateTime): [DateTime, DateTime] {
  if (tab === 'day') return [selectedDay, selectedDay];
  return [addDays(today, -DAYS_BACK[tab]), today];
}

/** The first day the back button looks at for earlier data: the all tab's first day. */
export function historyWindowStart(today: DateTime): DateTime {
  return addDays(today, -DAYS_BACK.all);
}

/** Which of the report's dates are before and after a day, for the navigator. */
export function datesAround(dates: Iterable<DateTime>, day: DateTime): { before: boolean; after: boolean } {
  const key = dayKey(day);
  let before = false;
  let after = false;
  for (const d of dates) {
    const k = dayKey(d);
    if (k < key) before = true;
    else if (k > key) after = true;
    if (before && after) break;
  }
  return { before, after };
}
