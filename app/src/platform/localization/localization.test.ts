/*
 * Runs the device localization against a mocked expo-localization, so each case decides what the
 * phone reports.
 */
import { deviceLocalization } from './index';

const mockLocales = jest.fn();
const mockCalendars = jest.fn();
// Jest hoists this call above the import, so the factory runs before the two mocks are assigned.
// The arrow functions put off reading them until a test calls in.
jest.mock('expo-localization', () => ({
  getLocales: () => mockLocales(),
  getCalendars: () => mockCalendars(),
}));

const locale = (
  languageTag: string,
  languageCode: string | null,
  languageRegionCode: string | null,
  regionCode: string | null,
) => ({
  languageTag,
  languageCode,
  languageRegionCode,
  regionCode,
});

describe('device locale settings over expo-localization', () => {
  it('takes the country of each language, else the region setting, and a code from the tag when missing', () => {
    // Each row takes another fallback: `en-CA` keeps CA over the region BR, `pt` has no country
    // and takes BR, `ja-JP` gets its code from the tag, and `de` ends with null.
    mockLocales.mockReturnValue([
      locale('en-CA', 'en', 'CA', 'BR'),
      locale('pt', 'pt', null, 'BR'),
      locale('ja-JP', null, 'JP', 'JP'),
      locale('de', 'de', null, null),
    ]);
    expect(deviceLocalization.preferredLocales()).toEqual([
      { languageCode: 'en', countryCode: 'CA' },
      { languageCode: 'pt', countryCode: 'BR' },
      { languageCode: 'ja', countryCode: 'JP' },
      { languageCode: 'de', countryCode: null },
    ]);
  });

  it.each([
    [[{ uses24hourClock: true }], true],
    [[{ uses24hourClock: false }], false],
    [[{ uses24hourClock: null }], null],
    [[], null],
  ])('reads the clock setting from the first calendar: %j', (calendars, expected) => {
    mockCalendars.mockReturnValue(calendars);
    expect(deviceLocalization.uses24HourClock()).toBe(expected);
  });
});
