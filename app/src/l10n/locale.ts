/** A locale as the app works with it: a language code and an optional upper-case country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

// Deprecated subtags still reported by some devices, replaced by their current ones.
const languageReplacements: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const regionReplacements: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** Builds a locale in canonical form; an empty country counts as none. Case is kept as given. */
export function makeLocale(languageCode: string, countryCode?: string | null): Locale {
  const language = languageReplacements[languageCode] ?? languageCode;
  const country = countryCode ? (regionReplacements[countryCode] ?? countryCode) : null;
  return { languageCode: language, countryCode: country };
}

/** "pt_BR", or the bare language when there is no country. */
export function localeToString(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}
