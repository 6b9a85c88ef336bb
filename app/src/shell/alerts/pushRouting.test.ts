/*
 * Drives a started shell with pushes and notification taps and checks what comes out: the fields
 * read from a push, the transient items, the ring and care sheets, and the conversation pages
 * opened. Most cases take a fresh shell from `startedShell`, emit an event on its push double, and
 * then read `shell.state` or the recorded `ui`, `pages` and repository calls. Items are added
 * while the event is being emitted, so those checks need no wait, whereas sheets and pages are
 * checked after `flush()`. The clock is faked at `NOW`, which makes time-based ids and expiry
 * exact.
 */
import type { PushMessage } from '../../platform/push/types';
import { notificationActionFor, type NotificationClickAction } from '../../services/PushService';
import { NOW } from '../testSupport';
import { readPush } from './pushRouting';
import { alert, ana, bruno, flush, message, startedShell } from './testHarness';

/**
 * With neither title nor body the push has no notification at all, which sends `readPush` to the
 * data map. With one of them given the other is null, so `push(data, undefined, 'Ring now')` still
 * takes its title from the data.
 */
const push = (data: Record<string, unknown>, title?: string, body?: string): PushMessage => ({
  data,
  notification: title === undefined && body === undefined ? null : { title: title ?? null, body: body ?? null },
  messageId: '',
});

// Ids made from the time, such as `msg_` plus the milliseconds, can be compared exactly only
// because the clock stands at `NOW`. The expiry cases also move this clock by hand.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW.millisecondsSinceEpoch });
});
afterEach(() => {
  jest.useRealTimers();
});

// Each row pins one step of a fallback chain by naming a single field of the result. Where a row
// holds two candidates, as with sender ids 4 and 5, they differ, so the value shows which one won.
describe('reading a push', () => {
  it.each([
    { name: 'type before alertType', data: { type: 'NUDGE', alertType: 'ALERT' }, field: 'type', value: 'NUDGE' },
    {
      name: 'alertType when there is no type',
      data: { alertType: 'RING_DEVICE' },
      field: 'type',
      value: 'RING_DEVICE',
    },
    { name: 'category in upper case', data: { category: 'nudge' }, field: 'category', value: 'NUDGE' },
    {
      name: 'sender id before fromMemberId',
      data: { senderMemberId: '4', fromMemberId: '5' },
      field: 'senderId',
      value: 4,
    },
    { name: 'fromMemberId when there is no sender id', data: { fromMemberId: '5' }, field: 'senderId', value: 5 },
    { name: 'a sender id that does not parse', data: { senderMemberId: '4a' }, field: 'senderId', value: undefined },
    { name: 'a message id that does not parse', data: { messageId: 'abc' }, field: 'messageId', value: undefined },
    {
      name: 'no message id: the time as text',
      data: {},
      field: 'messageIdText',
      value: String(NOW.millisecondsSinceEpoch),
    },
    { name: 'no sender name nor title: Zel', data: {}, field: 'senderName', value: 'Zel' },
    {
      name: 'the data title when there is no notification',
      data: { title: 'T', senderName: 'S' },
      field: 'title',
      value: 'T',
    },
    { name: 'the sender name as the last title', data: { senderName: 'S' }, field: 'title', value: 'S' },
  ])('$name', ({ data, field, value }) => {
    expect(readPush(push(data), NOW.millisecondsSinceEpoch)[field as keyof ReturnType<typeof readPush>]).toBe(value);
  });

  // The data has its own title and body, and both lose. It has no sender name, so the notification
  // title 'N' serves as that too.
  it('the notification title and body come before the data', () => {
    const fields = readPush(push({ title: 'd', body: 'e' }, 'N', 'B'), 0);
    expect([fields.title, fields.body, fields.senderName]).toEqual(['N', 'B', 'N']);
  });
});

