import type { DateTime } from '../../models';

const two = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes of the local time, 24-hour: "07:05". */
export function localClock(at: DateTime): string {
  const d = at.toDate();
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

function intlFormat(languageTag: string, options: Intl.DateTimeFormatOptions, at: DateTime): string | null {
  try {
    return new Intl.DateTimeFormat(languageTag.replace('_', '-'), options).format(at.toDate());
  } catch {
    return null;
  }
}

/** A schedule's next time: abbreviated month and day with the 24-hour time, in the app's locale. */
export function nextOccurrenceText(at: DateTime, languageTag: string): string {
  const day = intlFormat(languageTag, { month: 'short', day: 'numeric' }, at);
  return day === null
    ? `${two(at.toDate().getDate())}/${two(at.toDate().getMonth() + 1)} ${localClock(at)}`
    : `${day} ${localClock(at)}`;
}

/** A past occurrence's time: the numeric date and the 24-hour time, in the app's locale. */
export function historyTimeText(at: DateTime, languageTag: string): string {
  const d = at.toDate();
  const day =
    intlFormat(languageTag, { year: 'numeric', month: 'numeric', day: 'numeric' }, at) ??
    `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `${day} ${localClock(at)}`;
}
