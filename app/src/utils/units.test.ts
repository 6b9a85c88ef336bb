/*
 * Checks how distances and speeds are worded for a country code, using tables of inputs on and
 * around the points where the rounding or the unit changes. Both suites pass the formatters a
 * minimal view built here, in which only the country varies.
 */
import type { ViewLocale } from '../l10n/LocalizationProvider';
import { formatDistance, formatSpeed } from './units';

const view = (country: string | null): ViewLocale => ({
  locale: { languageCode: 'en', countryCode: country },
  alwaysUse24HourFormat: null,
});

describe('formatDistance', () => {
  // The unit is chosen before rounding, so 999.5 m reads "1000 m" and not "1.0 km". In feet the
  // limit is 5280: 1609.344 × 3.28084 is just above it and becomes "1.0 mi".
  it.each<[string | null, number, string]>([
    ['BR', 999.4, '999 m'],
    ['BR', 999.5, '1000 m'],
    ['BR', 1000, '1.0 km'],
    ['BR', 12345, '12.3 km'],
    ['BR', 0, '0 m'],
    [null, 100, '100 m'],
    ['GB', 1609.344, '1.6 km'],
    ['US', 100, '328 ft'],
    ['US', 1000, '3281 ft'],
    ['US', 1609.344, '1.0 mi'],
    ['US', 5000, '3.1 mi'],
    ['LR', 100, '328 ft'],
    ['MM', 5000, '3.1 mi'],
    ['us', 100, '328 ft'],
    ['DE', 1234567, '1234.6 km'],
  ])('%s %d m → %s', (country, metres, expected) => {
    expect(formatDistance(view(country), metres)).toBe(expected);
  });

  it('is metric without a view', () => {
    expect(formatDistance(null, 1500)).toBe('1.5 km');
  });
});

describe('formatSpeed', () => {
  it.each<[string | null, number, string]>([
    ['US', 100, '62 mph'],
    ['US', 50, '31 mph'],
    ['MM', 100, '62 mph'],
    ['BR', 42.5, '43 km/h'],
    [null, 100, '100 km/h'],
  ])('%s %d km/h → %s', (country, kmh, expected) => {
    expect(formatSpeed(view(country), kmh)).toBe(expected);
  });
});
