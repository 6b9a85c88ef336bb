/*
 * Pins the exact texts that messages turn into when they are forwarded, copied or shared, along
 * with which messages can be saved and where the menu opens. Forwarded blocks are also fed back
 * through `parseForwarded`, so the writer and the reader of that format must change together. The
 * cases are tables run against one set of fixtures: a fixed date text, a fixed server prefix and
 * two members.
 */
import { lookupAppLocalizations } from '../../l10n/lookup';
import { ChatMessage, DateTime, type ChatMessageFields } from '../../models';
import { templateTextOf } from './chatScreenController';
import { copyLines, copyText, formatForwardedText, shareText } from './messageActions';
import { parseForwarded } from './messageFormats';
import { menuOrigin } from './MessageMenu';
import { person } from './chatTestSupport';

/**
 * The expected labels, such as "From" and "Forwarded message", are the English ones, so the
 * language is fixed here.
 */
const t = lookupAppLocalizations({ languageCode: 'en', countryCode: null });
const abs = (p: string) => `http://h${p}`;
/**
 * `dateTime` ignores its message and gives a constant, which keeps the results free of locale and
 * time zone. An empty date in a result therefore shows that the formatter was not used.
 */
const f = { t, dateTime: () => '05/01/2026 09:00', absoluteUrl: abs };
/**
 * The fields are spread last so a case can override any default; an explicit `createdAt:
 * undefined` removes the date.
 */
const msg = (fields: ChatMessageFields) =>
  new ChatMessage({ id: 1, who: 'Ana', createdAt: DateTime.local(2026, 1, 5, 9), ...fields });
const members = [person(1, 'Ana'), person(2, 'Bo')];

describe('the forwarded block', () => {
  // Each row gives the message, the expected recipient and date lines, and the body. Id 9 matches
  // nobody in `members`, hence the fixed name "Membro". The body falls back in steps: trimmed text
  // first, then a ping's label or coordinates, otherwise the absolute media address or nothing.
  it.each([
    ['a circle text', msg({ text: ' hi ' }), 'To: Casa', 'Date/Time: 05/01/2026 09:00', 'hi'],
    ['to a member', msg({ text: 'x', recipientMemberId: 2 }), 'To: Bo', 'Date/Time: 05/01/2026 09:00', 'x'],
    [
      'to a member who left',
      msg({ text: 'x', recipientMemberId: 9 }),
      'To: Membro',
      'Date/Time: 05/01/2026 09:00',
      'x',
    ],
    ['without a date', msg({ text: 'x', createdAt: undefined }), 'To: Casa', 'Date/Time: ', 'x'],
    [
      'a ping with a label',
      msg({ kind: 'ping', placeLabel: 'Praia', lat: 1, lng: 2 }),
      'To: Casa',
      'Date/Time: 05/01/2026 09:00',
      'Praia',
    ],
    [
      'a ping without one',
      msg({ kind: 'ping', lat: -8.5, lng: 2 }),
      'To: Casa',
      'Date/Time: 05/01/2026 09:00',
      '-8.5, 2',
    ],
    [
      'a photo',
      msg({ kind: 'photo', mediaUrl: '/m/p.jpg' }),
      'To: Casa',
      'Date/Time: 05/01/2026 09:00',
      'http://h/m/p.jpg',
    ],
    ['a photo without an address', msg({ kind: 'photo' }), 'To: Casa', 'Date/Time: 05/01/2026 09:00', ''],
  ])('%s', (_, message, to, date, body) => {
    const text = formatForwardedText(message, 'Casa', members, f);
    expect(text).toBe(`[Forwarded message]\nFrom: Ana\n${to}\n${date}\n\n${body}`);
    // The parser trims every metadata line, so the undated "Date/Time: " comes back without its
    // final blank and the expected lines are trimmed too.
    expect(parseForwarded(text)).toEqual({
      header: 'Forwarded message',
      meta: ['From: Ana', to, date].map((l) => l.trim()),
      body,
    });
  });

  // The metadata ends at the first blank line, so the inner block, which has a blank line of its
  // own, lands whole in the outer body.
  it('a forward of a forward carries the earlier block as its body, and the bubble finds the outer one', () => {
    const inner = formatForwardedText(msg({ text: 'hi' }), 'Casa', members, f);
    const outer = formatForwardedText(msg({ who: 'Bo', text: inner }), 'Casa', members, f);
    expect(parseForwarded(outer)?.meta[0]).toBe('From: Bo');
    expect(parseForwarded(outer)?.body).toBe(inner);
  });
});

describe('copy and share texts', () => {
  // A single copied text keeps its outer blanks, as the last row shows, unlike the lines made for
  // several messages.
  it.each([
    ['a reply keeps its answer', msg({ text: '> Bo: hi\n  ok' }), 'ok'],
    ['a ping its label', msg({ kind: 'ping', placeLabel: 'Praia' }), 'Praia'],
    ['a ping without label its coordinates', msg({ kind: 'ping', lat: 1, lng: 2 }), '1, 2'],
    ['a voice note without text its address', msg({ kind: 'audio', mediaUrl: '/a.m4a' }), 'http://h/a.m4a'],
    ['a video without an address nothing', msg({ kind: 'video' }), ''],
    ['a text as it stands', msg({ text: ' hi ' }), ' hi '],
  ])('copying one: %s', (_, message, text) => {
    expect(copyText(message, abs)).toBe(text);
  });

  // Here each text is trimmed and a reply loses its quote, so every message fits its "who:"
  // prefix.
  it('copying several gives a "who: body" line each, in list order', () => {
    const list = [
      msg({ text: ' one ' }),
      msg({ who: 'Bo', text: '> Ana: one\ntwo' }),
      msg({ kind: 'photo', mediaUrl: '/p' }),
    ];
    expect(copyLines(list, abs)).toBe('Ana: one\nBo: two\nAna: http://h/p');
  });

  // Each block gets a line feed before joining, which makes the blank line above the dashes; the
  // final trim drops the one left at the end.
  it.each([
    [['A'], 'A'],
    [['A', 'B'], 'A\n\n---\n\nB'],
  ])('sharing %j', (blocks, text) => {
    expect(shareText(blocks)).toBe(text);
  });
});

describe('the menu', () => {
  // A null template text means there is nothing to save, which is what disables the entry. Media
  // without text gives null even when it has an address.
  it.each([
    ['a text', msg({ text: 'hi' }), true],
    ['a ping with a label', msg({ kind: 'ping', placeLabel: 'Praia' }), true],
    ['a photo without text', msg({ kind: 'photo', mediaUrl: '/p' }), false],
    ['a voice note without text', msg({ kind: 'audio' }), false],
  ])('saving %s is enabled: %s', (_, message, enabled) => {
    expect(templateTextOf(message) !== null).toBe(enabled);
  });
});

describe('the menu near the edges', () => {
  // Each axis is corrected on its own: x 390 moves back to 160 while y stays 60, and y 790 moves
  // up to 465 while x stays 50.
  it.each([
    ['in the open', 50, 60, { left: 50, top: 60 }],
    ['at the right edge', 390, 60, { left: 160, top: 60 }],
    ['at the bottom edge', 50, 790, { left: 50, top: 465 }],
  ])('%s it stays inside a 400 × 800 window', (_, x, y, origin) => {
    expect(menuOrigin(x, y, 400, 800)).toEqual(origin);
  });
});
