/*
 * Checks the country filter against the real country table, by name in the given language and by
 * code.
 */
import { countries } from '../data/countries';
import { filterCountries } from './countryFilter';

const codes = (query: string, language: string) => filterCountries(query, language).map((c) => c.code);

describe('filterCountries', () => {
  it('an empty query keeps the whole table in its order', () => {
    // toBe asks for the table itself, not an equal copy.
    expect(filterCountries('', 'pt')).toBe(countries);
    expect(codes('', 'es').slice(0, 3)).toEqual(['AF', 'AL', 'DZ']);
  });

  // "br" finds Brazil and Brunei. The blank in " guinea" is kept, so only names with a word before
  // Guinea match.
  it.each([
    ['br', 'en', ['BR', 'BN']],
    ['ALEMANHA', 'pt', ['DE']],
    ['Alemanha', 'en', []],
    [' guinea', 'en', ['GQ', 'PG']],
  ])('%j in %s keeps %j', (query, language, expected) => {
    expect(codes(query, language)).toEqual(expected);
  });

  it('matches codes as well as names, in the table order', () => {
    // "es" also sits inside names such as Bangladesh, which comes before Spain in the table.
    const found = codes('ES', 'en');
    expect(found[0]).toBe('BD');
    expect(found).toEqual(expect.arrayContaining(['ES', 'EE', 'ID', 'US']));
  });
});
