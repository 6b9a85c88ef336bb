/*
 * The Spanish partial catalogue; when a catalogue is built from it, absent keys answer in English.
 */
import type { PartialCatalogue } from './catalogue';

export const es: PartialCatalogue = {};
