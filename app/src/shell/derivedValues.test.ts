/*
 * Checks the shell's derived values as pure functions: a small circle goes in, and the computed
 * alerts, requests, unread counts and navigation form are compared with literal expectations. The
 * input builder supplies a quiet default state, so a table row states just what differs from it.
 * Time is fixed by passing NOW in the input, which makes the age limits exact without fake timers.
 */
import {
  AlertEvent,
  ChatMessage,
  DateTime,
  GroupMembershipInfo,
  TransientAlertBarItem,
  type AlertEventFields,
} from '../models';
import { deriveShellValues, navigationForm, unreadByPeer, type DerivationInput } from './derivedValues';
import { circle, member, NOW, summary } from './testSupport';

/**
 * The user is Ana, with member id 1 and user id 100. The two differ on purpose of the tables: a
 * row that targets user id 100 cannot pass by matching the member id.
 */
const ME = 1;
const ana = member(ME, 'Ana', 100);
const bruno = member(2, 'Bruno', 200);

/**
 * The extra fields are spread last, so a row can override the defaults, the alert type included.
 */
function alert(id: number, fields: Partial<AlertEventFields> = {}): AlertEvent {
  return new AlertEvent({ id, tone: 'warn', text: 'Alert', alertType: 'general', ...fields });
}

/**
 * Builds a full derivation input. Alerts and the own member id belong inside the group, so they
 * are split off here, while the remaining changes replace top-level fields. Passing a whole group
 * in the changes would therefore discard both.
 */
function input(
  changes: Partial<DerivationInput> & { alerts?: AlertEvent[]; myMemberId?: number } = {},
): DerivationInput {
  // The default also applies to an explicit undefined, so this builder cannot express a user
  // without a member id; the peer count is tested for that case by a direct call.
  const { alerts = [], myMemberId = ME, ...rest } = changes;
  return {
    group: circle(5, {
      members: [ana, bruno],
      myMemberId,
      alerts,
      memberships: [
        new GroupMembershipInfo({
          id: 9,
          userId: 100,
          displayName: 'Ana',
          email: 'a@x',
          userType: 'member',
          memberId: ME,
        }),
      ],
    }),
    groups: [summary(5)],
    messages: [],
    unreadMessageIds: new Set(),
    openRequests: [],
    transientAlerts: [],
    hasAlwaysLocationPermission: true,
    sheetOpen: false,
    now: NOW,
    ...rest,
  };
}

/**
 * Fractions are allowed: 29.999 s floors to 29 whole seconds and is still below the limit of 30,
 * while 30 s is not.
 */
const secondsAgo = (s: number) => DateTime.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch - s * 1000, true);

describe('alerts for me', () => {
  it.each([
    { name: 'a circle-wide alert from another member', a: alert(1, { fromMemberId: 2 }), counts: true },
    { name: 'an alert the user raised', a: alert(1, { fromMemberId: ME }), counts: false },
    {
      name: 'an alert for another member',
      a: alert(1, { fromMemberId: 2, targetType: 'specificMember', targetMemberId: 3 }),
      counts: false,
    },
    {
      name: 'an alert for the user by user id',
      a: alert(1, { fromMemberId: 2, targetType: 'specificMember', targetUserId: 100 }),
      counts: true,
    },
    {
      name: 'a ring answer 29.999 s old',
      a: alert(1, { alertType: 'ringResponse', fromMemberId: 2, createdAt: secondsAgo(29.999) }),
      counts: true,
    },
    {
      name: 'a ring answer 30 s old',
      a: alert(1, { alertType: 'ringResponse', fromMemberId: 2, createdAt: secondsAgo(30) }),
      counts: false,
    },
    {
      name: 'a ring answer without a time',
      a: alert(1, { alertType: 'ringResponse', fromMemberId: 2 }),
      counts: false,
    },
  ])('$name', ({ a, counts }) => {
    // Each row's alert has id 1, and the input holds no requests or transient items, so the
    // activity flag depends on this alert alone.
    const values = deriveShellValues(input({ alerts: [a] }));
    expect(values.alertsForMe.map((x) => x.id)).toEqual(counts ? [1] : []);
    expect(values.activity).toBe(counts);
  });
});

