/*
 * Checks the country table for size, distinct codes, filled names and order, then the lookups: a
 * country by its code, its flag, and its name in a view's language. A code that matches nothing is
 * expected to give null from findCountry, and one of the wrong length an empty flag.
 */
import { countries, countryFlag, countryName, findCountry } from './countries';

/**
 * NFD splits an accented letter into its base letter and combining marks, and the replace drops
 * the marks, so "ô" becomes "o".
 */
const withoutAccents = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

describe('country table', () => {
  it('holds 196 distinct upper-case codes with every name filled', () => {
    expect(countries).toHaveLength(196);
    // A set drops duplicates, so one repeated code would bring the size down to 195.
    expect(new Set(countries.map((c) => c.code)).size).toBe(196);
    for (const c of countries) {
      expect(c.code).toMatch(/^[A-Z]{2}$/);
      expect([c.englishName, c.spanishName, c.portugueseName].every((n) => n.trim().length > 0)).toBe(true);
    }
  });

  it('is ordered by English name with accents ignored', () => {
    const names = countries.map((c) => withoutAccents(c.englishName));
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    const at = (code: string) => countries.findIndex((c) => c.code === code);
    // In plain code-unit order "ô" comes after "r", so a name starting with "Cô" would fall behind
    // one starting with "Cr"; these pairs pin the accent-free order.
    expect(at('CI')).toBeLessThan(at('HR'));
    expect(at('ST')).toBeLessThan(at('SA'));
  });

  it.each([
    ['BR', 'Brazil', 'Brasil', 'Brasil'],
    ['AM', 'Armenia', 'Armenia', 'Armênia'],
    ['IR', 'Iran', 'Irán', 'Irã'],
    ['VN', 'Vietnam', 'Vietnam', 'Vietnã'],
    ['CZ', 'Czechia', 'República Checa', 'Chéquia'],
    ['MM', 'Myanmar', 'Birmania', 'Mianmar'],
    ['US', 'United States', 'Estados Unidos', 'Estados Unidos'],
    ['GB', 'United Kingdom', 'Reino Unido', 'Reino Unido'],
    ['PS', 'Palestine', 'Palestina', 'Palestina'],
    ['VA', 'Vatican City', 'Ciudad del Vaticano', 'Vaticano'],
  ])('%s is %s / %s / %s', (code, english, spanish, portuguese) => {
    expect(findCountry(code)).toEqual({
      code,
      englishName: english,
      spanishName: spanish,
      portugueseName: portuguese,
    });
  });

  it.each([[null], [undefined], [''], ['XX'], ['BRA']])('findCountry(%p) finds nothing', (code) => {
    expect(findCountry(code)).toBeNull();
  });

  it('finds a code in any case', () => {
    expect(findCountry('br')?.englishName).toBe('Brazil');
  });

  it.each([
    ['br', '🇧🇷'],
    ['US', '🇺🇸'],
    ['BRA', ''],
    ['', ''],
    ['B', ''],
  ])('countryFlag(%p) is %p', (code, flag) => {
    // A flag emoji is a pair of regional indicator symbols, one for each letter, so a code needs
    // exactly two.
    expect(countryFlag(code)).toBe(flag);
  });

  it.each([
    ['es', 'Alemania'],
    ['pt', 'Alemanha'],
    ['de', 'Germany'],
    ['en', 'Germany'],
  ])('a view in %s shows %s', (language, name) => {
    // The de case shows that a language without names of its own in the table gets the English
    // one.
    expect(countryName(findCountry('DE')!, language)).toBe(name);
  });
});
