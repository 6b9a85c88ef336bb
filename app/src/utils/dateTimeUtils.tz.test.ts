/*
 * Exercises the date, time and zone texts for both kinds of source, a view's locale and the app's
 * language settings. Two small builders make those sources, and most dates are built from local
 * fields or given a fixed offset, so the results do not depend on the machine's zone. Only the
 * last test reads the real zone, and it runs only under zones listed in its table.
 */
import type { LocaleSettings } from '../l10n/LocaleProvider';
import type { ViewLocale } from '../l10n/LocalizationProvider';
import { ZelDateTimeFormatter as F } from './dateTimeUtils';

/**
 * The first argument is the user's choice, which may be "auto"; the other two are what it resolves
 * to. The formatter looks at the choice only to decide between 12 and 24 hours.
 */
function app(currentLanguageCode: string, language: string, country: string): LocaleSettings {
  return {
    locale: { languageCode: language, countryCode: country },
    currentLanguageCode,
    effectiveLanguageCode: language,
    effectiveCountryCode: country,
  };
}

/**
 * The clock field is present even when null, because the formatter recognises a view by that key
 * and not by its value. Null means the platform expresses no preference, so the locale decides.
 */
function view(language: string, country: string | null, alwaysUse24HourFormat: boolean | null): ViewLocale {
  return { locale: { languageCode: language, countryCode: country }, alwaysUse24HourFormat };
}

// Built from local fields, so the local clock reads 21:05:09 on 15 January 2024 in every zone.
const evening = new Date(2024, 0, 15, 21, 5, 9);
/**
 * Hour 0 is the edge case for both clocks: it must read 00 on one and 12 on the other.
 */
const pastMidnight = new Date(2024, 0, 15, 0, 7, 0);

describe('effectiveLocaleTag', () => {
  // An explicit country counts only when two letters remain after trimming: " ca " becomes CA,
  // while "CAN" is ignored and the source's GB is used. Without any country the language's default
  // tag applies, and Italian, which has none in the table, ends at pt_BR.
  it.each<[string, LocaleSettings | ViewLocale, string | null | undefined, string]>([
    ['explicit en with region GB', app('en', 'en', 'GB'), undefined, 'en_GB'],
    ['a given country wins, trimmed and upper-cased', app('en', 'en', 'GB'), ' ca ', 'en_CA'],
    ['a three-letter country is ignored', app('en', 'en', 'GB'), 'CAN', 'en_GB'],
    ['a view locale with its country', view('pt', 'pt', null), undefined, 'pt_PT'],
    ['a view without a country takes the language default', view('ja', null, null), undefined, 'ja_JP'],
    ['an unknown language without a country', view('it', null, null), undefined, 'pt_BR'],
    ['a lower-case view country', view('es', 'mx', null), undefined, 'es_MX'],
  ])('%s', (_name, source, country, expected) => {
    expect(F.effectiveLocaleTag(source, country)).toBe(expected);
  });
});

describe('is24HourFormat', () => {
  // The checks run in order: a view's own setting, then the automatic choice, then the tag. Only
  // tags for English in the US or Canada give 12 hours, so the given "us" turns en_GB into en_US
  // and the answer into false.
  it.each<[string, LocaleSettings | ViewLocale, string | undefined, boolean]>([
    ['automatic language without a view is 12-hour', app('auto', 'pt', 'BR'), undefined, false],
    ['explicit pt', app('pt', 'pt', 'BR'), undefined, true],
    ['explicit en in the US', app('en', 'en', 'US'), undefined, false],
    ['explicit en in Canada', app('en', 'en', 'CA'), undefined, false],
    ['explicit en in Britain', app('en', 'en', 'GB'), undefined, true],
    ['a given country decides', app('en', 'en', 'GB'), 'us', false],
    ['the platform setting of a view wins', view('en', 'US', true), undefined, true],
    ['the platform setting of a view wins, 12-hour', view('de', 'DE', false), undefined, false],
    ['a view without the setting decides by its tag', view('de', 'DE', null), undefined, true],
  ])('%s', (_name, source, country, expected) => {
    expect(F.is24HourFormat(source, country)).toBe(expected);
  });
});

