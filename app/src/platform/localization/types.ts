/** One of the platform's preferred locales, as the device reports it. */
export interface DeviceLocale {
  readonly languageCode: string;
  /** The country of the locale, upper case; null when the locale has none. */
  readonly countryCode: string | null;
}

/** What the app needs of the platform's language and clock settings. */
export interface DeviceLocalization {
  /** The preferred locales, primary first; empty when the platform reports none. */
  preferredLocales(): DeviceLocale[];
  /** The platform's "use 24-hour format" setting; null when the platform does not say. */
  uses24HourClock(): boolean | null;
}
