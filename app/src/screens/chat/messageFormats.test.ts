/*
 * Checks the rules that turn chat messages into what is drawn and what is sent: day dividers,
 * ownership, bubble looks, reply and forward formats, composer decisions, emoji insertion and
 * initials. The functions under test take all their input as arguments, so the cases are plain
 * tables with fixed dates and members and need no rendering. Several groups depend on one another:
 * the text built for a reply has to be one that the quote parser can split again, and `sendAction`
 * is expected to produce that same form.
 */
import { lookupAppLocalizations } from '../../l10n/lookup';
import { ChatMessage, DateTime, Member, type ChatMessageCategory, type ChatMessageFields } from '../../models';
import { initialsOf } from '../../widgets/initials';
import { sendAction, showsSendButton, templateTextOf, type ComposerCategory } from './chatScreenController';
import {
  bubbleLook,
  dividerDay,
  insertAtSelection,
  isOwnMessage,
  parseForwarded,
  parseReplyQuote,
  replySnippet,
  replyText,
  senderOf,
  showsDivider,
} from './messageFormats';

/**
 * Snippets such as "📷 Photo" and "📍 My location" take their words from the catalogue, so the
 * expected strings hold for English only.
 */
const t = lookupAppLocalizations({ languageCode: 'en', countryCode: null });
/**
 * Has no date and no sender id unless a case adds them, which is what the undated rows and the
 * match-by-name rows rely on.
 */
const msg = (f: ChatMessageFields) => new ChatMessage({ id: 1, who: 'Ana', ...f });
/**
 * The first name defaults to the part before the first blank, so "Bruno Lima" can also be found as
 * "bruno".
 */
const person = (id: number, name: string, first = name.split(' ')[0]) =>
  new Member({ id, name, first, initials: name.slice(0, 2), role: '', battery: 0, stats: [], permissions: [] });

describe('day dividers', () => {
  // Forty minutes past midnight, so that 23:50 is under an hour ago and yet belongs to yesterday.
  // It proves that calendar days count, not elapsed hours.
  const now = DateTime.local(2026, 3, 10, 0, 40);
  // A time is compared with the day of `now`, then with the day 24 hours earlier, here 9 March.
  // 23:59 on 8 March matches neither and gets a date.
  it.each([
    ['00:30 today', DateTime.local(2026, 3, 10, 0, 30), 'today'],
    ['23:50 yesterday', DateTime.local(2026, 3, 9, 23, 50), 'yesterday'],
    ['exactly 24 hours back', DateTime.local(2026, 3, 9, 0, 40), 'yesterday'],
    ['two days back', DateTime.local(2026, 3, 8, 23, 59), 'date'],
  ])('%s is labelled %s', (_, time, day) => {
    expect(dividerDay(time, now)).toBe(day);
  });

  // Builds a message dated in March 2026 from the day, hour and minute.
  const at = (d: number, h: number, m: number) => msg({ createdAt: DateTime.local(2026, 3, d, h, m) });
  // Only the message directly before is looked at. An undated message gets no divider, but it also
  // hides the day before it, so the 00:31 message gets one although 00:30 of the same day stands
  // two places up.
  it.each([
    ['the first dated message', [at(10, 0, 30)], 0, true],
    ['00:30 today after 23:50 yesterday', [at(9, 23, 50), at(10, 0, 30)], 1, true],
    ['two times of one day', [at(10, 0, 30), at(10, 23, 59)], 1, false],
    ['a message without a date', [at(10, 0, 30), msg({})], 1, false],
    ['a first message without a date', [msg({}), at(10, 1, 0)], 0, false],
    ['the dated message after an undated one, same day', [at(10, 0, 30), msg({}), at(10, 0, 31)], 2, true],
  ])('%s: divider %s', (_, list, i, expected) => {
    expect(showsDivider(list, i)).toBe(expected);
  });
});

