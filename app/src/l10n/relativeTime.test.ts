/*
 * Pins both relative-time functions at the edges of their units, measured against one fixed
 * instant. The localised table expects four languages per row, with German as a language that has
 * no forms of its own. The second table covers the plain English function, which the first also
 * reaches from 30 days up.
 */
import { localizedRelativeTime, relativeTime } from './relativeTime';
import { viewIn } from './testSupport';

const now = new Date('2026-03-10T12:00:00Z');
/**
 * Negative seconds give an instant after now.
 */
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

describe('localizedRelativeTime', () => {
  const en = viewIn('en');
  const pt = viewIn('pt');
  const es = viewIn('es');
  const de = viewIn('de');

  // At 45 s the 'just now' range has ended but the whole minutes are still trunc(45 / 60) = 0,
  // hence '0 min ago'. From 30 days the text comes from relativeTime, so all four columns are
  // English.
  it.each([
    [0, 'just now', 'agora', 'ahora', 'just now'],
    [44, 'just now', 'agora', 'ahora', 'just now'],
    [45, '0 min ago', 'há 0 min', 'hace 0 min', '0 min ago'],
    [59 * MIN + 59, '59 min ago', 'há 59 min', 'hace 59 min', '59 min ago'],
    [60 * MIN, '1 hour ago', 'há 1 h', 'hace 1 h', '1 hour ago'],
    [61 * MIN, '1 hour ago', 'há 1 h', 'hace 1 h', '1 hour ago'],
    [2 * HOUR, '2 hours ago', 'há 2 h', 'hace 2 h', '2 hours ago'],
    [24 * HOUR - 1, '23 hours ago', 'há 23 h', 'hace 23 h', '23 hours ago'],
    [24 * HOUR, '1 day ago', 'há 1 d', 'hace 1 d', '1 day ago'],
    [29 * DAY + 23 * HOUR, '29 days ago', 'há 29 d', 'hace 29 d', '29 days ago'],
    [30 * DAY, '1 month ago', '1 month ago', '1 month ago', '1 month ago'],
    [31 * DAY, '1 month ago', '1 month ago', '1 month ago', '1 month ago'],
    [60 * DAY, '2 months ago', '2 months ago', '2 months ago', '2 months ago'],
    // future instants
    [-1, 'just now', 'agora', 'ahora', 'just now'],
    [-3 * DAY, 'just now', 'agora', 'ahora', 'just now'],
  ])('%i s ago', (seconds, english, portuguese, spanish, german) => {
    const instant = ago(seconds);
    expect([
      localizedRelativeTime(instant, en, now),
      localizedRelativeTime(instant, pt, now),
      localizedRelativeTime(instant, es, now),
      localizedRelativeTime(instant, de, now),
    ]).toEqual([english, portuguese, spanish, german]);
  });

  it('counts whole seconds, dropping the milliseconds', () => {
    // 44,999 ms truncates to 44 s, below the limit of 45; rounding would give 45 and '0 min ago'.
    expect(localizedRelativeTime(new Date(now.getTime() - 44_999), viewIn('en'), now)).toBe('just now');
  });
});

describe('relativeTime', () => {
  // A month is 30 days throughout: 59 days give floor(59 / 30) = 1 and 365 days give 12. The
  // seconds are clamped at zero, so -30 reads as 0.
  it.each([
    [0, '0 sec ago'],
    [59, '59 sec ago'],
    [60, '1 min ago'],
    [59 * MIN + 59, '59 min ago'],
    [HOUR, '1 hour ago'],
    [2 * HOUR, '2 hours ago'],
    [DAY - 1, '23 hours ago'],
    [DAY, '1 day ago'],
    [2 * DAY, '2 days ago'],
    [29 * DAY, '29 days ago'],
    [30 * DAY, '1 month ago'],
    [59 * DAY, '1 month ago'],
    [60 * DAY, '2 months ago'],
    [365 * DAY, '12 months ago'],
    [-30, '0 sec ago'],
  ])('%i s ago gives %s', (seconds, expected) => {
    expect(relativeTime(ago(seconds), now)).toBe(expected);
  });
});
