import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppLocalizations } from './catalogue';
import type { Locale } from './locale';
import { appLocalizationsDelegate, isLanguageLoaded, loadAppLocalizations, lookupAppLocalizations } from './lookup';

/** What a view knows of its locale: the locale itself and the platform's 24-hour setting, when known. */
export interface ViewLocale {
  readonly locale: Locale;
  /** null when the platform does not say; the formatter then decides from the locale. */
  readonly alwaysUse24HourFormat: boolean | null;
}

const englishLocale: Locale = { languageCode: 'en', countryCode: null };

const CatalogueContext = createContext<AppLocalizations | null>(null);
const ViewLocaleContext = createContext<ViewLocale | null>(null);

interface Props {
  locale: Locale;
  alwaysUse24HourFormat?: boolean | null;
  children?: ReactNode;
}

/**
 * Installs the catalogue and the view locale for everything below it. A language outside the nine
 * installs no catalogue, so call sites show their own fallback texts.
 */
export function LocalizationProvider({ locale, alwaysUse24HourFormat = null, children }: Props) {
  const { languageCode, countryCode } = locale;
  const bare = useMemo(() => ({ languageCode, countryCode: null }), [languageCode]);
  const supported = appLocalizationsDelegate.isSupported(bare);
  const ready = supported && isLanguageLoaded(bare);
  const [, setArrivals] = useState(0);
  // A language not fetched yet shows in English until its texts arrive (start-up fetches the first one).
  useEffect(() => {
    if (!supported || ready) return;
    let shown = true;
    loadAppLocalizations(bare).then(
      () => shown && setArrivals((n) => n + 1),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [bare, supported, ready]);
  // Rebuilt only when the language or its texts change, not on every render of the root (English until
  // they have arrived).
  const catalogue = useMemo(
    () => (ready ? lookupAppLocalizations(bare) : supported ? lookupAppLocalizations(englishLocale) : null),
    [bare, supported, ready],
  );
  const viewLocale = useMemo<ViewLocale>(
    () => ({ locale: { languageCode, countryCode }, alwaysUse24HourFormat }),
    [languageCode, countryCode, alwaysUse24HourFormat],
  );
  return (
    <CatalogueContext.Provider value={catalogue}>
      <ViewLocaleContext.Provider value={viewLocale}>{children}</ViewLocaleContext.Provider>
    </CatalogueContext.Provider>
  );
}

/** The catalogue of this view, or null when none is installed (use the call site's fallback then). */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(CatalogueContext);
}

/** The view's locale and clock setting for the formatters, or null outside a LocalizationProvider. */
export function useViewLocale(): ViewLocale | null {
  return useContext(ViewLocaleContext);
}
