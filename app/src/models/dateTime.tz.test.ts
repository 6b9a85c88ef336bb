/*
 * Pins down how `DateTime` reads, writes, converts and counts times, with expectations meant to
 * hold in whatever zone the device runs. Texts with a zone are compared by microseconds since the
 * epoch, texts without one by calendar fields, because their instant depends on the zone. Later
 * groups feed the writer's output back into the parser and walk through a whole year of local
 * days. The cases share no state, so their order does not matter.
 */
import { DateTime, civilDayNumber } from './dateTime';

/**
 * `Date.UTC` counts months from 0, hence `mo - 1`. It also maps years 0 to 99 onto 1900 to 1999,
 * so the row for year 1 has to spell out its number.
 */
const utcMicros = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms) * 1000;

describe('ISO-8601 parser', () => {
  // Texts with a zone: the exact instant, and a UTC time.
  it.each<[string, number]>([
    ['2024-03-05T10:00:00Z', utcMicros(2024, 3, 5, 10)],
    ['2024-03-05t10:00:00z', utcMicros(2024, 3, 5, 10)],
    ['2024-03-05 10:00Z', utcMicros(2024, 3, 5, 10)],
    ['20240305T100000Z', utcMicros(2024, 3, 5, 10)],
    ['2024-03-05T10Z', utcMicros(2024, 3, 5, 10)],
    ['2024-03-05T1030Z', utcMicros(2024, 3, 5, 10, 30)],
    ['2024-03-05T12:00:00+02', utcMicros(2024, 3, 5, 10)],
    ['2024-03-05T12:30:00+0230', utcMicros(2024, 3, 5, 10)],
    ['2024-03-05T07:30:00-02:30', utcMicros(2024, 3, 5, 10)],
    ['2024-03-05T00:30:00+01:00', utcMicros(2024, 3, 4, 23, 30)],
    ['2024-03-05T10:00:00.5Z', utcMicros(2024, 3, 5, 10, 0, 0, 500)],
    ['2024-03-05T10:00:00,123456Z', utcMicros(2024, 3, 5, 10, 0, 0, 123) + 456],
    ['2024-03-05T10:00:00.1234567Z', utcMicros(2024, 3, 5, 10, 0, 0, 123) + 456],
    ['2024-02-29T00:00:00Z', utcMicros(2024, 2, 29)],
    ['0001-01-01T00:00:00Z', -62135596800000000],
  ])('%s is a UTC time at its instant', (text, micros) => {
    const t = DateTime.tryParse(text);
    expect(t?.isUtc).toBe(true);
    // Fraction digits after the sixth are dropped, not rounded: ".1234567" gives 123 ms and 456
    // µs, the same as ",123456".
    expect(t?.microsecondsSinceEpoch).toBe(micros);
  });

  // Texts without a zone: local calendar fields as written, whatever the device zone.
  it.each<[string, [number, number, number, number, number, number]]>([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0]],
    ['20240305', [2024, 3, 5, 0, 0, 0]],
    ['2024-03-05 10:00', [2024, 3, 5, 10, 0, 0]],
    ['2024-03-05T10:20:30', [2024, 3, 5, 10, 20, 30]],
    ['2024-03-05T102030', [2024, 3, 5, 10, 20, 30]],
    ['2024-07-01T23:59:59.999', [2024, 7, 1, 23, 59, 59]],
  ])('%s is a local time', (text, [y, mo, d, h, mi, s]) => {
    const t = DateTime.tryParse(text);
    expect(t?.isUtc).toBe(false);
    expect([t?.year, t?.month, t?.day, t?.hour, t?.minute, t?.second]).toEqual([y, mo, d, h, mi, s]);
  });

  // Each row breaks one rule of the scanner. "2024-0305" has a first hyphen but no second, "T10.5"
  // puts a fraction on an hour, which only seconds may have, and "2024-03-05Z" has a zone without
  // a time.
  it.each([
    '',
    'soon',
    '2024-3-5',
    '2024-0305',
    '24-03-05',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-03-05T25:00',
    '2024-03-05T10:60',
    '2024-03-05T10:00:00.Z',
    '2024-03-05T10.5',
    '2024-03-05T10:00:00+1',
    '2024-03-05T10:00:00+24:00',
    '2024-03-05Z',
    ' 2024-03-05',
    '2024-03-05T10:00:00 Z',
  ])('rejects %p', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('ISO-8601 writer', () => {
  // Year 42 must stay 42 rather than become 1942, and year -1 takes the signed six-digit form.
  it.each<[DateTime, string]>([
    [DateTime.utc(2024, 3, 5, 10), '2024-03-05T10:00:00.000Z'],
    [DateTime.utc(2024, 3, 5, 10, 0, 0, 7), '2024-03-05T10:00:00.007Z'],
    [DateTime.utc(2024, 3, 5, 10, 0, 0, 7, 42), '2024-03-05T10:00:00.007042Z'],
    [DateTime.local(2024, 3, 5, 10, 1, 2, 3), '2024-03-05T10:01:02.003'],
    [DateTime.utc(42, 1, 2), '0042-01-02T00:00:00.000Z'],
    [DateTime.utc(-1, 1, 1), '-000001-01-01T00:00:00.000Z'],
  ])('writes %s as %s', (t, text) => {
    expect(t.toIso8601String()).toBe(text);
  });

  // The last microsecond of 1969 is held as -1 ms plus 999 µs, and the one of 9999 is too large a
  // microsecond count for an exact double, so both need the two-part storage.
  it.each([
    '2024-03-05T10:00:00.000Z',
    '2024-03-05T10:00:00.123456Z',
    '2024-03-05T10:00:00.000',
    '1969-12-31T23:59:59.999999Z',
    '9999-12-31T23:59:59.999999Z',
    '2024-10-27T02:30:00.000Z',
  ])('reads back what it writes: %s', (text) => {
    const t = DateTime.tryParse(text);
    expect(t?.toIso8601String()).toBe(text);
    // `equals` also compares the UTC or local mark, which the text carries as "Z" or its absence.
    expect(DateTime.tryParse(t!.toIso8601String())!.equals(t!)).toBe(true);
  });

  it('keeps the instant when turning local and back', () => {
    const t = DateTime.tryParse('2024-03-05T10:00:00.000001Z')!;
    expect(t.toLocal().isAtSameMomentAs(t)).toBe(true);
    expect(t.toLocal().toUtc().toIso8601String()).toBe('2024-03-05T10:00:00.000001Z');
    // Converting changes the mark and not the instant, so `equals` is false even on a device set
    // to UTC.
    expect(t.toLocal().equals(t)).toBe(false);
  });
});

describe('calendar in the device zone', () => {
  it('starts every day of a year on its own date, at midnight or the first instant after a gap', () => {
    let previous: DateTime | undefined;
    // Days beyond 31 roll over into later months: day 60 is 29 February and day 366 is 31
    // December, as 2024 is a leap year.
    for (let day = 1; day <= 366; day++) {
      const start = DateTime.local(2024, 1, day);
      const noon = DateTime.local(2024, 1, day, 12);
      expect(start.startOfDay().equals(start)).toBe(true);
      expect(noon.startOfDay().equals(start)).toBe(true);
      expect([start.day, start.month]).toEqual([noon.day, noon.month]);
      // Where a zone skips midnight, the day starts at 01:00 instead.
      expect(start.hour === 0 || (start.hour === 1 && start.minute === 0)).toBe(true);
      if (previous !== undefined) expect(start.isAfter(previous)).toBe(true);
      previous = start;
    }
  });

  it('counts calendar days apart independent of the zone', () => {
    expect(civilDayNumber(1970, 1, 1)).toBe(0);
    expect(civilDayNumber(2024, 3, 1) - civilDayNumber(2024, 2, 28)).toBe(2);
    // 30 years of 365 days are 10950, plus 7 leap days from 1972 to 1996.
    expect(civilDayNumber(2000, 1, 1)).toBe(10957);
  });

  it('keeps a UTC time on its own UTC date and hour', () => {
    const t = DateTime.tryParse('2024-03-05T23:30:00Z')!;
    expect([t.year, t.month, t.day, t.hour]).toEqual([2024, 3, 5, 23]);
    // The date is taken from the UTC fields but the result is a local midnight, so the text has no
    // "Z".
    expect(t.startOfDay().toIso8601String()).toBe('2024-03-05T00:00:00.000');
  });

  it('adds and compares to the microsecond', () => {
    const t = DateTime.utc(2024, 1, 1);
    // Flooring -1 µs gives -1 ms and a remainder of 999 µs, which keeps the remainder within 0 to
    // 999.
    expect(t.plusMicroseconds(-1).toIso8601String()).toBe('2023-12-31T23:59:59.999999Z');
    expect(t.plusMicroseconds(1).differenceMicroseconds(t)).toBe(1);
    expect(t.plusMinutes(-42).isBefore(t)).toBe(true);
    expect(DateTime.fromMicrosecondsSinceEpoch(-1, true).toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
  });
});
