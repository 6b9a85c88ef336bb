/**
 * An instant to the microsecond, marked as a UTC or a local time. `Date` keeps only milliseconds and
 * has no such mark, and server answers carry both kinds of time.
 *
 * The instant is held as whole milliseconds plus the microseconds within that millisecond, so it is
 * exact over the whole range `Date` covers. Calendar fields of a local time come from the device's
 * time zone; those of a UTC time are its UTC fields.
 */
export class DateTime {
  private fieldsCache: CalendarFields | undefined;

  private constructor(
    /** Whole milliseconds since the epoch (floored). */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds within that millisecond, 0 to 999. */
    private readonly microRemainder: number,
    readonly isUtc: boolean,
  ) {}

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(ms * 1000, isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    const whole = Math.trunc(us);
    const ms = Math.floor(whole / 1000);
    return DateTime.checked(ms, whole - ms * 1000, isUtc);
  }

  /** A local time at the instant of `date`. */
  static fromDate(date: Date): DateTime {
    return DateTime.checked(date.getTime(), 0, false);
  }

  /**
   * Local time of the given calendar fields (month 1 to 12). Fields out of range roll over as they do
   * for `Date`. A local time that the zone skips (a daylight-saving gap, or a skipped midnight) moves
   * forward to the first instant that exists, so a day always starts at its first instant.
   */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
    // Date maps years 0 to 99 onto 1900 to 1999; set the year on its own.
    if (year >= 0 && year < 100) date.setFullYear(year, month - 1, day);
    return DateTime.fromMillisecondsSinceEpoch(date.getTime()).plusMicroseconds(microsecond);
  }

  /** UTC time of the given calendar fields (month 1 to 12); fields out of range roll over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const ms = utcMilliseconds(year, month, day, hour, minute, second, millisecond);
    return DateTime.fromMillisecondsSinceEpoch(ms, true).plusMicroseconds(microsecond);
  }

  /**
   * Parses an ISO-8601 text: a date (yyyy-MM-dd or yyyyMMdd), optionally "T", "t" or a space and a
   * time (HH, HH:mm or HH:mm:ss, colons optional) with an optional fraction after "." or "," and an
   * optional zone ("Z", "z", ±hh, ±hhmm, ±hh:mm). A text with a zone gives a UTC time, one without a
   * local time; a date alone is local midnight. Anything else, or fields out of range, gives undefined.
   */
  static tryParse(text: string): DateTime | undefined {
    return DateTime.scan(text, false);
  }

  /** As `tryParse`, then converted to local time (one record instead of two). */
  static tryParseAsLocal(text: string): DateTime | undefined {
    return DateTime.scan(text, true);
  }

  private static scan(text: string, asLocal: boolean): DateTime | undefined {
    // A hand-written scanner rather than a regular expression: server answers carry thousands of times.
    const n = text.length;
    const year = digits(text, 0, 4);
    if (year < 0) return undefined;
    let i = 4;
    let month: number;
    let day: number;
    if (text.charCodeAt(4) === HYPHEN) {
      month = digits(text, 5, 2);
      if (text.charCodeAt(7) !== HYPHEN) return undefined;
      day = digits(text, 8, 2);
      i = 10;
    } else {
      month = digits(text, 4, 2);
      day = digits(text, 6, 2);
      i = 8;
    }
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (i === n) return DateTime.local(year, month, day);

    const sep = text.charCodeAt(i);
    if (sep !== UPPER_T && sep !== LOWER_T && sep !== SPACE) return undefined;
    const hour = digits(text, i + 1, 2);
    if (hour < 0 || hour > 23) return undefined;
    i += 3;
    let minute = 0;
    let second = 0;
    let fraction = 0;
    let field = nextTimeField(text, i);
    if (field >= 0) {
      minute = field;
      i += text.charCodeAt(i) === COLON ? 3 : 2;
      field = nextTimeField(text, i);
      if (field >= 0) {
        second = field;
        i += text.charCodeAt(i) === COLON ? 3 : 2;
        const mark = text.charCodeAt(i);
        if (mark === DOT || mark === COMMA) {
          const start = ++i;
          while (i < n && isDigit(text.charCodeAt(i))) {
            if (i - start < 6) fraction = fraction * 10 + (text.charCodeAt(i) - ZERO);
            i++;
          }
          if (i === start) return undefined;
          for (let k = i - start; k < 6; k++) fraction *= 10;
        }
      }
    }
    if (field === BAD || minute > 59 || second > 59) return undefined;
    const millisecond = Math.floor(fraction / 1000);
    const microsecond = fraction - millisecond * 1000;
    if (i === n) return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);

    let offsetMinutes = 0;
    const zone = text.charCodeAt(i);
    if (zone === UPPER_Z || zone === LOWER_Z) {
      i += 1;
    } else if (zone === PLUS || zone === MINUS) {
      const oh = digits(text, i + 1, 2);
      if (oh < 0 || oh > 23) return undefined;
      i += 3;
      let om = 0;
      if (i < n) {
        if (text.charCodeAt(i) === COLON) i++;
        om = digits(text, i, 2);
        if (om < 0 || om > 59) return undefined;
        i += 2;
      }
      offsetMinutes = (zone === MINUS ? -1 : 1) * (oh * 60 + om);
    } else {
      return undefined;
    }
    if (i !== n) return undefined;
    const ms = utcMilliseconds(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
    if (!(Math.abs(ms) <= MAX_MS)) return undefined;
    return new DateTime(ms, microsecond, !asLocal);
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microRemainder;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microRemainder, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microRemainder, true);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.fields().year;
  }
  /** 1 to 12. */
  get month(): number {
    return this.fields().month;
  }
  get day(): number {
    return this.fields().day;
  }
  get hour(): number {
    return this.fields().hour;
  }
  get minute(): number {
    return this.fields().minute;
  }
  get second(): number {
    return this.fields().second;
  }
  get millisecond(): number {
    return this.fields().millisecond;
  }
  get microsecond(): number {
    return this.microRemainder;
  }
  /** 1 Monday to 7 Sunday. */
  get weekday(): number {
    return this.fields().weekday;
  }
  /** Minutes ahead of UTC at this instant: 0 for a UTC time, the device zone's offset for a local one. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -new Date(this.millisecondsSinceEpoch).getTimezoneOffset();
  }

  /** Local midnight (the day's first instant) of this time's own calendar date. */
  startOfDay(): DateTime {
    return DateTime.local(this.year, this.month, this.day);
  }

  plusMicroseconds(us: number): DateTime {
    const whole = Math.trunc(us);
    if (whole === 0) return this;
    // Added in parts: a microsecond count of a far year does not fit a double exactly.
    const addMs = Math.floor(whole / 1000);
    let micro = this.microRemainder + (whole - addMs * 1000);
    let ms = this.millisecondsSinceEpoch + addMs;
    if (micro >= 1000) {
      micro -= 1000;
      ms += 1;
    }
    return DateTime.checked(ms, micro, this.isUtc);
  }

  plusMilliseconds(ms: number): DateTime {
    return DateTime.checked(this.millisecondsSinceEpoch + Math.trunc(ms), this.microRemainder, this.isUtc);
  }

  plusSeconds(seconds: number): DateTime {
    return this.plusMilliseconds(seconds * 1000);
  }

  plusMinutes(minutes: number): DateTime {
    return this.plusMilliseconds(minutes * 60_000);
  }

  /** This instant minus `other`, in microseconds. */
  differenceMicroseconds(other: DateTime): number {
    return (
      (this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) * 1000 + (this.microRemainder - other.microRemainder)
    );
  }

  compareTo(other: DateTime): number {
    const d = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return d !== 0 ? Math.sign(d) : Math.sign(this.microRemainder - other.microRemainder);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same instant and the same UTC or local mark. */
  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && this.isAtSameMomentAs(other);
  }

  /**
   * yyyy-MM-ddTHH:mm:ss.mmm, three more digits only when the microseconds are not zero, then "Z" for a
   * UTC time and nothing for a local one. Years outside 0 to 9999 are written with a sign and six digits.
   */
  toIso8601String(): string {
    const f = this.fields();
    const y = f.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micro = this.microRemainder === 0 ? '' : pad(this.microRemainder, 3);
    return (
      `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}` +
      `.${pad(f.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  /** So that JSON.stringify writes the ISO-8601 text. */
  toJSON(): string {
    return this.toIso8601String();
  }

  private fields(): CalendarFields {
    if (this.fieldsCache === undefined) {
      const d = new Date(this.millisecondsSinceEpoch);
      this.fieldsCache = this.isUtc
        ? {
            year: d.getUTCFullYear(),
            month: d.getUTCMonth() + 1,
            day: d.getUTCDate(),
            hour: d.getUTCHours(),
            minute: d.getUTCMinutes(),
            second: d.getUTCSeconds(),
            millisecond: d.getUTCMilliseconds(),
            weekday: d.getUTCDay() || 7,
          }
        : {
            year: d.getFullYear(),
            month: d.getMonth() + 1,
            day: d.getDate(),
            hour: d.getHours(),
            minute: d.getMinutes(),
            second: d.getSeconds(),
            millisecond: d.getMilliseconds(),
            weekday: d.getDay() || 7,
          };
    }
    return this.fieldsCache;
  }

  private static checked(ms: number, micro: number, isUtc: boolean): DateTime {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) throw new RangeError(`time out of range: ${ms} ms`);
    return new DateTime(ms + 0, micro, isUtc);
  }
}

/** Where "now" comes from; readers and derived values that need it take one so tests can fix it. */
export type Clock = () => DateTime;

export const systemClock: Clock = () => DateTime.fromDate(new Date());

/** A clock that always answers `time`. */
export function fixedClock(time: DateTime): Clock {
  return () => time;
}

/** Days since 1970-01-01 of a proleptic Gregorian calendar date; independent of any time zone. */
export function civilDayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

interface CalendarFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
}

const MAX_MS = 8.64e15;

const ZERO = 48;
const HYPHEN = 45;
const COLON = 58;
const DOT = 46;
const COMMA = 44;
const SPACE = 32;
const PLUS = 43;
const MINUS = 45;
const UPPER_T = 84;
const LOWER_T = 116;
const UPPER_Z = 90;
const LOWER_Z = 122;
/** `nextTimeField` found a colon without two digits after it. */
const BAD = -2;

function isDigit(c: number): boolean {
  return c >= ZERO && c <= ZERO + 9;
}

/** The value of `count` digits at `at`, or -1 when any is missing or not a digit. */
function digits(text: string, at: number, count: number): number {
  if (at + count > text.length) return -1;
  let v = 0;
  for (let k = at; k < at + count; k++) {
    const c = text.charCodeAt(k);
    if (!isDigit(c)) return -1;
    v = v * 10 + (c - ZERO);
  }
  return v;
}

/** The next minute or second field (":mm" or "mm"): its value, -1 when none follows, BAD when broken. */
function nextTimeField(text: string, at: number): number {
  const colon = text.charCodeAt(at) === COLON;
  const v = digits(text, colon ? at + 1 : at, 2);
  if (v >= 0) return v;
  return colon ? BAD : -1;
}

function utcMilliseconds(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // Normalise the month first so that the day number sees 1 to 12.
  const m0 = month - 1;
  const y = year + Math.floor(m0 / 12);
  const m = m0 - Math.floor(m0 / 12) * 12 + 1;
  return (
    civilDayNumber(y, m, 1) * 86_400_000 +
    (day - 1) * 86_400_000 +
    hour * 3_600_000 +
    minute * 60_000 +
    second * 1000 +
    millisecond
  );
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
