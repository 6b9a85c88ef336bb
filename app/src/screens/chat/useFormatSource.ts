import { useViewLocale, type ViewLocale } from '../../l10n';

const ENGLISH_VIEW: ViewLocale = { locale: { languageCode: 'en', countryCode: null }, alwaysUse24HourFormat: null };

/** The view's locale for dates and times; English when none is installed (the root always installs one). */
export function useFormatSource(): ViewLocale {
  return useViewLocale() ?? ENGLISH_VIEW;
}
