/*
 * Pins the exact texts of the care check-in time helpers, for the clock alone and with a localized
 * date.
 */
import { DateTime } from '../../models';
import { historyTimeText, localClock, nextOccurrenceText } from './careDates';

// Local wall-clock times: the texts must read the same in every zone the suite runs under.
const morning = DateTime.local(2026, 5, 4, 7, 5);
/**
 * In a zone behind UTC, a helper reading UTC fields would show January 1, 2027 here.
 */
const evening = DateTime.local(2026, 12, 31, 23, 59);

describe('care check-in times on the local clock', () => {
  it.each<[string, DateTime, string]>([
    ['a morning', morning, '07:05'],
    ['the last minute of the year', evening, '23:59'],
  ])('%s reads on a 24-hour clock', (_name, at, text) => {
    expect(localClock(at)).toBe(text);
  });

  // Intl rejects tags with an underscore, so these rows also cover the change to a hyphen; the
  // fallback would give "04/05 07:05" for the morning.
  it.each<[string, DateTime, string]>([
    ['en_US', morning, 'May 4 07:05'],
    ['pt_BR', morning, '4 de mai. 07:05'],
    ['de_DE', evening, '31. Dez. 23:59'],
  ])('the next time in %s: short month and day, 24-hour time', (tag, at, text) => {
    expect(nextOccurrenceText(at, tag)).toBe(text);
  });

  it.each<[string, DateTime, string]>([
    ['en_US', morning, '5/4/2026 07:05'],
    ['pt_BR', morning, '04/05/2026 07:05'],
    ['de_DE', evening, '31.12.2026 23:59'],
  ])('a history time in %s: numeric date, 24-hour time', (tag, at, text) => {
    expect(historyTimeText(at, tag)).toBe(text);
  });
});
