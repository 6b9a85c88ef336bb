import type { en } from './en';
import type { LanguageCode } from './languages';
import type { PluralForms } from './plural';

/** Every key of the catalogue with its English type: a text, a message function, or plural forms. */
export type Catalogue = typeof en;

/** A language file that has not translated every key yet; the missing ones answer in English. */
export type PartialCatalogue = Partial<Catalogue>;

type Resolved<T> = T extends PluralForms ? (count: number) => string : T;

/** The catalogue as views and services read it: plain texts, and messages called with their parameters. */
export type AppLocalizations = { readonly [K in keyof Catalogue]: Resolved<Catalogue[K]> } & {
  /** The bare language code; plural selection follows it. */
  readonly localeCode: LanguageCode;
};
