/** The nine catalogue languages, in the order the lookup tests them. */
export const supportedLanguageCodes = ['ar', 'de', 'en', 'es', 'fr', 'hi', 'ja', 'ko', 'pt'] as const;

export type LanguageCode = (typeof supportedLanguageCodes)[number];

/** Exact, case-sensitive: "PT" is not a catalogue language. */
export function isLanguageCode(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

/** The direction a language is written in; of the nine, only Arabic runs right to left. */
export function languageDirection(code: LanguageCode): 'ltr' | 'rtl' {
  return code === 'ar' ? 'rtl' : 'ltr';
}
