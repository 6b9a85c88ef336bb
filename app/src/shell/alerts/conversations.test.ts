/*
 * Pins down the rules for unread messages: how a read marker's key is built, which conversation a
 * message belongs to, which messages count as the user's own, and how opening or marking a
 * conversation moves the markers. Most tests start a shell with given messages and stored markers,
 * call the conversations object, and compare the shell state with the preferences. The standard
 * set-up is circle 5 with Ana, member 1, as the user.
 */
import { SharedLocationTarget } from '../../models';
import { circle, member, NOW } from '../testSupport';
import { chatReadKey, messageWasSentByMe, peerOf } from './conversations';
import { ana, bruno, flush, message, startedShell } from './testHarness';

// The clock is fixed at the shared test time, so times taken during a test do not vary between
// runs.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW.millisecondsSinceEpoch });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The key of circle 5 as seen by member 1; the last part names the other member or the circle as a
 * whole.
 */
const key = (peer: number | 'circle') => `zel.chat.lastRead.5.1.${peer}`;

describe('read markers and peers', () => {
  it.each([
    { peer: 7, expected: 'zel.chat.lastRead.3.1.7' },
    { peer: undefined, expected: 'zel.chat.lastRead.3.1.circle' },
  ])('the key of peer $peer is $expected', ({ peer, expected }) => {
    expect(chatReadKey(3, 1, peer)).toBe(expected);
  });

  // The own member id is 1 in each row. A conversation with one member needs both a recipient and
  // a sender; if either is missing the message counts as part of the circle's conversation.
  it.each([
    { name: 'no recipient: the circle, whoever sent it', from: 2, to: undefined, peer: undefined },
    { name: 'from another member to me: the sender', from: 2, to: 1, peer: 2 },
    { name: 'from me to another member: the recipient', from: 1, to: 3, peer: 3 },
    { name: 'a recipient but no sender: the circle', from: undefined, to: 1, peer: undefined },
  ])('$name', ({ from, to, peer }) => {
    expect(peerOf(message({ id: 1, fromMemberId: from, recipientMemberId: to }), 1)).toBe(peer);
  });

  // The spaces around Ana's name are deliberate: the comparison has to ignore them on both sides,
  // so "ana  " without a sender id still counts as hers.
  const group = circle(5, { members: [member(1, ' Ana '), member(2, 'Bruno')], myMemberId: 1 });
  // A sender id decides alone, in both directions; the name counts only when there is no id.
  it.each([
    { name: 'my member id', fields: { fromMemberId: 1, who: 'Bruno' }, mine: true },
    { name: 'another member id, even under my name', fields: { fromMemberId: 2, who: 'Ana' }, mine: false },
    { name: 'no id, my name in another case and spacing', fields: { who: 'ana  ' }, mine: true },
    { name: 'no id, another name', fields: { who: 'Bruno' }, mine: false },
  ])('sent by me by $name: $mine', ({ fields, mine }) => {
    expect(messageWasSentByMe(message({ id: 1, ...fields }), group)).toBe(mine);
  });

  it('without my member in the circle a message without a sender id is not mine', () => {
    // The own id 1 names no member in this circle, so there is no own name to compare "Ana" with.
    const noMe = circle(5, { members: [member(2, 'Bruno')], myMemberId: 1 });
    expect(messageWasSentByMe(message({ id: 1, who: 'Ana' }), noMe)).toBe(false);
  });
});