describe('formatHour', () => {
  // Hours are first clamped to 0 to 23, so -5 reads as midnight and 30 as 23, which is 11 PM.
  // Hours 0 and 12 both leave remainder 0 and are shown as 12. Only the 24-hour form is padded,
  // hence 7:00 AM but 09:00.
  it.each<[number, LocaleSettings, string]>([
    [0, app('auto', 'pt', 'BR'), '12:00 AM'],
    [7, app('auto', 'pt', 'BR'), '7:00 AM'],
    [9, app('auto', 'pt', 'BR'), '9:00 AM'],
    [12, app('auto', 'pt', 'BR'), '12:00 PM'],
    [23, app('auto', 'pt', 'BR'), '11:00 PM'],
    [-5, app('auto', 'pt', 'BR'), '12:00 AM'],
    [30, app('auto', 'pt', 'BR'), '11:00 PM'],
    [9, app('pt', 'pt', 'BR'), '09:00'],
    [23, app('ja', 'ja', 'JP'), '23:00'],
    [-5, app('ja', 'ja', 'JP'), '00:00'],
  ])('%i → %s', (hour, source, expected) => {
    expect(F.formatHour(hour, source)).toBe(expected);
  });
});

describe('times and dates in local time', () => {
  // The space before AM or PM is matched with \s because the locale data of some engines puts a
  // narrow no-break space there.
  it.each<[string, ViewLocale, RegExp]>([
    ['24-hour', view('pt', 'BR', true), /^21:05$/],
    ['24-hour just past midnight shows 00, never 24', view('en', 'GB', true), /^00:07$/],
    ['12-hour in English', view('en', 'US', false), /^9:05\sPM$/],
    ['12-hour in English just past midnight', view('en', 'US', false), /^12:07\sAM$/],
  ])('formatTime %s', (_name, source, pattern) => {
    // The row's pattern picks the date: one containing 07 means the time just past midnight. A new
    // evening row whose pattern contains 07 would get the wrong date.
    const instant = pattern.source.includes('07') ? pastMidnight : evening;
    expect(F.formatTime(instant, source)).toMatch(pattern);
  });

  it('formatTime follows a given country', () => {
    // The country replaces the region in the tag and so changes the clock too: GB with a given US
    // becomes en_US, which is 12-hour.
    expect(F.formatTime(evening, app('en', 'en', 'GB'), 'US')).toMatch(/^9:05\sPM$/);
    expect(F.formatTime(evening, app('en', 'en', 'US'), 'GB')).toBe('21:05');
  });

  // Here the formatter joins digits and marker itself with an ordinary space, so the English row
  // expects exactly that. The Spanish marker comes from the locale data and may hold a space of
  // its own, which the pattern leaves optional.
  it.each<[string, ViewLocale, RegExp]>([
    ['24-hour', view('ko', 'KR', true), /^21:05:09$/],
    ['12-hour with the English marker', view('en', 'US', false), /^9:05:09 PM$/],
    ['12-hour with the locale marker', view('es', 'ES', false), /^9:05:09 p\.\s?m\.$/],
  ])('formatTimeWithSeconds %s', (_name, source, pattern) => {
    expect(F.formatTimeWithSeconds(evening, source)).toMatch(pattern);
  });

  // The order of the fields is what matters; the optional zero allows for locale data that pads
  // the month.
  it.each<[string, ViewLocale, RegExp]>([
    ['month first in the US', view('en', 'US', null), /^1\/15\/2024$/],
    ['day first in Brazil', view('pt', 'BR', null), /^15\/01\/2024$/],
    ['year first in Japan', view('ja', 'JP', null), /^2024\/0?1\/15$/],
    ['day first in Germany', view('de', 'DE', null), /^15\.0?1\.2024$/],
  ])('formatDate %s', (_name, source, pattern) => {
    expect(F.formatDate(evening, source)).toMatch(pattern);
  });

  // Only the month's name, the day and the year are checked, since order and punctuation belong to
  // the locale data. Case counts: English writes Jan, Portuguese jan.
  it.each<[ViewLocale, RegExp]>([
    [view('en', 'US', null), /Jan/],
    [view('pt', 'BR', null), /jan/],
    [view('fr', 'FR', null), /janv/],
  ])('formatDateMedium names the month: %o', (source, pattern) => {
    const text = F.formatDateMedium(evening, source);
    expect(text).toMatch(pattern);
    expect(text).toContain('15');
    expect(text).toContain('2024');
  });

  it('formatDateTime joins date and time with one space', () => {
    // Portuguese chosen explicitly means a 24-hour clock, so no marker follows the time.
    expect(F.formatDateTime(evening, app('pt', 'pt', 'BR'))).toBe('15/01/2024 21:05');
  });

  it.each<[boolean, string, string, string, string]>([
    [true, '21:05', '21:05:09', '15/01/2024', '15 Jan 2024'],
    [false, '09:05 PM', '09:05:09 PM', '15/01/2024', '15 Jan 2024'],
  ])('a locale without data uses the fixed patterns (24-hour %s)', (is24, time, seconds, date, medium) => {
    // Intl has no data for this tag, so each method takes its own fixed pattern. In these the
    // 12-hour clock is padded: 21 becomes 9 and prints as 09, unlike the localised 9:05. The
    // medium date uses English month names.
    const source = view('zz', 'ZZ', is24);
    expect(F.formatTime(evening, source)).toBe(time);
    expect(F.formatTimeWithSeconds(evening, source)).toBe(seconds);
    expect(F.formatDate(evening, source)).toBe(date);
    expect(F.formatDateMedium(evening, source)).toBe(medium);
  });
});

