import { getCalendars, getLocales } from 'expo-localization';
import type { DeviceLocale, DeviceLocalization } from './types';

export const deviceLocalization = {
  preferredLocales(): DeviceLocale[] {
    return getLocales().map((l) => ({
      languageCode: l.languageCode ?? l.languageTag.split('-')[0] ?? '',
      // The country of the language itself (en-CA gives CA), as the locale list reports it.
      countryCode: l.languageRegionCode ?? l.regionCode ?? null,
    }));
  },
  uses24HourClock(): boolean | null {
    return getCalendars()[0]?.uses24hourClock ?? null;
  },
} satisfies DeviceLocalization;
