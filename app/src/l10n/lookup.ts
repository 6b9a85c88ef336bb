import type { AppLocalizations, Catalogue, PartialCatalogue } from './catalogue';
import { en } from './en';
import { isLanguageCode, supportedLanguageCodes, type LanguageCode } from './languages';
import { localeToString, makeLocale, type Locale } from './locale';
import { selectPlural } from './plural';

// English is the template and every language's fallback, so it is always there; the other eight are
// fetched when first shown (the browser build keeps each in a file of its own).
const loaders: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<PartialCatalogue>>> = {
  ar: () => import('./ar').then((m) => m.ar),
  de: () => import('./de').then((m) => m.de),
  es: () => import('./es').then((m) => m.es),
  fr: () => import('./fr').then((m) => m.fr),
  hi: () => import('./hi').then((m) => m.hi),
  ja: () => import('./ja').then((m) => m.ja),
  ko: () => import('./ko').then((m) => m.ko),
  pt: () => import('./pt').then((m) => m.pt),
};

const loaded = new Map<LanguageCode, PartialCatalogue>([['en', en]]);
const pending = new Map<LanguageCode, Promise<PartialCatalogue>>();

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

function languageOf(locale: Locale): LanguageCode {
  const code = makeLocale(locale.languageCode).languageCode;
  for (const candidate of supportedLanguageCodes) if (candidate === code) return candidate;
  throw new Error(
    `lookupAppLocalizations() called for unsupported locale "${localeToString(locale)}"; ` +
      `supported languages: ${supportedLanguageCodes.join(', ')}.`,
  );
}

/** Installs texts already at hand (tests, which read every language at once), as if they had been fetched. */
export function provideLanguageTexts(texts: Partial<Record<LanguageCode, PartialCatalogue>>): void {
  for (const code of supportedLanguageCodes) {
    const given = texts[code];
    if (given) loaded.set(code, given);
  }
}

/** Whether a language's texts are here, so `lookupAppLocalizations` answers in it. */
export function isLanguageLoaded(locale: Locale): boolean {
  return loaded.has(languageOf(locale));
}

/**
 * Fetches a language's texts (once; a failed fetch is tried again next time). Rejects for a language
 * outside the nine and when the texts cannot be fetched.
 */
export async function loadAppLocalizations(locale: Locale): Promise<AppLocalizations> {
  const code = languageOf(locale);
  if (!loaded.has(code) && code !== 'en') {
    let fetching = pending.get(code);
    if (!fetching) {
      fetching = loaders[code]().finally(() => pending.delete(code));
      pending.set(code, fetching);
    }
    loaded.set(code, await fetching);
  }
  return lookupAppLocalizations(locale);
}

/**
 * The catalogue for a locale's language (country and script ignored); the English one until that
 * language's texts have been loaded (start-up loads the app's language before the first page). Throws for a language outside
 * the nine: callers outside views pass the locale that LocaleProvider computes, which is always one of them.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const code = languageOf(locale);
  const texts = loaded.get(code);
  return texts ? catalogueFrom(code, texts) : catalogueFrom('en', en);
}

/** What the root installs for views: which locales get a catalogue, and how it is loaded. */
export const appLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return isLanguageCode(makeLocale(locale.languageCode).languageCode);
  },
  load(locale: Locale): Promise<AppLocalizations> {
    return loadAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