describe('unread messages', () => {
  // Seen by member 1, the circle's conversation holds 10, 13 and 14, Bruno's holds 11 and Carla's
  // holds 12. Message 13 is the user's own and so is never unread.
  const messages = [
    message({ id: 10, fromMemberId: 2 }), // circle, by Bruno
    message({ id: 11, fromMemberId: 2, recipientMemberId: 1 }), // Bruno to me
    message({ id: 12, fromMemberId: 3, recipientMemberId: 1 }), // Carla to me
    message({ id: 13, fromMemberId: 1 }), // mine
    message({ id: 14, fromMemberId: 3 }), // circle, by Carla
  ];

  // A message is unread when its id is above the marker of its own conversation. In the third row
  // 11 is not above Bruno's 11 and 12 is not above Carla's 99, while the circle has no marker, so
  // 10 and 14 remain.
  it.each([
    { name: 'no stored marker: every message from others', stored: {}, unread: [10, 11, 12, 14] },
    { name: 'the circle read up to 10', stored: { [key('circle')]: '10' }, unread: [11, 12, 14] },
    { name: 'Bruno read up to 11, Carla beyond', stored: { [key(2)]: '11', [key(3)]: '99' }, unread: [10, 14] },
    { name: 'a marker that is not a number counts as 0', stored: { [key('circle')]: 'x' }, unread: [10, 11, 12, 14] },
  ])('$name', async ({ stored, unread }) => {
    const { shell } = await startedShell({ messages, preferences: stored });
    // The default sort compares as text, which gives numeric order here because all the ids have
    // two digits.
    expect([...shell.state.unreadMessageIds].sort()).toEqual(unread);
    shell.dispose();
  });

  it('a marker of another circle or another own member does not count', async () => {
    // Both markers are high enough to cover message 10, but the first belongs to circle 6 and the
    // second to own member 2, so neither key is the one looked up.
    const { shell } = await startedShell({
      messages,
      preferences: { 'zel.chat.lastRead.6.1.circle': '99', 'zel.chat.lastRead.5.2.circle': '99' },
    });
    expect(shell.state.unreadMessageIds.has(10)).toBe(true);
    shell.dispose();
  });

  it('marking a conversation read stores its highest id and takes only its ids out', async () => {
    // The added message gives Bruno's conversation the ids 11 and 20, so the highest one can be
    // told apart from the first.
    const list = [...messages, message({ id: 20, fromMemberId: 2, recipientMemberId: 1 })];
    const { shell, part, preferences } = await startedShell({ messages: list });
    part.conversations.markConversationRead(bruno);
    await flush();
    expect(preferences.values.get(key(2))).toBe('20');
    // Only 11 and 20 left the set; the circle's 10 and 14 and Carla's 12 are untouched by Bruno's
    // marker.
    expect([...shell.state.unreadMessageIds].sort()).toEqual([10, 12, 14]);
    part.conversations.markConversationRead(undefined);
    await flush();
    // The circle's ids are 10, 13 and 14, so the marker becomes 14. What is left afterwards is 12,
    // which belongs to Carla's conversation.
    expect(preferences.values.get(key('circle'))).toBe('14');
    expect([...shell.state.unreadMessageIds]).toEqual([12]);
    shell.dispose();
  });

  it('a failed marker write leaves the stored marker', async () => {
    const { shell, part, preferences } = await startedShell({ messages, preferences: { [key(2)]: '3' } });
    // The write is not awaited by the caller, so its rejection has to be handled inside the
    // conversations object.
    preferences.setString = async () => {
      throw new Error('full');
    };
    part.conversations.markConversationRead(bruno);
    await flush();
    expect(preferences.values.get(key(2))).toBe('3');
    shell.dispose();
  });

  it.each([
    { label: 'the circle', member: undefined, first: 10 },
    { label: 'Bruno', member: bruno, first: 11 },
    { label: 'Ana (nothing unread)', member: ana, first: undefined },
  ])('the first unread of $label is $first', async ({ member: m, first }) => {
    // Message 14 is put at the front on purpose: the circle's first unread is still 10, the lowest
    // id and not the first in the list.
    const { shell, part } = await startedShell({
      messages: [message({ id: 14, fromMemberId: 3 }), ...messages],
    });
    expect(part.conversations.firstUnreadMessageId(m)).toBe(first);
    shell.dispose();
  });
});

