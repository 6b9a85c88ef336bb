import type { PartialCatalogue } from './catalogue';

// Untranslated keys answer in English until this file carries them.
export const de: PartialCatalogue = {};
