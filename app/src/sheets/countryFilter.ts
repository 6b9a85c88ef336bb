import { countries, countryName, type CountryEntry } from '../data/countries';

/**
 * Rows whose name in the view's language, or whose code, contains the query (lower-cased, not
 * trimmed), in the table's order.
 */
export function filterCountries(query: string, languageCode: string): readonly CountryEntry[] {
  if (query === '') return countries;
  const q = query.toLowerCase();
  return countries.filter(
    (c) => countryName(c, languageCode).toLowerCase().includes(q) || c.code.toLowerCase().includes(q),
  );
}