describe('whose message and who sent it', () => {
  const members = [person(1, 'Ana Souza'), person(2, 'Bruno Lima')];
  // Ids decide only when both the user's member id and the message's sender id are known;
  // otherwise names are compared, trimmed and in lower case. With a null id, or with id 9 that is
  // not in the list, there is no own name to use and the sender is compared with "me". That is why
  // "Me" counts as own and "Ana Souza" does not.
  it.each([
    ['own by member id', msg({ fromMemberId: 1, who: 'Bruno Lima' }), members, 1, true],
    ['someone else by member id', msg({ fromMemberId: 2, who: 'Ana Souza' }), members, 1, false],
    ['no sender id: by the own name, trimmed and ignoring case', msg({ who: '  ana souza ' }), members, 1, true],
    [
      'no own member id: by name against the placeholder',
      msg({ fromMemberId: 1, who: 'Ana Souza' }),
      members,
      null,
      false,
    ],
    ['own member missing: a local text without a member', msg({ who: 'Me' }), members, 9, true],
    ['own member missing: anyone else', msg({ who: 'Ana Souza' }), members, 9, false],
  ])('%s', (_, message, list, myId, own) => {
    expect(isOwnMessage(message, list, myId)).toBe(own);
  });

  // Unlike the ownership check, this lookup does not trim, so a leading blank is enough to find
  // nobody.
  it.each([
    ['the whole name, ignoring case', 'BRUNO LIMA', 2],
    ['the first name', 'bruno', 2],
    ['no trimming', ' Bruno', undefined],
    ['nobody', 'Carla', undefined],
  ])('sender by %s', (_, who, id) => {
    expect(senderOf(msg({ who }), members)?.id).toBe(id);
  });
});

describe('bubble look per side, category and selection', () => {
  // Each input governs its own part of the look. The side sets the alignment and the sender name,
  // a category replaces the side's fill with the tint, and selection changes the border alone,
  // taking precedence over the other borders. White content goes with the amber fill only, so an
  // own message with a category has `onAccent` false.
  it.each<[string, boolean, ChatMessageCategory, boolean, ReturnType<typeof bubbleLook>]>([
    [
      'own, plain',
      true,
      'none',
      false,
      { alignEnd: true, showSender: false, fill: 'amber', border: 'none', onAccent: true },
    ],
    [
      'own, categorised',
      true,
      'checkinRequest',
      false,
      { alignEnd: true, showSender: false, fill: 'accentTint', border: 'accent', onAccent: false },
    ],
    [
      'other, plain',
      false,
      'none',
      false,
      { alignEnd: false, showSender: true, fill: 'white', border: 'line', onAccent: false },
    ],
    [
      'other, categorised',
      false,
      'nudge',
      false,
      { alignEnd: false, showSender: true, fill: 'accentTint', border: 'accent', onAccent: false },
    ],
    [
      'own, plain, selected',
      true,
      'none',
      true,
      { alignEnd: true, showSender: false, fill: 'amber', border: 'selected', onAccent: true },
    ],
    [
      'other, categorised, selected',
      false,
      'locationRequest',
      true,
      { alignEnd: false, showSender: true, fill: 'accentTint', border: 'selected', onAccent: false },
    ],
  ])('%s', (_, own, category, selected, look) => {
    expect(bubbleLook(own, category, selected)).toEqual(look);
  });
});

describe('forwarded blocks', () => {
  // A bracketed first line counts as a forward when the header holds a forwarding word or the
  // metadata contains "de:" or "from:" anywhere. "Cidade: Recife" passes that test because
  // "cidade:" ends in "de:". The first blank line closes the metadata; later ones stay in the
  // body, so "a\n\nb" survives whole.
  it.each([
    [
      'header, metadata and body',
      '[Mensagem encaminhada]\nDe: Ana\nPara: Casa\n\n  Olá  ',
      { header: 'Mensagem encaminhada', meta: ['De: Ana', 'Para: Casa'], body: 'Olá' },
    ],
    [
      'carriage returns',
      '[Forwarded]\r\nFrom: Ana\r\n\r\nHi',
      { header: 'Forwarded', meta: ['From: Ana'], body: 'Hi' },
    ],
    [
      'no body: the header and metadata only',
      '[Reenviado]\nDe: Ana',
      { header: 'Reenviado', meta: ['De: Ana'], body: '' },
    ],
    [
      'no keyword in the header, "de:" inside a word',
      '[Nota]\nCidade: Recife',
      { header: 'Nota', meta: ['Cidade: Recife'], body: '' },
    ],
    [
      'a body with blank lines of its own',
      '[Forward]\nx\n\na\n\nb',
      { header: 'Forward', meta: ['x'], body: 'a\n\nb' },
    ],
  ])('%s', (_, text, parts) => {
    expect(parseForwarded(text)).toEqual(parts);
  });

  // Each row breaks one condition: no forwarding word or sender label, no line break right after
  // the bracket, nothing between the brackets, and no brackets at all.
  it.each([
    ['a bracketed line without any keyword', '[Lista]\nLeite\nPão'],
    ['no line break after the header', '[Forwarded] From: Ana'],
    ['an empty header', '[]\nFrom: Ana'],
    ['a plain text', 'Encaminhado de: Ana'],
  ])('%s is plain text', (_, text) => {
    expect(parseForwarded(text)).toBeNull();
  });
});

