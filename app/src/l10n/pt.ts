/*
 * Exports the Portuguese partial catalogue, which defines no entries of its own.
 */
import type { PartialCatalogue } from './catalogue';

export const pt: PartialCatalogue = {};
