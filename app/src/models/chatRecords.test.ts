/*
 * Feeds raw JSON to the chat readers and checks both the records that come out and the decisions
 * made from them: category labels and wire texts, who a message concerns, and what goes to the
 * map. Messages are built through the reader, not the constructor, so the later tables also depend
 * on the reading rules tested first. Where a missing time is filled in, a fixed clock is passed so
 * the result can be predicted.
 */
import {
  ChatMessage,
  ChatMessageCategoryInfo,
  DateTime,
  Member,
  PredefinedMessage,
  RecordReadingError,
  SharedLocationTarget,
  chatMessageCategoryWire,
  fixedClock,
} from './index';

/**
 * Fixtures use wire spelling, such as category 'LOCATION_REQUEST', because they pass through the
 * reader. The spread comes last, so a row may replace the id too.
 */
const msg = (extra: Record<string, unknown> = {}) => ChatMessage.fromJson({ id: 1, ...extra });

describe('ChatMessage reader', () => {
  it('reads defaults', () => {
    expect(ChatMessage.fromJson({})).toMatchObject({
      id: 0,
      who: '',
      kind: 'text',
      text: '',
      category: 'none',
      recipientMemberId: undefined,
    });
  });

  // Unknown kinds and categories fall back instead of failing. The kind 5 first becomes the text
  // '5', which matches no name and gives text. 'constructor' is a property every plain object
  // inherits, so a bare key lookup could find it; it must give none. The id 3.9 is cut to 3.
  it.each<[Record<string, unknown>, Partial<ChatMessage>]>([
    [{ kind: 'PHOTO' }, { kind: 'photo' }],
    [{ kind: 'sticker' }, { kind: 'text' }],
    [{ kind: 5 }, { kind: 'text' }],
    [{ category: 'checkin_request' }, { category: 'checkinRequest' }],
    [{ category: 'NONE' }, { category: 'none' }],
    [{ category: 'Location_Response' }, { category: 'locationResponse' }],
    [{ category: 'constructor' }, { category: 'none' }],
    [
      { text: 5, who: true, id: 3.9 },
      { text: '5', who: 'true', id: 3 },
    ],
  ])('reads %p', (json, expected) => {
    expect(ChatMessage.fromJson(json)).toMatchObject(expected);
  });

  // Leniency covers unknown words, not wrong types: a category must be text if present, unlike
  // kind, which is turned into text first. A coordinate sent as text also fails the whole message.
  it.each<[Record<string, unknown>]>([[{ category: 2 }], [{ lat: '1' }], [{ recipientMemberId: 'x' }]])(
    'fails on %p',
    (json) => {
      expect(() => ChatMessage.fromJson(json)).toThrow(RecordReadingError);
    },
  );

  it('turns its times local', () => {
    // The UTC flag is checked instead of the hour, so the result does not depend on the time zone
    // of the machine running the test.
    expect(msg({ createdAt: '2024-03-05T10:00:00Z' }).createdAt?.isUtc).toBe(false);
    expect(msg({ createdAt: 'yesterday' }).createdAt).toBeUndefined();
  });
});

describe('chat categories', () => {
  // The enumeration holds no wire text for none, so 'NONE' in the first row comes from the
  // fallback in chatMessageCategoryWire.
  it.each<[Parameters<typeof ChatMessageCategoryInfo.of>[0], string, string, boolean, string]>([
    ['none', '', 'low', false, 'NONE'],
    ['checkinRequest', 'Check-in Request', 'medium', true, 'CHECKIN_REQUEST'],
    ['checkin', 'Check-in', 'low', true, 'CHECKIN'],
    ['locationRequest', 'Location Request', 'medium', true, 'LOCATION_REQUEST'],
    ['locationResponse', 'Location Response', 'low', true, 'LOCATION_RESPONSE'],
    ['nudge', 'Nudge', 'low', false, 'NUDGE'],
    ['system', 'System Notice', 'low', false, 'SYSTEM'],
  ])('%s: %p, %s, listed %p, written %s', (category, label, criticality, listed, wire) => {
    expect(ChatMessageCategoryInfo.of(category)).toMatchObject({ label, criticality, listedAsRequest: listed });
    expect(chatMessageCategoryWire(category)).toBe(wire);
  });
});