// The rows follow the order of the branches in `handlePushReceived`. 'Nudge' in mixed case matches
// because the category is upper-cased first, and it decides the id prefix even though the type
// says chat: `nudge_43`, not `msg_43`.
describe('foreground pushes', () => {
  it.each([
    {
      name: 'a chat message',
      data: { type: 'CHAT_MESSAGE', messageId: '41', senderMemberId: '2', senderName: 'Bruno' },
      item: { id: 'msg_41', kind: 'message', senderMemberId: 2, title: 'Bruno' },
    },
    { name: 'a nudge by type', data: { type: 'NUDGE', messageId: '42' }, item: { id: 'nudge_42', kind: 'nudge' } },
    {
      name: 'a nudge by category beats the chat type',
      data: { type: 'CHAT_MESSAGE', category: 'Nudge', messageId: '43' },
      item: { id: 'nudge_43', kind: 'nudge' },
    },
    {
      name: 'a ring answer as an alert',
      data: { type: 'ALERT', alertType: 'RING_RESPONSE', alertId: '7' },
      item: { id: 'ring_resp_7', kind: 'ringResponse' },
    },
    {
      name: 'a ring answer as its own type',
      data: { type: 'RING_RESPONSE', alertId: '8' },
      item: { id: 'ring_resp_8', kind: 'ringResponse' },
    },
    {
      name: 'a ring answer whose alert id does not parse counts as alert 0',
      data: { type: 'ALERT', alertType: 'ringResponse', alertId: 'x' },
      item: { id: 'ring_resp_0', kind: 'ringResponse' },
    },
    {
      name: 'neither message id nor sender: a time-based id and no sender',
      data: { type: 'CHAT_MESSAGE' },
      item: { id: `msg_${NOW.millisecondsSinceEpoch}`, kind: 'message', senderMemberId: undefined, title: 'Zel' },
    },
  ])('$name adds its item', async ({ data, item }) => {
    const { shell, push: events } = await startedShell();
    events.onPushReceived.emit(push(data));
    // No flush is needed: this branch adds its item before `emit` returns.
    expect(shell.state.transientAlerts).toHaveLength(1);
    expect(shell.state.transientAlerts[0]).toMatchObject(item);
    shell.dispose();
  });

  // An 'ALERT' is routed only when its alert type is a ring answer or a ring request, so 'SOS'
  // passes every branch. Empty data reads as the type '' and ends the same way.
  it.each([
    { name: 'an alert of another type', data: { type: 'ALERT', alertType: 'SOS' } },
    { name: 'an unknown type', data: { type: 'GENERAL' } },
    { name: 'no type at all', data: {} },
  ])('$name is ignored', async ({ data }) => {
    const { shell, push: events, ui } = await startedShell();
    events.onPushReceived.emit(push(data));
    expect(shell.state.transientAlerts).toEqual([]);
    expect(ui.shown).toEqual([]);
    shell.dispose();
  });

  // Only alert 3 is in the circle, so its own text is shown; alert 9 has to be built from the
  // push. The sender's name is used only when the push has no body.
  it.each([
    { name: 'a known alert opens its sheet', data: { type: 'RING_DEVICE', alertId: '3' }, text: 'known ring' },
    {
      name: 'an unknown alert opens a stand-in with the body',
      data: { alertType: 'RING_DEVICE', alertId: '9', senderName: 'Bruno' },
      body: 'Ring now',
      text: 'Ring now',
    },
    {
      name: 'an unknown alert without body names the sender',
      data: { type: 'RING_DEVICE', alertId: '9', senderName: 'Bruno' },
      text: 'Bruno is ringing your device.',
    },
  ])('ring push: $name', async ({ data, body, text }) => {
    const {
      shell,
      push: events,
      ui,
    } = await startedShell({ alerts: [alert({ id: 3, text: 'known ring', alertType: 'ringDevice' })] });
    events.onPushReceived.emit(push(data, undefined, body));
    await flush();
    expect(ui.shown).toEqual([`ring(${data.alertId})`]);
    expect(ui.ringText).toBe(text);
    shell.dispose();
  });

  // Without a target the check-in is for the user, member 1. Target 77 is given but is no member,
  // so nothing opens: the fallback covers a missing target, not an unknown one. A missed check-in
  // refreshes the circle and stops there.
  it.each([
    { type: 'SCHEDULED_CHECKIN_DUE', target: '2', opened: ['care(2,12)'] },
    { type: 'SCHEDULED_CHECKIN_DUE', target: undefined, opened: ['care(1,12)'] },
    { type: 'SCHEDULED_CHECKIN_DUE', target: '77', opened: [] },
    { type: 'SCHEDULED_CHECKIN_MISSED', target: '2', opened: [] },
  ])('$type for target $target refreshes the circle and opens $opened', async ({ type, target, opened }) => {
    const { shell, push: events, ui, repository } = await startedShell();
    const before = repository.calls.length;
    events.onPushReceived.emit(push({ type, targetMemberId: target, occurrenceId: '12' }));
    await flush();
    // The first repository call after the push has to be the circle's, since the member is looked
    // up in what the refresh brings.
    expect(repository.calls[before]).toBe('group(5)');
    expect(ui.shown).toEqual(opened);
    shell.dispose();
  });
});

