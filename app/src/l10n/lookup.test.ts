/*
 * Checks that a language answers in English until it is fetched and in its own texts afterwards,
 * and that an unsupported language is refused. Each test takes its own copy of the lookup module,
 * since loaded languages are kept in module state and would otherwise carry over.
 */
import { makeLocale } from './locale';

// A module of its own, without the texts the test set-up hands every other test.
async function freshLookup() {
  let lookup: typeof import('./lookup') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
    lookup = require('./lookup');
  });
  // The assertion holds because isolateModules runs its callback before returning.
  return lookup!;
}

describe('languages fetched on demand', () => {
  it.each(['ja', 'ar', 'pt'])('%s answers in English until its texts are fetched, then in its own', async (code) => {
    const lookup = await freshLookup();
    const locale = makeLocale(code);
    expect([lookup.isLanguageLoaded(locale), lookup.lookupAppLocalizations(locale).localeCode]).toEqual([false, 'en']);
    // The made-up country shows that texts are stored by language alone: the bare locale finds
    // them below.
    const fetched = await lookup.loadAppLocalizations(makeLocale(code, 'XX'));
    expect(fetched.localeCode).toBe(code);
    expect(fetched.cancel).not.toBe(lookup.lookupAppLocalizations(makeLocale('en')).cancel);
    const after = lookup.lookupAppLocalizations(locale);
    // Texts are compared rather than catalogue objects, because each lookup builds a new object.
    expect([after.localeCode, after.cancel]).toEqual([code, fetched.cancel]);
  });

  it('has English at once and refuses a language outside the nine', async () => {
    const lookup = await freshLookup();
    expect(lookup.isLanguageLoaded(makeLocale('en'))).toBe(true);
    // loadAppLocalizations is async, so the error thrown for the language arrives as a rejection.
    await expect(lookup.loadAppLocalizations(makeLocale('zh'))).rejects.toThrow('"zh"');
  });
});