describe('time zone texts', () => {
  // Overrides the method on this one date object. JavaScript counts the minutes west of UTC as
  // positive, so the sign is turned here and turned back by the formatter.
  const withOffset = (minutesEastOfUtc: number) =>
    Object.assign(new Date(2024, 0, 15), { getTimezoneOffset: () => -minutesEastOfUtc });

  // The sign is split off before dividing: -210 becomes 210, which is 3 hours and 30 minutes.
  // Rounding the signed value down would give 4 hours.
  it.each([
    [-180, 'UTC-03:00'],
    [330, 'UTC+05:30'],
    [-210, 'UTC-03:30'],
    [0, 'UTC+00:00'],
    [60, 'UTC+01:00'],
  ])('offset %i minutes is %s', (minutes, expected) => {
    expect(F.timeZoneOffsetFormatted(withOffset(minutes))).toBe(expected);
  });

  // The name is passed in, so the zone of the machine plays no part. A name equal to the offset is
  // shown once instead of being repeated in brackets.
  it.each([
    ['', 'UTC+01:00'],
    ['CET', 'CET (UTC+01:00)'],
    ['UTC+01:00', 'UTC+01:00'],
  ])('full display with the name "%s"', (name, expected) => {
    expect(F.timeZoneFullDisplay(withOffset(60), name)).toBe(expected);
  });

  // The zones npm test runs this file under, with their winter and July offsets.
  const zones: Record<string, [string, string, string[]]> = {
    UTC: ['UTC+00:00', 'UTC+00:00', ['UTC']],
    'Europe/Berlin': ['UTC+01:00', 'UTC+02:00', ['CET']],
    'America/Santiago': ['UTC-03:00', 'UTC-04:00', ['GMT-3', 'CLST']],
  };
  // Undefined when TZ is unset or names a zone that is not listed; the test is then skipped rather
  // than failed.
  const zone = zones[process.env.TZ ?? ''];
  (zone ? it : it.skip)('reads the local zone of this run', () => {
    const [january, july, names] = zone!;
    // January is daylight time in Santiago and standard time in Berlin, so the offset falls from
    // -03:00 to -04:00 by July in one and rises from +01:00 to +02:00 in the other.
    expect(F.timeZoneOffsetFormatted(new Date(Date.UTC(2024, 0, 15, 12)))).toBe(january);
    expect(F.timeZoneOffsetFormatted(new Date(Date.UTC(2024, 6, 15, 12)))).toBe(july);
    // Santiago accepts two names, since it depends on the locale data whether an abbreviation is
    // known. For Berlin a "GMT+1" from the first locale is only kept as a fallback, and the second
    // locale supplies CET.
    expect(names).toContain(F.timeZoneName(new Date(Date.UTC(2024, 0, 15, 12))));
  });
});