describe('whom a message concerns', () => {
  // Trimmed and lower-cased, the text ends in ' from ana', so capitals and trailing spaces do not
  // hide the name.
  const circleRequest = msg({ category: 'LOCATION_REQUEST', text: 'Where are you FROM Ana  ' });

  // Order of the checks matters here. A recipient outranks the text, so a request addressed to 7
  // is not for Ana although it ends with her name. Sender ids outrank names: with sender 5 and
  // member 4 the answer is false even though both are called Ana. Names match as whole words, so
  // 'An' and 'Anabela' do not stand for Ana.
  it.each<[string, ChatMessage, number | undefined, string | undefined, boolean, boolean]>([
    // [label, message, memberId, name, isTargetUser, isForUserOrGroup]
    ['circle request names Ana', circleRequest, 9, 'ana', true, true],
    ['circle request, not An', circleRequest, 9, 'An', false, false],
    [
      'circle request in Portuguese',
      msg({ category: 'LOCATION_REQUEST', text: 'Onde está de Bia' }),
      9,
      'Bia',
      true,
      true,
    ],
    [
      'request addressed to 7, asked by 7',
      msg({ category: 'LOCATION_REQUEST', text: 'Where from Ana', recipientMemberId: 7 }),
      7,
      undefined,
      true,
      true,
    ],
    [
      'request addressed to 7, asked by Ana',
      msg({ category: 'LOCATION_REQUEST', text: 'Where from Ana', recipientMemberId: 7 }),
      9,
      'Ana',
      false,
      false,
    ],
    ['location answer without recipient', msg({ category: 'LOCATION_RESPONSE' }), 9, 'Ana', false, false],
    ['plain text without recipient', msg({ text: 'hi' }), undefined, undefined, false, true],
    ['direct message to 9', msg({ who: 'Ana Lima', recipientMemberId: 9 }), 9, undefined, true, true],
    ['direct message from Ana Lima, by name', msg({ who: 'Ana Lima', recipientMemberId: 9 }), 4, 'Ana', false, true],
    ['direct message from Anabela', msg({ who: 'Anabela', recipientMemberId: 9 }), 4, 'Ana', false, false],
    ['direct message, blank name', msg({ who: 'Ana', recipientMemberId: 9 }), 4, ' ', false, false],
    [
      'direct message sent by member 4',
      msg({ who: 'Mum', fromMemberId: 4, recipientMemberId: 9 }),
      4,
      'Ana',
      false,
      true,
    ],
    [
      'same name, another sender id',
      msg({ who: 'Ana', fromMemberId: 5, recipientMemberId: 9 }),
      4,
      'Ana',
      false,
      false,
    ],
  ])('%s', (_label, m, memberId, name, target, forUser) => {
    expect(m.isTargetUser(memberId, name)).toBe(target);
    expect(m.isForUserOrGroup(memberId, name)).toBe(forUser);
  });
});

describe('PredefinedMessage', () => {
  // The last argument is 5 microseconds, which must survive as .000005 in the written text.
  const now = DateTime.utc(2024, 3, 5, 10, 0, 0, 0, 5);

  it.each<[Record<string, unknown>, string]>([
    [{ id: 'a', text: 'On my way' }, '2024-03-05T10:00:00.000005Z'],
    [{ id: 'a', text: 'On my way', createdAt: 'never' }, '2024-03-05T10:00:00.000005Z'],
    [{ id: 'a', text: 'On my way', createdAt: '2024-01-01T08:00:00Z' }, '2024-01-01T08:00:00.000Z'],
    [{ id: 'a', text: 'On my way', createdAt: '2024-01-01T08:00:00' }, '2024-01-01T08:00:00.000'],
  ])('stamps %p and writes it back', (json, createdAt) => {
    const p = PredefinedMessage.fromJson(json, fixedClock(now));
    expect(p.toJson()).toEqual({ id: 'a', text: 'On my way', createdAt });
    // The second reading gets no fixed clock: the written time has to parse, otherwise the system
    // time would replace it and the two would differ.
    expect(PredefinedMessage.fromJson(p.toJson()).toJson()).toEqual(p.toJson());
  });

  it('takes any id and text as text', () => {
    expect(PredefinedMessage.fromJson({ id: 3, text: false }, fixedClock(now))).toMatchObject({
      id: '3',
      text: 'false',
    });
  });
});

describe('SharedLocationTarget', () => {
  const sender = new Member({
    id: 4,
    name: 'Ana Lima',
    first: 'Ana',
    initials: 'AL',
    role: '',
    battery: 50,
    stats: [],
    permissions: [],
    customLabel: 'Mum',
    avatarUrl: '/a.png',
  });
  const clock = fixedClock(DateTime.utc(2024, 3, 5));

  it('takes the sender member, else the message', () => {
    // Without createdAt in the message, sentAt has to come from the clock. The member's custom
    // label 'Mum' wins over both the member's name and the message's 'Ana'.
    const m = msg({ lat: 1, lng: 2, who: 'Ana' });
    expect(SharedLocationTarget.fromMessage(m, sender, clock)).toMatchObject({
      senderName: 'Mum',
      avatarUrl: '/a.png',
    });
    const t = SharedLocationTarget.fromMessage(m, undefined, clock);
    expect([t?.senderName, t?.avatarUrl, t?.sentAt.isAtSameMomentAs(clock())]).toEqual(['Ana', undefined, true]);
    // A latitude alone is not a location; both coordinates are needed.
    expect(SharedLocationTarget.fromMessage(msg({ lat: 1 }))).toBeUndefined();
  });
});