describe('reply quotes', () => {
  // Holds 33 characters, so one more letter puts the colon at index 34, the last position
  // accepted, and two more put it at 35.
  const name34 = 'x'.repeat(33);
  // Indexes count from after the "> " mark. A colon from 1 to 34 separates the sender from the
  // snippet; outside that range the whole quote becomes the snippet, colon included, and the
  // sender is empty. The limit keeps a colon far into a sentence from being read as the end of a
  // name.
  it.each([
    ['sender and snippet', '> Ana: 📷 Photo\n  ok', { sender: 'Ana', snippet: '📷 Photo', body: 'ok' }],
    ['colon at index 0: no sender, the colon kept', '> : hi\nok', { sender: '', snippet: ': hi', body: 'ok' }],
    ['colon at index 1', '> A: hi\nok', { sender: 'A', snippet: 'hi', body: 'ok' }],
    ['colon at index 34', `> ${name34}y: hi\nok`, { sender: `${name34}y`, snippet: 'hi', body: 'ok' }],
    ['colon at index 35: no sender', `> ${name34}yz: hi\nok`, { sender: '', snippet: `${name34}yz: hi`, body: 'ok' }],
    ['an empty answer', '> Ana: hi\n', { sender: 'Ana', snippet: 'hi', body: '' }],
  ])('%s', (_, text, quote) => {
    expect(parseReplyQuote(text)).toEqual(quote);
  });

  // A reply needs both the mark with its blank and a line break; lacking either, the text is drawn
  // as ordinary text.
  it.each([
    ['no line feed', '> Ana: hi'],
    ['no space after the mark', '>Ana: hi\nok'],
  ])('%s is plain text', (_, text) => {
    expect(parseReplyQuote(text)).toBeNull();
  });
});

describe('reply snippets', () => {
  // A snippet must fit on one line, so each run of line breaks becomes one blank: "one\r\n\ntwo"
  // gives "one two". A ping prefers its label, then its text, then the general wording. Answering
  // a reply quotes only the earlier answer, which keeps quotes from nesting.
  it.each([
    ['a photo', msg({ kind: 'photo' }), '📷 Photo'],
    ['a video', msg({ kind: 'video' }), '🎥 Video'],
    ['a voice note', msg({ kind: 'audio' }), '🎵 Audio'],
    ['a ping with a place', msg({ kind: 'ping', placeLabel: 'Casa', text: 'x' }), '📍 Casa'],
    ['a ping with text only', msg({ kind: 'ping', placeLabel: '', text: 'Aqui' }), '📍 Aqui'],
    ['a bare ping', msg({ kind: 'ping' }), '📍 My location'],
    ['a text over lines', msg({ text: '  one\r\n\ntwo\nthree ' }), 'one two three'],
    ['a reply to a reply', msg({ text: '> Bo: earlier\n  my answer\nsecond line' }), 'my answer second line'],
    ['a system notice', msg({ kind: 'system', text: ' Deleted ' }), 'Deleted'],
  ])('%s', (_, message, snippet) => {
    expect(replySnippet(message, t)).toBe(snippet);
  });

  // The line break between quote and answer is the one the parser splits at, so the snippet above
  // it may not contain any.
  it('a reply to a photo quotes its sender and snippet above the trimmed answer', () => {
    expect(replyText(msg({ kind: 'photo', who: 'Ana' }), '  ok ', t)).toBe('> Ana: 📷 Photo\nok');
  });
});

