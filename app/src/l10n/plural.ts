import { ar, de, en, es, fr, hi, ja, ko, pt } from 'make-plural/cardinals';
import type { LanguageCode } from './languages';

/**
 * A counted message. The catalogue defines only the "one" and "other" forms; both take the count,
 * because some languages (pt, fr, hi) also put 0 in "one".
 */
export interface PluralForms {
  readonly one: (count: number) => string;
  readonly other: (count: number) => string;
}

export function plural(forms: PluralForms): PluralForms {
  return forms;
}

export function isPluralForms(value: unknown): value is PluralForms {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { one?: unknown }).one === 'function' &&
    typeof (value as { other?: unknown }).other === 'function'
  );
}

// The Android engine has no Intl.PluralRules, so the CLDR rules come from a table.
const cardinalRules: Record<LanguageCode, (n: number) => string> = { ar, de, en, es, fr, hi, ja, ko, pt };

/** Picks the form: exactly 1 is always "one"; otherwise the language's CLDR category decides. */
export function selectPlural(forms: PluralForms, language: LanguageCode, count: number): string {
  if (count === 1) return forms.one(count);
  return cardinalRules[language](count) === 'one' ? forms.one(count) : forms.other(count);
}