describe('opening a conversation', () => {
  it('opens the circle conversation at its first unread message and marks it read before and after', async () => {
    const { shell, part, pages, preferences, repository } = await startedShell({
      messages: [message({ id: 10, fromMemberId: 2 }), message({ id: 12, fromMemberId: 3 })],
    });
    // A message arrives while the page is open; the refresh after it counts it read too.
    repository.messageList = [...repository.messageList, message({ id: 15, fromMemberId: 2 })];
    await part.conversations.openChatThread();
    // The target is 10 although opening marks the conversation read, so it has to be worked out
    // before the marking empties the unread set.
    expect(pages[0]).toMatchObject({ targetMessageId: 10, member: undefined, circleName: 'Circle 5', myMemberId: 1 });
    // The marker reaches 15 and not 12 because the conversation is marked a second time after the
    // refresh.
    expect(preferences.values.get(key('circle'))).toBe('15');
    expect(shell.state.unreadMessageIds.size).toBe(0);
    shell.dispose();
  });

  it('opens with no target when nothing is unread, and a given target wins', async () => {
    // The only message is the user's own, so there is no unread one to aim at and the first call
    // has no target.
    const { shell, part, pages } = await startedShell({ messages: [message({ id: 10, fromMemberId: 1 })] });
    await part.conversations.openChatThread({ member: bruno });
    await part.conversations.openChatThread({ member: bruno, targetMessageId: 4 });
    expect(pages.map((p) => p.targetMessageId)).toEqual([undefined, 4]);
    shell.dispose();
  });

  // Both the action and the kind of target must fit. The third row has the right action, but its
  // target is a plain object and not a SharedLocationTarget, so it is ignored.
  it.each([
    {
      name: 'a "view_location" map with a target shows it on the map',
      result: { action: 'view_location', target: new SharedLocationTarget(1, 2, 'Bruno', undefined, NOW) },
      tab: 0,
      shown: true,
    },
    { name: 'another action changes nothing', result: { action: 'reply' }, tab: 2, shown: false },
    {
      name: 'a target that is not a shared location is ignored',
      result: { action: 'view_location', target: { lat: 1 } },
      tab: 2,
      shown: false,
    },
    { name: 'no result changes nothing', result: undefined, tab: 2, shown: false },
  ])('$name', async ({ result, tab, shown }) => {
    const { shell, part } = await startedShell({ threadResult: result });
    // Starts on another tab than the map, so a switch to tab 0 can be told from no change.
    shell.selectTab(2);
    await part.conversations.openChatThread({ member: bruno });
    expect(shell.state.tabIndex).toBe(tab);
    expect(shell.state.sharedLocationTarget !== undefined).toBe(shown);
    shell.dispose();
  });

  it('without the conversation page nothing is marked or opened', async () => {
    // Message 10 must stay unread: marking it without a page to show it would hide a message the
    // user has not seen.
    const { shell, part } = await startedShell({ withPage: false, messages: [message({ id: 10, fromMemberId: 2 })] });
    await part.conversations.openChatThread();
    expect(shell.state.unreadMessageIds.has(10)).toBe(true);
    shell.dispose();
  });

  it.each([
    { category: 'locationRequest' as const, request: true },
    { category: 'none' as const, request: false },
  ])('a sent $category message joins the messages; the open requests: $request', async ({ category, request }) => {
    const { shell, part } = await startedShell();
    // A sent message always joins the messages, but only a request category also enters the open
    // requests.
    part.conversations.onMessageSent(message({ id: 30, fromMemberId: 1, category }));
    expect(shell.state.messages.map((m) => m.id)).toEqual([30]);
    expect(shell.state.openRequests.map((m) => m.id)).toEqual(request ? [30] : []);
    shell.dispose();
  });

  it("the server copy of a sent text takes the local one's place in the messages and the open requests", async () => {
    const { shell, part } = await startedShell();
    // The first call adds the local copy under a temporary id. The second passes the server's copy
    // together with that id, so 31 replaces it; without the id both copies would stay in the
    // lists.
    part.conversations.onMessageSent(message({ id: 1_700_000_000_000, fromMemberId: 1, category: 'locationRequest' }));
    part.conversations.onMessageSent(
      message({ id: 31, fromMemberId: 1, category: 'locationRequest' }),
      1_700_000_000_000,
    );
    expect(shell.state.messages.map((m) => m.id)).toEqual([31]);
    expect(shell.state.openRequests.map((m) => m.id)).toEqual([31]);
    shell.dispose();
  });
});
