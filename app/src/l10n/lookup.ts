import { ar } from './ar';
import type { AppLocalizations, Catalogue, PartialCatalogue } from './catalogue';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { hi } from './hi';
import { ja } from './ja';
import { ko } from './ko';
import { isLanguageCode, supportedLanguageCodes, type LanguageCode } from './languages';
import { localeToString, makeLocale, type Locale } from './locale';
import { selectPlural } from './plural';
import { pt } from './pt';

const languageFiles: Readonly<Record<LanguageCode, PartialCatalogue>> = { ar, de, en, es, fr, hi, ja, ko, pt };

/** Builds a catalogue from a language's texts; every key the language lacks answers in English. */
export function catalogueFrom(localeCode: LanguageCode, texts: PartialCatalogue): AppLocalizations {
  const merged: Catalogue = { ...en };
  for (const [key, value] of Object.entries(texts)) {
    if (value !== undefined && key in en) Object.assign(merged, { [key]: value });
  }
  const { visitsCount, ...rest } = merged;
  return Object.freeze({
    ...rest,
    visitsCount: (count: number) => selectPlural(visitsCount, localeCode, count),
    localeCode,
  });
}

/**
 * The catalogue for a locale's language (country and script ignored). Throws for a language outside the
 * nine: callers outside views pass the locale that LocaleProvider computes, which is always one of them.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const code = makeLocale(locale.languageCode).languageCode;
  for (const candidate of supportedLanguageCodes) {
    if (candidate === code) return catalogueFrom(candidate, languageFiles[candidate]);
  }
  throw new Error(
    `lookupAppLocalizations() called for unsupported locale "${localeToString(locale)}"; ` +
      `supported languages: ${supportedLanguageCodes.join(', ')}.`,
  );
}

/** What the root installs for views: which locales get a catalogue, and how it is loaded. */
export const appLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return isLanguageCode(makeLocale(locale.languageCode).languageCode);
  },
  load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  },
  shouldReload(): boolean {
    return false;
  },
};
