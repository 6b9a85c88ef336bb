/** A calendar day without a time or zone. */
export interface CalendarDay {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

export interface DatePickRequest {
  initial: CalendarDay;
  first: CalendarDay;
  last: CalendarDay;
}

/** A time of day on the wall clock, without a zone. */
export interface TimeOfDay {
  /** 0 to 23 */
  hour: number;
  /** 0 to 59 */
  minute: number;
}

/** The platform's date and time pickers (the sign-up's birth date, quiet hours, check-in times). */
export interface DatePicker {
  /** The chosen day, or null when the user cancelled. Never rejects. */
  pickDate(request: DatePickRequest): Promise<CalendarDay | null>;
  /** The chosen time of day, or null when the user cancelled. Never rejects. */
  pickTime(request: { initial: TimeOfDay }): Promise<TimeOfDay | null>;
}

export function dayToDate(d: CalendarDay): Date {
  return new Date(d.year, d.month - 1, d.day, 12);
}

export function dateToDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** yyyy-MM-dd, the form of a date input's value. */
export function dayToIso(d: CalendarDay): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

export function isoToDay(text: string): CalendarDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const check = dayToDate(day);
  return check.getFullYear() === day.year && check.getMonth() + 1 === day.month && check.getDate() === day.day
    ? day
    : null;
}

/** HH:mm, the form of a time input's value. */
export function timeToText(t: TimeOfDay): string {
  return `${pad(t.hour, 2)}:${pad(t.minute, 2)}`;
}

export function textToTime(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) return null;
  const time = { hour: Number(m[1]), minute: Number(m[2]) };
  return time.hour <= 23 && time.minute <= 59 ? time : null;
}
