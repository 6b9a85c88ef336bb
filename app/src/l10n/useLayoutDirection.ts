import { isLanguageCode, languageDirection } from './languages';
import { useViewLocale } from './LocalizationProvider';

/** The direction of the view's language (left to right outside a LocalizationProvider). */
export function useLayoutDirection(): 'ltr' | 'rtl' {
  const code = useViewLocale()?.locale.languageCode ?? 'en';
  return isLanguageCode(code) ? languageDirection(code) : 'ltr';
}
