/*
 * Checks how the effective locale is worked out from the stored choice, the device's first locale
 * and the default countries, and when the two setters store, announce or do nothing. Each provider
 * is built over a fake preference store and a fake device list, with a mock listener already
 * attached. Stored values take no effect until loadLocale has run, so the table cases await it
 * before they read anything.
 */
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeDeviceLocalization } from '../platform/localization/fake';
import type { DeviceLocale } from '../platform/localization/types';
import { appCountryKey, appLocaleKey, LocaleProvider } from './LocaleProvider';

function setup(device: DeviceLocale[], stored: Record<string, string> = {}) {
  const prefs = new FakePreferenceStore(stored);
  const provider = new LocaleProvider(prefs, new FakeDeviceLocalization(device));
  const heard = jest.fn();
  provider.addListener(heard);
  return { prefs, provider, heard };
}

/**
 * A list with a single device locale. Leaving the country out gives null, which sends the provider
 * to the default country of the language.
 */
const device = (languageCode: string, countryCode: string | null = null): DeviceLocale[] => [
  { languageCode, countryCode },
];

describe('LocaleProvider effective locale', () => {
  // After the name, device and stored values come the expected language, country,
  // currentLanguageCode and effectiveCountryCode. Language and country are settled separately: for
  // it and IT the language is not followed and becomes pt, while the country stays IT.
  it.each<[string, DeviceLocale[], Record<string, string>, string, string | null, string, string]>([
    ['automatic follows a supported device', device('en', 'US'), {}, 'en', 'US', 'auto', 'US'],
    ['device language is lower-cased', device('EN', 'GB'), {}, 'en', 'GB', 'auto', 'GB'],
    ['unsupported device language keeps the device country', device('it', 'IT'), {}, 'pt', 'IT', 'auto', 'IT'],
    ['device without a country takes the default', device('de'), {}, 'de', 'DE', 'auto', 'DE'],
    ['deprecated iw becomes he, which is unsupported', device('iw', 'IL'), {}, 'pt', 'IL', 'auto', 'IL'],
    ['deprecated region is replaced', device('en', 'BU'), {}, 'en', 'MM', 'auto', 'MM'],
    ['no device locale at all', [], {}, 'pt', 'BR', 'auto', 'BR'],
    [
      'explicit language takes the device country',
      device('pt', 'BR'),
      { [appLocaleKey]: 'fr' },
      'fr',
      'BR',
      'fr',
      'BR',
    ],
    [
      'explicit language with a stored region',
      device('en', 'US'),
      { [appLocaleKey]: 'ko', [appCountryKey]: 'BR' },
      'ko',
      'BR',
      'ko',
      'BR',
    ],
    ['stored country is upper-cased', device('en', 'US'), { [appCountryKey]: 'br' }, 'en', 'BR', 'auto', 'BR'],
    ['a three-letter stored country is ignored', device('ja'), { [appCountryKey]: 'BRA' }, 'ja', 'JP', 'auto', 'JP'],
    ['stored "auto" is automatic', device('es', 'MX'), { [appLocaleKey]: 'auto' }, 'es', 'MX', 'auto', 'MX'],
    ['an empty stored language is automatic', device('hi', 'IN'), { [appLocaleKey]: '' }, 'hi', 'IN', 'auto', 'IN'],
    [
      'a stored language outside the nine is automatic',
      device('ar'),
      { [appLocaleKey]: 'zh' },
      'ar',
      'SA',
      'auto',
      'SA',
    ],
    ['stored codes compare case-sensitively', device('ko', 'KR'), { [appLocaleKey]: 'PT' }, 'ko', 'KR', 'auto', 'KR'],
  ])('%s', async (_name, dev, stored, language, country, current, effectiveCountry) => {
    const { provider, prefs, heard } = setup(dev, stored);
    await provider.loadLocale();
    expect(provider.locale).toEqual({ languageCode: language, countryCode: country });
    expect(provider.effectiveLanguageCode).toBe(language);
    // This getter reports the choice, not the result, so it is 'auto' whenever no explicit
    // language was accepted, including a stored 'zh' or 'PT'.
    expect(provider.currentLanguageCode).toBe(current);
    expect(provider.effectiveCountryCode).toBe(effectiveCountry);
    // A load announces once, even when it takes both a language and a country from the store.
    expect(heard).toHaveBeenCalledTimes(1);
    // Loading never rewrites what is stored.
    expect(Object.fromEntries(prefs.values)).toEqual(stored);
  });

  it.each([
    ['en', 'US'],
    ['es', 'ES'],
    ['fr', 'FR'],
    ['de', 'DE'],
    ['ja', 'JP'],
    ['ko', 'KR'],
    ['ar', 'SA'],
    ['hi', 'IN'],
    ['pt', 'BR'],
    ['it', 'BR'],
    ['EN', 'BR'],
  ])('default country of %s is %s', (language, country) => {
    // The lookup is an exact match with BR as the fallback: 'pt' and 'it' have no entry, and 'EN'
    // misses the one for 'en'.
    expect(LocaleProvider.defaultCountry(language)).toBe(country);
  });

  it('loading replaces an earlier in-memory choice', async () => {
    const { provider, prefs } = setup(device('en', 'US'));
    await provider.setLocale('de');
    await provider.setCountry('AT');
    // Emptied without the provider knowing: it still holds de and AT in memory, so the nulls below
    // can only come from loadLocale clearing both choices before it reads.
    prefs.values.clear();
    await provider.loadLocale();
    expect(provider.selectedLocale).toBeNull();
    expect(provider.selectedCountry).toBeNull();
    expect(provider.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
  });
});

describe('LocaleProvider.setLocale', () => {
  it('stores the code as given and announces after the write', async () => {
    const { provider, prefs } = setup(device('en', 'US'));
    const seen: (string | null)[] = [];
    // The listener looks into the store at the moment it is called. An announcement made before
    // the write had finished would record null instead of 'ja'.
    provider.addListener(() => seen.push(prefs.values.get(appLocaleKey) ?? null));
    await provider.setLocale('ja');
    expect(seen).toEqual(['ja']);
    // Only the language was chosen, so the country still comes from the device.
    expect(provider.locale).toEqual({ languageCode: 'ja', countryCode: 'US' });
    expect(provider.currentLanguageCode).toBe('ja');
  });

  it('"auto" removes the stored language and announces even when nothing changed', async () => {
    const { provider, prefs, heard } = setup(device('en', 'US'), { [appLocaleKey]: 'es' });
    // The stored 'es' was never loaded, so the provider is already automatic. setLocale does not
    // compare with the present choice, unlike setCountry, so both calls remove the key and
    // announce.
    await provider.setLocale('auto');
    await provider.setLocale('auto');
    expect(prefs.values.has(appLocaleKey)).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(provider.currentLanguageCode).toBe('auto');
  });

  it('announces a repeated explicit choice too', async () => {
    const { provider, heard } = setup(device('en', 'US'));
    await provider.setLocale('pt');
    await provider.setLocale('pt');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('LocaleProvider.setCountry', () => {
  it('normalises, skips repeats, clears on any other length and ignores a clear with nothing chosen', async () => {
    const { provider, prefs, heard } = setup(device('en', 'US'));
    const written: (string | null)[] = [];
    // A second listener beside heard: it records what is stored at each announcement, while heard
    // only counts them.
    provider.addListener(() => written.push(prefs.values.get(appCountryKey) ?? null));

    await provider.setCountry(' gb ');
    expect(provider.selectedCountry).toBe('GB');
    expect(written).toEqual(['GB']);

    // Equal to the chosen region once normalised, so the call returns before it writes or
    // announces.
    await provider.setCountry('GB');
    expect(heard).toHaveBeenCalledTimes(1);

    // Three characters count as a clear, not as an error. GB was chosen, so the key is removed and
    // a second announcement follows.
    await provider.setCountry('GBR');
    expect(provider.selectedCountry).toBeNull();
    expect(prefs.values.has(appCountryKey)).toBe(false);
    expect(written).toEqual(['GB', null]);

    // With no region chosen any more, null and the empty string both return early, and the count
    // stays at 2.
    await provider.setCountry(null);
    await provider.setCountry('');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('accepts any two characters as a region', async () => {
    const { provider } = setup(device('en', 'US'));
    // Only the length is checked after trimming, so a digit passes and 'x1' is kept as 'X1'.
    await provider.setCountry('x1');
    expect(provider.locale).toEqual({ languageCode: 'en', countryCode: 'X1' });
  });

  it('stops announcing to a removed listener', async () => {
    const { provider, heard } = setup(device('en', 'US'));
    // Listeners are held in a set and removed by identity, so this has to be the same function
    // that setup added. Without the removal, the change from no region to CA would be announced.
    provider.removeListener(heard);
    await provider.setCountry('CA');
    expect(heard).not.toHaveBeenCalled();
  });
});
