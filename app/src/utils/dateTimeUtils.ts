import type { LocaleSettings } from '../l10n/LocaleProvider';
import type { ViewLocale } from '../l10n/LocalizationProvider';

/** A view's locale, or, for code without a view, the app's language choice. */
export type FormatSource = ViewLocale | LocaleSettings;

function isView(source: FormatSource): source is ViewLocale {
  return 'alwaysUse24HourFormat' in source;
}

const tagsByLanguage: Readonly<Record<string, string>> = {
  en: 'en_US',
  es: 'es_ES',
  pt: 'pt_BR',
  fr: 'fr_FR',
  de: 'de_DE',
  ja: 'ja_JP',
  ko: 'ko_KR',
  ar: 'ar_SA',
  hi: 'hi_IN',
};

const enMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** "pt_BR" as Intl wants it ("pt-BR"); null when Intl has no data for it or cannot read it. */
function intlTag(tag: string): string | null {
  const bcp47 = tag.replace('_', '-');
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([bcp47]).length > 0 ? bcp47 : null;
  } catch {
    return null;
  }
}

function format(tag: string, options: Intl.DateTimeFormatOptions, instant: Date): string | null {
  const locale = intlTag(tag);
  if (!locale) return null;
  try {
    return new Intl.DateTimeFormat(locale, options).format(instant);
  } catch {
    return null;
  }
}

/** The localised AM/PM marker of the tag's locale, or null without data. */
function dayPeriod(tag: string, instant: Date): string | null {
  const locale = intlTag(tag);
  if (!locale) return null;
  try {
    const parts = new Intl.DateTimeFormat(locale, { hour: 'numeric', hourCycle: 'h12' }).formatToParts(instant);
    return parts.find((p) => p.type === 'dayPeriod')?.value ?? null;
  } catch {
    return null;
  }
}

const hour12 = (hour: number) => (hour % 12 === 0 ? 12 : hour % 12);
const amPm = (hour: number) => (hour < 12 ? 'AM' : 'PM');

/** Locale-aware date, time, hour and time-zone texts, always in the device's local time. */
export const ZelDateTimeFormatter = {
  effectiveLocaleTag(source: FormatSource, countryCode?: string | null): string {
    const language = isView(source) ? source.locale.languageCode : source.effectiveLanguageCode;
    let country: string | null;
    const given = countryCode?.trim();
    if (given && given.length === 2) country = given.toUpperCase();
    else if (isView(source)) country = source.locale.countryCode?.toUpperCase() ?? null;
    else country = source.effectiveCountryCode;
    if (country) return `${language}_${country}`;
    return tagsByLanguage[language] ?? 'pt_BR';
  },

  is24HourFormat(source: FormatSource, countryCode?: string | null): boolean {
    if (isView(source) && source.alwaysUse24HourFormat !== null) return source.alwaysUse24HourFormat;
    if (!isView(source) && source.currentLanguageCode === 'auto') return false;
    const tag = ZelDateTimeFormatter.effectiveLocaleTag(source, countryCode);
    return !(tag.startsWith('en_US') || tag.startsWith('en_CA'));
  },

  formatTime(instant: Date, source: FormatSource, countryCode?: string | null): string {
    const tag = ZelDateTimeFormatter.effectiveLocaleTag(source, countryCode);
    const is24 = ZelDateTimeFormatter.is24HourFormat(source, countryCode);
    // hourCycle h23 rather than hour12: false, which some engines render as 24:00 at midnight.
    const options: Intl.DateTimeFormatOptions = is24
      ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
      : { hour: 'numeric', minute: '2-digit' };
    const text = format(tag, options, instant);
    if (text !== null) return text;
    const h = instant.getHours();
    const m = two(instant.getMinutes());
    return is24 ? `${two(h)}:${m}` : `${two(hour12(h))}:${m} ${amPm(h)}`;
  },

  formatTimeWithSeconds(instant: Date, source: FormatSource): string {
    const tag = ZelDateTimeFormatter.effectiveLocaleTag(source);
    const is24 = ZelDateTimeFormatter.is24HourFormat(source);
    const h = instant.getHours();
    const ms = `${two(instant.getMinutes())}:${two(instant.getSeconds())}`;
    if (is24) return `${two(h)}:${ms}`;
    const marker = dayPeriod(tag, instant);
    return marker !== null ? `${hour12(h)}:${ms} ${marker}` : `${two(hour12(h))}:${ms} ${amPm(h)}`;
  },

  formatDate(instant: Date, source: FormatSource, countryCode?: string | null): string {
    const tag = ZelDateTimeFormatter.effectiveLocaleTag(source, countryCode);
    const text = format(tag, { year: 'numeric', month: 'numeric', day: 'numeric' }, instant);
    return text ?? `${two(instant.getDate())}/${two(instant.getMonth() + 1)}/${instant.getFullYear()}`;
  },

  formatDateMedium(instant: Date, source: FormatSource): string {
    const tag = ZelDateTimeFormatter.effectiveLocaleTag(source);
    const text = format(tag, { year: 'numeric', month: 'short', day: 'numeric' }, instant);
    return text ?? `${instant.getDate()} ${enMonths[instant.getMonth()]} ${instant.getFullYear()}`;
  },

  formatDateTime(instant: Date, source: FormatSource, countryCode?: string | null): string {
    return `${ZelDateTimeFormatter.formatDate(instant, source, countryCode)} ${ZelDateTimeFormatter.formatTime(instant, source, countryCode)}`;
  },

  /** A whole hour; the 12-hour markers are the English AM and PM in every language. */
  formatHour(hour: number, source: FormatSource): string {
    const h = Math.min(23, Math.max(0, Math.trunc(hour)));
    if (ZelDateTimeFormatter.is24HourFormat(source)) return `${two(h)}:00`;
    return `${hour12(h)}:00 ${amPm(h)}`;
  },

  /** The local zone's abbreviation at that instant ("CET"), or the empty text when there is none. */
  timeZoneName(now: Date = new Date()): string {
    let fallback = '';
    // en-US knows the American abbreviations, en-GB the European ones; both fall back to "GMT+1".
    for (const locale of ['en-US', 'en-GB']) {
      try {
        const parts = new Intl.DateTimeFormat(locale, { timeZoneName: 'short' }).formatToParts(now);
        const name = parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
        if (name && !/^(GMT|UTC)[+-]/.test(name)) return name;
        fallback ||= name;
      } catch {
        // no zone data: try the next locale
      }
    }
    return fallback;
  },

  /** "UTC+05:30", "UTC-03:00", "UTC+00:00". */
  timeZoneOffsetFormatted(now: Date = new Date()): string {
    const offset = -now.getTimezoneOffset();
    const abs = Math.abs(offset);
    return `UTC${offset < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
  },

  timeZoneFullDisplay(now: Date = new Date(), name: string = ZelDateTimeFormatter.timeZoneName(now)): string {
    const offset = ZelDateTimeFormatter.timeZoneOffsetFormatted(now);
    return name && name !== offset ? `${name} (${offset})` : offset;
  },
};
