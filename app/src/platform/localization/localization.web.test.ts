/*
 * Runs the browser localization with `navigator.languages` and the resolved hour cycle replaced,
 * so the results do not depend on the machine's own locale.
 */
import { deviceLocalization } from './index.web';

describe('browser locale settings', () => {
  const original = Object.getOwnPropertyDescriptor(window.navigator, 'languages');
  afterEach(() => {
    if (original) Object.defineProperty(window.navigator, 'languages', original);
  });

  it('reads the preferred languages with their countries and skips tags it cannot parse', () => {
    Object.defineProperty(window.navigator, 'languages', {
      configurable: true,
      // The spaces make `not a tag` invalid, so `Intl.Locale` throws and the entry is dropped;
      // `zh-Hant-TW` loses only its script.
      get: () => ['pt-BR', 'en', 'not a tag', 'zh-Hant-TW'],
    });
    expect(deviceLocalization.preferredLocales()).toEqual([
      { languageCode: 'pt', countryCode: 'BR' },
      { languageCode: 'en', countryCode: null },
      { languageCode: 'zh', countryCode: 'TW' },
    ]);
  });

  it.each([
    ['h23', true],
    ['h24', true],
    ['h12', false],
    ['h11', false],
    [undefined, null],
  ] as const)('takes the clock from the hour cycle %s', (hourCycle, expected) => {
    // Kept before the spy goes in, because calling the patched method from inside the mock would
    // recurse without end.
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    const spy = jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      // `hourCycle` comes after the spread, so it overrides the real value, even with undefined.
      return { ...real.call(this), hourCycle };
    });
    expect(deviceLocalization.uses24HourClock()).toBe(expected);
    spy.mockRestore();
  });
});