describe('send()', () => {
  const target = msg({ who: 'Bo', text: 'where?' });
  // A null action means that nothing is sent. A check-in request goes out even when its text is
  // empty and ignores the reply target; the other categories need something besides blanks. A
  // reply is sent as an ordinary text whose quote is part of the string, so "sure" becomes "> Bo:
  // where?\nsure".
  it.each<[string, string, ComposerCategory, ChatMessage | null, ReturnType<typeof sendAction>]>([
    ['spaces only', '   ', 'none', null, null],
    ['a text', ' hi ', 'none', null, { kind: 'text', text: 'hi', category: 'none' }],
    ['a check-in request with an empty text', '  ', 'checkinRequest', null, { kind: 'checkin', text: '' }],
    ['a check-in request drops the reply target', ' ok ', 'checkinRequest', target, { kind: 'checkin', text: 'ok' }],
    ['a location request needs a text', ' ', 'locationRequest', null, null],
    [
      'a location request',
      'where',
      'locationRequest',
      null,
      { kind: 'text', text: 'where', category: 'locationRequest' },
    ],
    ['a reply', ' sure ', 'none', target, { kind: 'text', text: '> Bo: where?\nsure', category: 'none' }],
  ])('%s', (_, text, category, replyTarget, action) => {
    expect(sendAction({ text, category, replyTarget }, t)).toEqual(action);
  });

  // In these rows the button follows the same rule as sending: blanks alone do not bring it up,
  // except for a check-in request, which may be empty.
  it.each<[string, ComposerCategory, boolean]>([
    ['  ', 'none', false],
    [' a', 'none', true],
    ['', 'checkinRequest', true],
    ['', 'locationRequest', false],
  ])('the last button for %j with %s sends: %s', (text, category, sends) => {
    expect(showsSendButton(text, category)).toBe(sends);
  });

  // A quick reply keeps the text as typed, outer blanks included, but a label of blanks counts as
  // no label and leaves nothing to save.
  it.each([
    ['a text', msg({ text: ' hi ' }), ' hi '],
    ['a ping with a label and no text', msg({ kind: 'ping', placeLabel: 'Casa' }), 'Casa'],
    ['a ping with a blank label', msg({ kind: 'ping', placeLabel: '  ' }), null],
    ['a photo without text', msg({ kind: 'photo' }), null],
  ])('saved as a quick reply: %s', (_, message, text) => {
    expect(templateTextOf(message)).toBe(text);
  });
});

describe('emoji insertion', () => {
  // The caret is counted in UTF-16 units, not in visible characters. "😀" takes two, so inserting
  // it at 1 leaves the caret at 3; the cloud with its variation selector takes three, so after
  // "ab" it ends at 5. A reversed selection is put in order first, and a missing or negative one
  // means appending.
  it.each([
    ['a selection of three replaced', 'abcdef', { start: 1, end: 4 }, '😀', 'a😀ef', 3],
    ['a reversed selection', 'abcdef', { start: 4, end: 1 }, '😀', 'a😀ef', 3],
    ['a caret', 'ab', { start: 1, end: 1 }, '\u2764\uFE0F', 'a\u2764\uFE0Fb', 3],
    ['no caret: at the end', 'ab', null, '\u{1F327}\uFE0F', 'ab\u{1F327}\uFE0F', 5],
    ['an invalid selection: at the end', 'ab', { start: -1, end: -1 }, '⭐', 'ab⭐', 3],
  ])('%s', (_, text, selection, emoji, result, caret) => {
    expect(insertAtSelection(text, selection, emoji)).toEqual({ text: result, caret });
  });
});

describe('initialsOf', () => {
  // The first two characters of the trimmed name are used, not one per word: "bo lima" gives "BO".
  // A single letter stands alone, and a blank name gives a question mark so that there is always
  // something to show.
  it.each([
    ['   ', '?'],
    [' a ', 'A'],
    ['ana', 'AN'],
    ['  bo lima', 'BO'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