describe('requests for me and the alerts dot', () => {
  // Leaving out the recipient makes a request to the whole circle.
  const request = (id: number, from: number, to?: number) =>
    new ChatMessage({ id, category: 'checkinRequest', fromMemberId: from, recipientMemberId: to, text: 'Check in?' });

  it.each([
    { name: 'a circle request from another member', open: [request(1, 2)], forMe: [1], dot: true },
    { name: 'a request the user sent lights the dot only', open: [request(1, ME)], forMe: [], dot: true },
    { name: 'a request to the user', open: [request(1, 2, ME)], forMe: [1], dot: true },
    { name: 'a request between two others', open: [request(1, 2, 3)], forMe: [], dot: true },
    { name: 'no open request', open: [], forMe: [], dot: false },
  ])('$name', ({ open, forMe, dot }) => {
    const values = deriveShellValues(input({ openRequests: open }));
    expect(values.requestsForMe.map((m) => m.id)).toEqual(forMe);
    expect(values.alertsDot).toBe(dot);
    // The dot and the bar follow different lists: a request between two other members lights the
    // dot but must leave the bar hidden.
    expect(values.activity).toBe(forMe.length > 0);
  });
});

describe('unread', () => {
  // A message without a recipient is a circle message; with one it is direct.
  const msg = (id: number, from: number, to?: number) =>
    new ChatMessage({ id, fromMemberId: from, recipientMemberId: to });
  it.each([
    { name: 'a direct message from a peer counts for the peer', list: [msg(1, 2, ME)], me: ME, byPeer: [[2, 1]] },
    {
      name: 'a direct message the user sent counts for its recipient',
      list: [msg(1, ME, 3)],
      me: ME,
      byPeer: [[3, 1]],
    },
    { name: 'circle messages are not counted by peer', list: [msg(1, 2)], me: ME, byPeer: [] },
    {
      name: 'two conversations are counted apart',
      list: [msg(1, 2, ME), msg(2, 2, ME), msg(3, 3, ME)],
      me: ME,
      byPeer: [
        [2, 2],
        [3, 1],
      ],
    },
    { name: 'nothing without the own member id', list: [msg(1, 2, ME)], me: undefined, byPeer: [] },
  ])('$name', ({ list, me, byPeer }) => {
    // Spreading the map gives its pairs in insertion order, so the rows list peers in the order
    // their first message appears.
    expect([...unreadByPeer(list, me)]).toEqual(byPeer);
  });

  it('counts the circle messages among the unread ones, in list order', () => {
    // Messages 1 and 3 are unread circle messages and 2 is direct, which gives a circle count of
    // 2. Message 4 is also for the circle but is missing from the unread set, so it must not raise
    // the count to 3.
    const messages = [msg(1, 2), msg(2, 2, ME), msg(3, 3), msg(4, 2)];
    const values = deriveShellValues(input({ messages, unreadMessageIds: new Set([1, 2, 3]) }));
    expect(values.unreadMessages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(values.unreadCircleCount).toBe(2);
    expect(values.hasUnread).toBe(true);
  });
});

describe('the other values', () => {
  it.each([
    {
      name: 'my member, user id and name',
      changes: {},
      check: { myName: 'Ana', myUserId: 100, severalCircles: false },
    },
    {
      name: 'without my member in the list',
      changes: { myMemberId: 7 },
      check: { myName: undefined, myUserId: undefined },
    },
    { name: 'several circles', changes: { groups: [summary(5), summary(6)] }, check: { severalCircles: true } },
    {
      name: 'the location warning and a sheet over the map',
      changes: { hasAlwaysLocationPermission: false, sheetOpen: true },
      check: { locationWarning: true, mapInteractive: false },
    },
    {
      name: 'a transient item alone shows the bar',
      changes: {
        transientAlerts: [new TransientAlertBarItem({ id: 'nudge_1', kind: 'nudge', title: 'Nudge', createdAt: NOW })],
      },
      check: { activity: true },
    },
  ])('$name', ({ changes, check }) => {
    // Compares just the values a row names. An expected undefined is a real check too: with own
    // member id 7, neither the member list nor the memberships have a match.
    expect(deriveShellValues(input(changes))).toMatchObject(check);
  });
});

describe('navigation form', () => {
  it.each([
    { width: 900, form: 'rail' },
    { width: 899.9, form: 'bottomBar' },
    { width: 1200, form: 'rail' },
    { width: 400, form: 'bottomBar' },
  ])('$width logical px gives the $form', ({ width, form }) => {
    // The row with 899.9 pins the edge: the width is compared as it is, without rounding up to
    // 900.
    expect(navigationForm(width)).toBe(form);
  });
});
