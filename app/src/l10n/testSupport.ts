import { lookupAppLocalizations } from './lookup';
import { makeLocale } from './locale';
import { serverTextContext, type ServerTextContext } from './serverTextContext';

/** Contexts of views in a given language, with that language's catalogue or none. */
export function viewIn(language: string, withCatalogue = true): ServerTextContext {
  return serverTextContext(language, withCatalogue ? lookupAppLocalizations(makeLocale(language)) : null);
}