describe('transient items', () => {
  it('lives 30 seconds', async () => {
    const { shell, push: events } = await startedShell();
    events.onPushReceived.emit(push({ type: 'CHAT_MESSAGE', messageId: '5' }));
    // One millisecond short of 30 seconds the item is still there, and the next millisecond
    // removes it, so the limit is checked from both sides.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(shell.state.transientAlerts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(shell.state.transientAlerts).toHaveLength(0);
    shell.dispose();
  });

  // The push and the refresh both lead to the id `nudge_50`, so one message gives one chip. The
  // chip has expired by 31 seconds, and the list is emptied and refilled so that message 50 turns
  // up again; neither may bring back the chip or its sound.
  it('a nudge by push and then by the refresh shows one chip and plays one sound, even after it expired', async () => {
    const { shell, push: events, repository } = await startedShell();
    events.onPushReceived.emit(push({ type: 'NUDGE', messageId: '50', senderMemberId: '2' }));
    await jest.advanceTimersByTimeAsync(31_000);
    repository.messageList = [message({ id: 50, fromMemberId: 2, category: 'nudge' })];
    await shell.refreshActivity(); // the first refresh only records the ids
    repository.messageList = [];
    await shell.refreshActivity();
    repository.messageList = [message({ id: 50, fromMemberId: 2, category: 'nudge' })];
    await shell.refreshActivity();
    expect(shell.state.transientAlerts).toEqual([]);
    expect(events.sounds).toEqual(['nudge']);
    shell.dispose();
  });

  // Unlike nudges, chat messages get different ids from the two sources, `msg_60` and
  // `chat_msg_60`, so both chips stay. The refresh before the push sets the baseline; without it
  // message 60 would merely be recorded.
  it('a chat message by push and then by the refresh gives two chips, newest first', async () => {
    const { shell, push: events, repository } = await startedShell();
    await shell.refreshActivity();
    events.onPushReceived.emit(push({ type: 'CHAT_MESSAGE', messageId: '60', senderMemberId: '2' }));
    repository.messageList = [message({ id: 60, fromMemberId: 2, who: 'Bruno' })];
    await shell.refreshActivity();
    expect(shell.state.transientAlerts.map((i) => i.id)).toEqual(['chat_msg_60', 'msg_60']);
    expect(shell.state.transientAlerts[0]).toMatchObject({ kind: 'message', title: 'Bruno', senderName: 'Bruno' });
    expect(events.sounds).toEqual([]);
    shell.dispose();
  });

  // The message says 'bruno' and the item 'Bruno', so the sender's name is not the message text
  // copied as it stands. The time is three minutes before `NOW`, which tells the message's own
  // time from the time of the refresh.
  it('a nudge found by the refresh is titled Nudge and stamped with the message time', async () => {
    const { shell, repository } = await startedShell();
    await shell.refreshActivity();
    const sent = NOW.plusMinutes(-3);
    repository.messageList = [message({ id: 70, fromMemberId: 2, who: 'bruno', category: 'nudge', createdAt: sent })];
    await shell.refreshActivity();
    expect(shell.state.transientAlerts[0]).toMatchObject({ id: 'nudge_70', title: 'Nudge', senderName: 'Bruno' });
    expect(shell.state.transientAlerts[0].createdAt).toEqual(sent);
    shell.dispose();
  });

  it.each([
    {
      name: 'a message push opens the sender conversation at the message',
      data: { type: 'CHAT_MESSAGE', messageId: '41', senderMemberId: '2' },
      member: bruno,
      target: 41,
    },
    {
      name: 'an unknown sender opens the circle conversation',
      data: { type: 'NUDGE', messageId: '42', senderMemberId: '88' },
      member: undefined,
      target: 42,
    },
  ])('tap: $name', async ({ data, member, target }) => {
    const { shell, push: events, part, pages } = await startedShell();
    events.onPushReceived.emit(push(data));
    const item = shell.state.transientAlerts[0];
    // For a message the item's own callback only opens the conversation. The call to the part
    // comes after it, and the item has to be gone once both have run.
    item.onTap?.();
    part.transients.onTransientItemTap(item);
    await flush();
    expect(pages.map((p) => [p.member, p.targetMessageId])).toEqual([[member, target]]);
    expect(shell.state.transientAlerts).toEqual([]);
    shell.dispose();
  });

  // Here the item's callback alone is enough: it removes the item before it looks for the alert.
  // Alert 7 is resolved with circle 5 when the circle lists it, and with the id alone when it does
  // not.
  it.each([
    { name: 'a known ring alert is resolved in the circle', known: true, call: 'resolveAlert(7,,5)' },
    { name: 'an unknown one is told to the server without circle or action', known: false, call: 'resolveAlert(7,,)' },
  ])('ring answer tap: $name', async ({ known, call }) => {
    const alerts = known ? [alert({ id: 7, alertType: 'ringResponse' })] : [];
    const { shell, push: events, alertsRepo } = await startedShell({ alerts });
    events.onPushReceived.emit(push({ type: 'ALERT', alertType: 'RING_RESPONSE', alertId: '7' }));
    shell.state.transientAlerts[0].onTap?.();
    await flush();
    expect(alertsRepo.calls).toEqual([call]);
    expect(shell.state.transientAlerts).toEqual([]);
    expect(shell.state.group?.alerts).toEqual([]);
    shell.dispose();
  });
});

