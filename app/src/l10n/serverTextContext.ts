import { useMemo } from 'react';
import type { AppLocalizations } from './catalogue';
import { useAppLocalizations, useViewLocale } from './LocalizationProvider';
import { makeLocale } from './locale';

/** What the server-text localisation needs of a view: its language and its catalogue, if any. */
export interface ServerTextContext {
  /** The view's language code in canonical form; "pt" and "es" have fixed texts of their own. */
  readonly language: string;
  readonly catalogue: AppLocalizations | null;
}

export function serverTextContext(languageCode: string, catalogue: AppLocalizations | null): ServerTextContext {
  return { language: makeLocale(languageCode).languageCode, catalogue };
}

/** The calling view's context; outside a LocalizationProvider the catalogue's language, else English. */
export function useServerTextContext(): ServerTextContext {
  const catalogue = useAppLocalizations();
  const viewLocale = useViewLocale();
  const language = viewLocale?.locale.languageCode ?? catalogue?.localeCode ?? 'en';
  return useMemo(() => serverTextContext(language, catalogue), [language, catalogue]);
}

/** Picks the Portuguese, Spanish or English form of a fixed text by the view's language. */
export function byLanguage<T>(context: ServerTextContext, forms: { pt: T; es: T; other: T }): T {
  if (context.language === 'pt') return forms.pt;
  if (context.language === 'es') return forms.es;
  return forms.other;
}
