import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from './catalogue';
import type { Locale } from './locale';
import { appLocalizationsDelegate, lookupAppLocalizations } from './lookup';

/** What a view knows of its locale: the locale itself and the platform's 24-hour setting, when known. */
export interface ViewLocale {
  readonly locale: Locale;
  /** null when the platform does not say; the formatter then decides from the locale. */
  readonly alwaysUse24HourFormat: boolean | null;
}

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
  // Rebuilt only when the language changes, not on every render of the root.
  const catalogue = useMemo(() => {
    const bare = { languageCode, countryCode: null };
    return appLocalizationsDelegate.isSupported(bare) ? lookupAppLocalizations(bare) : null;
  }, [languageCode]);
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