describe('notification taps', () => {
  // Actions come from the service's own mapping rather than being written by hand, so these cases
  // also cover the step from raw data to action.
  const tap = (data: Record<string, unknown>) => notificationActionFor(data) as NotificationClickAction;

  it.each([
    {
      name: 'a care check-in for a member',
      data: { type: 'SCHEDULED_CHECKIN_DUE', targetMemberId: '3', occurrenceId: '8' },
      shown: ['care(3,8)'],
      tab: 2,
    },
    {
      name: 'a care check-in without target: my own',
      data: { type: 'SCHEDULED_CHECKIN_DUE', occurrenceId: '8' },
      shown: ['care(1,8)'],
      tab: 2,
    },
    {
      name: 'a ring: to the map, then the sheet',
      data: { type: 'RING_DEVICE', alertId: '9', fromMemberId: '2' },
      shown: ['ring(9)'],
      tab: 0,
    },
  ])('$name', async ({ data, shown, tab }) => {
    const { shell, push: events, ui } = await startedShell();
    // Starting on tab 2 gives both outcomes a meaning: a ring has to move to tab 0, while a
    // check-in has to leave the tab alone.
    shell.selectTab(2);
    events.onNotificationAction.emit(tap(data));
    await flush();
    expect(ui.shown).toEqual(shown);
    expect(shell.state.tabIndex).toBe(tab);
    shell.dispose();
  });

  // The fallback differs from that of a foreground push, which names the sender. The second tap
  // uses another alert id and has no body.
  it('a ring tap for an unknown alert reads its body, else "Device Ringing"', async () => {
    const { shell, push: events, ui } = await startedShell();
    events.onNotificationAction.emit(tap({ type: 'RING_DEVICE', alertId: '9', body: 'Answer me' }));
    await flush();
    expect(ui.ringText).toBe('Answer me');
    events.onNotificationAction.emit(tap({ type: 'RING_DEVICE', alertId: '10' }));
    await flush();
    expect(ui.ringText).toBe('Device Ringing');
    shell.dispose();
  });

  it('a chat tap goes to the chat tab and opens the sender conversation at the message', async () => {
    const { shell, push: events, pages } = await startedShell();
    events.onNotificationAction.emit(tap({ type: 'CHAT_MESSAGE', senderMemberId: '1', messageId: '33' }));
    await flush();
    expect(shell.state.tabIndex).toBe(1);
    expect(pages.map((p) => [p.member, p.targetMessageId])).toEqual([[ana, 33]]);
    shell.dispose();
  });

  // The same action object reaches the shell twice, by the event and as the pending tap. One page
  // in the list shows that the second delivery was dropped.
  it('a tap before the first load is routed once the circle is there, and only once', async () => {
    const action = tap({ type: 'CHAT_MESSAGE', senderMemberId: '2', messageId: '33' });
    const { shell, pages } = await startedShell({
      afterStart: (_shell, events) => {
        // The push service keeps the tap as its pending action too, which the shell takes after its load.
        events.pending = action;
        // The circle is not loaded at this point, so the tap has to wait. It must be the very
        // object set as pending, because repeats are recognised by identity and not by equal
        // content.
        events.onNotificationAction.emit(action);
      },
    });
    await flush();
    expect(pages.map((p) => [p.member, p.targetMessageId])).toEqual([[bruno, 33]]);
    expect(shell.state.tabIndex).toBe(1);
    shell.dispose();
  });
});
