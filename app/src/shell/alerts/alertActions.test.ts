/*
 * Tests the alert actions through a started shell whose interface, repository and push layer are
 * recording doubles. A test presets the user's answers on `ui` and the server's on `alertsRepo`,
 * runs an action, then compares the sheets shown, the calls recorded and the shell's state. The
 * calls are compared as strings in order, so a step that is skipped, repeated or moved makes a
 * test fail. The cases run from tapping alerts and requests, through the answers to their sheets,
 * to the resolved history.
 */
import { AlertOrRequestItem } from '../../models';
import { member, NOW } from '../testSupport';
import { requestSender } from './alertActions';
import { alert, ana, bruno, carla, en, flush, message, startedShell } from './testHarness';

beforeEach(() => {
  // Pins the clock to `NOW`, so times taken during a test do not depend on when it runs.
  jest.useFakeTimers({ now: NOW.millisecondsSinceEpoch });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('tapping an alert', () => {
  // Each row gives the fields of alert 1 and the sheets or pages its tap should open. The own
  // member has id 1, so a target of 1 or `allGroup` is for me and a target of 2 or 3 is not. In
  // `detail(1,false)` the second value says whether the check-in is offered.
  it.each([
    {
      name: 'a scheduled care check-in opens the target member care page',
      a: {
        alertType: 'scheduledCheckin',
        responsibleToSolve: 'targetOrCreatorOrAdmin',
        targetMemberId: 3,
        careCheckinOccurrenceId: 4,
      },
      shown: ['care(3,4)'],
    },
    {
      name: 'a scheduled care check-in for a member not in the circle does nothing',
      a: { alertType: 'scheduledCheckin', responsibleToSolve: 'targetOrCreatorOrAdmin', targetMemberId: 99 },
      shown: [],
    },
    {
      name: 'a check-in request to the circle answers it',
      a: { alertType: 'checkinRequest', targetType: 'allGroup' },
      shown: ['checkinSheet'],
    },
    {
      name: 'a check-in request to me answers it',
      a: { alertType: 'checkinRequest', targetType: 'specificMember', targetMemberId: 1 },
      shown: ['checkinSheet'],
    },
    {
      name: 'a check-in request to another member opens the detail without the check-in',
      a: { alertType: 'checkinRequest', targetType: 'specificMember', targetMemberId: 2 },
      shown: ['detail(1,false)'],
    },
    {
      name: 'a ring for me opens the ring sheet',
      a: { alertType: 'ringDevice', targetType: 'allGroup' },
      shown: ['ring(1)'],
    },
    {
      name: 'a ring for another member opens the detail',
      a: { alertType: 'ringDevice', targetType: 'specificMember', targetMemberId: 3 },
      shown: ['detail(1,false)'],
    },
    {
      name: 'a follow invitation for me asks',
      a: { alertType: 'tripFollowInvite', targetType: 'allGroup' },
      shown: [`follow(${en.followInviteSheetTitle})`],
    },
    {
      name: 'a follow request for me asks',
      a: { alertType: 'tripFollowRequest', targetMemberId: 1, targetType: 'specificMember' },
      shown: [`follow(${en.followRequestSheetTitle})`],
    },
    { name: 'anything else opens the detail', a: { alertType: 'place' }, shown: ['detail(1,false)'] },
  ] as const)('$name', async ({ a, shown }) => {
    const { shell, part, ui } = await startedShell({ alerts: [alert({ id: 1, ...a })] });
    // Stands for a check-in sheet closed without an answer, so those rows end once the sheet has
    // been shown.
    ui.checkinAnswer = undefined;
    part.actions.onAlertItemTap(shell.state.group!.alerts[0]);
    // The tap handler is not awaited; flushing lets the work it started run before `shown` is
    // read.
    await flush();
    expect(ui.shown).toEqual(shown);
    shell.dispose();
  });

  it('a ring answer is resolved at once, goes to the history and flashes its text', async () => {
    const { shell, part, alertsRepo } = await startedShell({
      alerts: [alert({ id: 6, alertType: 'ringResponse', text: 'Bruno heard it' })],
    });
    part.actions.onAlertItemTap(shell.state.group!.alerts[0]);
    // Checked before the flush on purpose: the alert must leave the list, enter the history and
    // flash in the same turn as the tap, without waiting for the repository.
    expect(shell.state.group!.alerts).toEqual([]);
    // History ids carry a prefix, `alert_` or `req_`, so an alert and a request with the same
    // number stay distinct.
    expect(shell.state.resolvedHistory[0].id).toBe('alert_6');
    expect(shell.state.flash?.text).toBe('Bruno heard it');
    await flush();
    // The empty middle slot is the action: none is sent for a ring answer.
    expect(alertsRepo.calls).toEqual(['resolveAlert(6,,5)']);
    shell.dispose();
  });

  // `resolve` removes the alert and calls the server, `viewAll` keeps it and moves to tab 2, and
  // undefined, a sheet closed without a choice, changes nothing.
  it.each([
    { choice: 'resolve' as const, alerts: 0, tab: 0, calls: ['resolveAlert(1,,5)'] },
    { choice: 'viewAll' as const, alerts: 1, tab: 2, calls: [] },
    { choice: undefined, alerts: 1, tab: 0, calls: [] },
  ])('the detail sheet answered with $choice', async ({ choice, alerts, tab, calls }) => {
    // A type with no rule of its own, so the tap falls through to the detail sheet.
    const { shell, part, ui, alertsRepo } = await startedShell({ alerts: [alert({ id: 1, alertType: 'battery' })] });
    ui.detail = choice;
    part.actions.onAlertItemTap(shell.state.group!.alerts[0]);
    await flush();
    expect(shell.state.group!.alerts).toHaveLength(alerts);
    expect(shell.state.tabIndex).toBe(tab);
    expect(alertsRepo.calls).toEqual(calls);
    shell.dispose();
  });
});

describe('the ring sheet', () => {
  // The text is picked in three steps: the alert's own text, else the sender's name, else
  // "Someone". Id 77 matches no member and reaches the last step.
  it.each([
    { name: 'its own text', text: 'Ring!', from: 2, shown: 'Ring!' },
    { name: 'the sender when it has none', text: '', from: 2, shown: 'Bruno is ringing your device.' },
    { name: 'Someone for a sender not in the circle', text: '', from: 77, shown: 'Someone is ringing your device.' },
  ])('shows $name', async ({ text, from, shown }) => {
    const { shell, part, ui } = await startedShell();
    await part.actions.showRingDeviceBottomSheet(alert({ id: 2, alertType: 'ringDevice', text, fromMemberId: from }));
    expect(ui.ringText).toBe(shown);
    shell.dispose();
  });

  it('acknowledged: stops the alarm, resolves with ALERT_RECEIVED and flashes', async () => {
    const ring = alert({ id: 2, alertType: 'ringDevice', targetType: 'allGroup' });
    const { shell, part, ui, alertsRepo, push } = await startedShell({ alerts: [ring] });
    // Stands for a press on the received button; the next test leaves it unset, which stands for
    // any other close.
    ui.ring = true;
    await part.actions.showRingDeviceBottomSheet(ring);
    await flush();
    expect(alertsRepo.calls).toEqual(['resolveAlert(2,ALERT_RECEIVED,5)']);
    expect(push.sounds).toContain('stopRing');
    expect(shell.state.flash?.text).toBe(en.alertReceived);
    expect(shell.state.group!.alerts).toEqual([]);
    shell.dispose();
  });

  it('closed another way leaves the alert and the ringing', async () => {
    const ring = alert({ id: 2, alertType: 'ringDevice' });
    const { shell, part, alertsRepo, push } = await startedShell({ alerts: [ring] });
    await part.actions.showRingDeviceBottomSheet(ring);
    await flush();
    expect(alertsRepo.calls).toEqual([]);
    // No `stopRing` here: closing the sheet is not an acknowledgement, so the alarm goes on and
    // the alert stays open.
    expect(push.sounds).toEqual([]);
    expect(shell.state.group!.alerts).toHaveLength(1);
    shell.dispose();
  });

  it('an explicit action is sent as given; other alerts send none', async () => {
    const { shell, part, alertsRepo } = await startedShell();
    // A ring acknowledged in its sheet sends ALERT_RECEIVED; an action passed by the caller goes
    // out in its place, here `X`.
    part.actions.resolveAlert(alert({ id: 3, alertType: 'ringDevice' }), { action: 'X' });
    part.actions.resolveAlert(alert({ id: 4, alertType: 'sos' }));
    await flush();
    expect(alertsRepo.calls).toEqual(['resolveAlert(3,X,5)', 'resolveAlert(4,,5)']);
    shell.dispose();
  });
});

describe('answering a check-in request', () => {
  const request = alert({ id: 5, alertType: 'checkinRequest', targetType: 'allGroup', fromMemberId: 2 });

  // The rows fail one step later each time: no answer, no position, no reply from the server, then
  // success. `calls` shows how far the action got; a dismissed sheet does not even ask for the
  // position.
  it.each([
    { name: 'dismissed: nothing', answer: undefined, location: true, server: true, snack: [], calls: [] },
    {
      name: 'no position',
      answer: { note: 'hi', audioBytes: null },
      location: false,
      server: true,
      snack: [en.checkinEnableLocationError],
      calls: ['tryDeviceLocation'],
    },
    {
      name: 'no answer from the server',
      answer: { note: 'hi', audioBytes: null },
      location: true,
      server: false,
      snack: [en.checkinSendFailed],
      calls: ['tryDeviceLocation', 'checkin(5,hi)'],
    },
    {
      name: 'answered',
      answer: { note: 'hi', audioBytes: null },
      location: true,
      server: true,
      snack: [en.checkinSentWithLocation],
      calls: ['tryDeviceLocation', 'checkin(5,hi)'],
    },
  ])('$name', async ({ answer, location, server, snack, calls }) => {
    const { shell, part, ui, alertsRepo } = await startedShell({ alerts: [request] });
    ui.checkinAnswer = answer;
    // Null means the device gives no position; otherwise the double keeps its preset one.
    if (!location) alertsRepo.location = null;
    // One minute before `NOW`, so the later check can tell the server's resolve time from one
    // taken from the local clock.
    alertsRepo.checkinAnswer = server ? alert({ id: 50, resolvedAt: NOW.plusMinutes(-1) }) : null;
    await part.actions.checkin(request);
    expect(ui.snacks).toEqual(snack);
    expect(alertsRepo.calls).toEqual(calls);
    // The request leaves the list only when answer, position and server reply are all there; each
    // other row keeps it, so it can be answered again.
    expect(shell.state.group!.alerts).toHaveLength(server && answer && location ? 0 : 1);
    if (server && answer && location) expect(shell.state.resolvedHistory[0].resolvedAt).toEqual(NOW.plusMinutes(-1));
    shell.dispose();
  });
});

describe('follow answers', () => {
  // An invitation takes its journey id from `meta`, so '44' is answered as 44 and 'soon' fails
  // before any call. A request is answered by its sender's id instead, and fails the same way
  // without one.
  it.each([
    {
      name: 'an invitation with a journey id',
      a: { alertType: 'tripFollowInvite', meta: '44' },
      server: true,
      calls: ['respondToFollowInvite(44,true)', 'resolveAlert(8,ACCEPTED,5)'],
      failed: false,
    },
    {
      name: 'an invitation without a journey id fails',
      a: { alertType: 'tripFollowInvite', meta: 'soon' },
      server: true,
      calls: [],
      failed: true,
    },
    {
      name: 'a request from a member',
      a: { alertType: 'tripFollowRequest', fromMemberId: 2 },
      server: true,
      calls: ['respondToFollowRequest(2,true)', 'resolveAlert(8,ACCEPTED,5)'],
      failed: false,
    },
    {
      name: 'a request without a sender fails',
      a: { alertType: 'tripFollowRequest' },
      server: true,
      calls: [],
      failed: true,
    },
    {
      name: 'a refused answer fails',
      a: { alertType: 'tripFollowRequest', fromMemberId: 2 },
      server: false,
      calls: ['respondToFollowRequest(2,true)'],
      failed: true,
    },
  ] as const)('$name', async ({ a, server, calls, failed }) => {
    const follow = alert({ id: 8, targetType: 'allGroup', ...a });
    const { shell, part, ui, alertsRepo } = await startedShell({ alerts: [follow] });
    ui.follow = true;
    alertsRepo.followAnswer = server;
    await part.actions.showFollowRequestSheet(follow);
    await flush();
    // The order counts: the follow answer goes first and the alert is resolved after it. When the
    // server refuses, the resolve call is missing and the alert stays in the list.
    expect(alertsRepo.calls).toEqual(calls);
    // Compared with a boolean so that the successful rows also prove the failure message is
    // absent.
    expect(shell.state.flash?.text === en.followRequestFailed).toBe(failed);
    expect(shell.state.group!.alerts).toHaveLength(failed ? 1 : 0);
    shell.dispose();
  });

  it('a declined request resolves with DECLINED', async () => {
    const follow = alert({ id: 8, alertType: 'tripFollowRequest', fromMemberId: 3 });
    const { shell, part, ui, alertsRepo } = await startedShell({ alerts: [follow] });
    // False is an answer, not a dismissal: it is sent to the server and the alert is still
    // resolved, with DECLINED.
    ui.follow = false;
    await part.actions.showFollowRequestSheet(follow);
    await flush();
    expect(alertsRepo.calls).toEqual(['respondToFollowRequest(3,false)', 'resolveAlert(8,DECLINED,5)']);
    shell.dispose();
  });
});

describe('tapping a request', () => {
  // A location request counts as mine through recipient id 1, or through a text that ends with my
  // name whatever its case, as "from ana" does for Ana. A response with `lat` but no `lng` has no
  // point to show, so it gets the plain sheet.
  it.each([
    {
      name: 'a location request to me asks to send',
      m: { category: 'locationRequest', recipientMemberId: 1 },
      shown: ['sendLocation(9)'],
    },
    {
      name: 'a circle location request ending with my name asks to send',
      m: { category: 'locationRequest', text: 'Where are you? from ana' },
      shown: ['sendLocation(9)'],
    },
    {
      name: 'a location request to another member opens its sheet',
      m: { category: 'locationRequest', recipientMemberId: 3 },
      shown: ['category(9)'],
    },
    {
      name: 'a location response without coordinates opens its sheet',
      m: { category: 'locationResponse', lat: 1 },
      shown: ['category(9)'],
    },
    { name: 'a check-in opens its sheet', m: { category: 'checkin' }, shown: ['category(9)'] },
  ] as const)('$name', async ({ m, shown }) => {
    const { shell, part, ui } = await startedShell();
    part.actions.onRequestItemTap(message({ id: 9, fromMemberId: 2, ...m }));
    await flush();
    expect(ui.shown).toEqual(shown);
    shell.dispose();
  });

  it('a location response with coordinates shows the point on the map and closes the request', async () => {
    const response = message({ id: 9, fromMemberId: 2, category: 'locationResponse', lat: 1.5, lng: 2.5 });
    const { shell, part, alertsRepo } = await startedShell({ messages: [response] });
    // Leaves tab 0 first; otherwise the later check for tab 0 would pass even if the tap did not
    // switch to the map.
    shell.selectTab(2);
    part.actions.onRequestItemTap(response);
    await flush();
    expect(shell.state.tabIndex).toBe(0);
    expect(shell.state.sharedLocationTarget).toMatchObject({ lat: 1.5, lng: 2.5, senderName: 'Bruno' });
    // The tap alone closes the request; no sheet has to be answered first.
    expect(alertsRepo.calls).toEqual(['resolveRequest(9,5)']);
    expect(shell.state.openRequests).toEqual([]);
    shell.dispose();
  });

  // A request waits for the server's word before it moves to the history, whereas the ring answer
  // above moves at once. A refusal therefore needs nothing undone.
  it.each([
    { name: 'closed by the server: it leaves the open requests for the history', answer: true, open: 0, history: 1 },
    { name: 'refused: nothing changes', answer: false, open: 1, history: 0 },
  ])('resolving a request, $name', async ({ answer, open, history }) => {
    const request = message({ id: 9, fromMemberId: 2, category: 'checkinRequest' });
    const { shell, part, alertsRepo } = await startedShell({ messages: [request] });
    alertsRepo.resolveRequestAnswer = answer;
    await part.actions.resolveRequest(request);
    expect(shell.state.openRequests).toHaveLength(open);
    expect(shell.state.resolvedHistory).toHaveLength(history);
    shell.dispose();
  });

  it('the category sheet chat button opens the sender conversation', async () => {
    const { shell, part, ui, pages } = await startedShell();
    ui.category = 'chat';
    await part.actions.showCategoryMessageSheet(
      message({ id: 9, fromMemberId: 3, who: 'Someone else', category: 'checkin' }),
    );
    await flush();
    expect(pages.map((p) => p.member)).toEqual([carla]);
    shell.dispose();
  });
});

describe('the requester of a location', () => {
  // 'bruno ' with its trailing space equals 'Bruno' once case and outer spaces are ignored, which
  // makes the name ambiguous.
  const twins = [member(1, 'Ana'), member(2, 'Bruno'), member(3, 'bruno ')];
  // A sender id decides alone, even when it matches nobody; the name is tried only without an id
  // and must fit exactly one member. ' ANA' finds member 1, while 'Bruno' fits members 2 and 3 and
  // gives none, so a position is not offered to a guessed person.
  it.each([
    { name: 'by the sender id, whatever the name says', m: { fromMemberId: 1, who: 'Bruno' }, id: 1 },
    {
      name: 'a sender id not in the circle: none, the name does not count',
      m: { fromMemberId: 9, who: 'Ana' },
      id: undefined,
    },
    { name: 'no sender id and one member with that name', m: { who: ' ANA' }, id: 1 },
    { name: 'no sender id and two members with that name: none', m: { who: 'Bruno' }, id: undefined },
    { name: 'no sender id and an empty name: none', m: { who: '' }, id: undefined },
  ])('$name', ({ m, id }) => {
    expect(requestSender(message({ id: 1, ...m }), twins)?.id).toBe(id);
  });
});

describe('sending a requested location', () => {
  const request = message({ id: 9, fromMemberId: 2, category: 'locationRequest', recipientMemberId: 1 });
  // The position goes to member 2, the one who asked, marked as a `locationResponse`.
  const ping = `sendPing(${en.locationSharedLabel},2,-23.5,-46.6,locationResponse,5)`;

  // The steps are confirm, read the position, send it, close the request. `set` makes one step
  // fail, and `calls` must end at that step; in each failing row the request stays open.
  it.each([
    { name: 'not confirmed: nothing', send: false, set: () => undefined, calls: [], flash: undefined, open: 1 },
    {
      name: 'no position',
      send: true,
      set: (r: { location: unknown }) => (r.location = null),
      calls: ['tryDeviceLocation'],
      flash: en.checkinEnableLocationError,
      open: 1,
    },
    {
      name: 'a failed send',
      send: true,
      set: (r: { pingAnswer: unknown }) => (r.pingAnswer = null),
      calls: ['tryDeviceLocation', ping],
      flash: en.locationRequestFailed,
      open: 1,
    },
    {
      name: 'a failed close',
      send: true,
      // By now the position has been sent, so this row expects a message of its own and not that
      // of a failed send.
      set: (r: { resolveRequestAnswer: boolean }) => (r.resolveRequestAnswer = false),
      calls: ['tryDeviceLocation', ping, 'resolveRequest(9,5)'],
      flash: en.locationSentRequestCloseFailed,
      open: 1,
    },
    {
      name: 'sent and closed',
      send: true,
      set: () => undefined,
      calls: ['tryDeviceLocation', ping, 'resolveRequest(9,5)'],
      flash: en.locationSentTo('Bruno'),
      open: 0,
    },
  ])('$name', async ({ send, set, calls, flash, open }) => {
    const { shell, part, ui, alertsRepo } = await startedShell({ messages: [request] });
    ui.sendLocation = send;
    // The setters take differently typed parameters; the cast to `never` lets one repository be
    // passed to them all.
    set(alertsRepo as never);
    await part.actions.showSendLocationSheet(request);
    expect(alertsRepo.calls).toEqual(calls);
    expect(shell.state.flash?.text).toBe(flash);
    expect(shell.state.openRequests).toHaveLength(open);
    shell.dispose();
  });

  it('with no requester it sends nothing and says so', async () => {
    // No sender id, and a name that fits no member, so no requester can be found.
    const anonymous = message({ id: 9, who: 'Nobody', category: 'locationRequest', recipientMemberId: 1 });
    const { shell, part, ui, alertsRepo } = await startedShell({ messages: [anonymous] });
    ui.sendLocation = true;
    await part.actions.showSendLocationSheet(anonymous);
    expect(ui.sheetSender).toBeUndefined();
    // The position is read before the missing requester stops the action, so this call is recorded
    // but no `sendPing` follows.
    expect(alertsRepo.calls).toEqual(['tryDeviceLocation']);
    expect(shell.state.flash?.text).toBe(en.locationRequestFailed);
    shell.dispose();
  });
});

describe('the history', () => {
  // A set `resolvedAt` is what makes this alert and the request below count as history.
  const resolvedAlert = alert({ id: 4, resolvedAt: NOW });
  const resolvedRequest = message({ id: 7, category: 'checkin', resolvedAt: NOW });

  it.each([
    {
      name: 'an alert item deletes the alert',
      item: AlertOrRequestItem.alert(resolvedAlert),
      call: 'deleteAlert(4,5)',
      left: ['req_7'],
    },
    {
      name: 'a request item deletes the message',
      item: AlertOrRequestItem.request(resolvedRequest),
      call: 'deleteMessage(7,5)',
      left: ['alert_4'],
    },
  ])('removing $name at once', async ({ item, call, left }) => {
    const { shell, part, alertsRepo, repository } = await startedShell();
    repository.resolved = [resolvedAlert];
    repository.messageList = [resolvedRequest];
    // The lists are filled after the shell has started, so a refresh is needed to bring them into
    // the history.
    await shell.refreshActivity();
    part.actions.removeResolvedItem(item);
    // Read before the flush: the item disappears without waiting for the delete call, which is
    // checked afterwards.
    expect(shell.state.resolvedHistory.map((i) => i.id)).toEqual(left);
    await flush();
    expect(alertsRepo.calls).toEqual([call]);
    shell.dispose();
  });

  // The one call made covers alerts, not messages. The resolved request therefore still exists in
  // the repository, and the next refresh brings `req_7` back.
  it('clearing empties it at once; resolved requests come back with the next refresh', async () => {
    const { shell, part, alertsRepo, repository } = await startedShell();
    repository.resolved = [resolvedAlert];
    repository.messageList = [resolvedRequest];
    await shell.refreshActivity();
    part.actions.clearResolvedHistory();
    expect(shell.state.resolvedHistory).toEqual([]);
    await flush();
    expect(alertsRepo.calls).toEqual(['clearResolvedAlerts(5)']);
    // Plays the server's part by dropping the cleared alerts; the message list is left as it was.
    repository.resolved = [];
    await shell.refreshActivity();
    expect(shell.state.resolvedHistory.map((i) => i.id)).toEqual(['req_7']);
    shell.dispose();
  });
});

it('the user name is the name of the own member', async () => {
  const { shell, part } = await startedShell();
  expect(part.actions.currentMemberName).toBe(ana.name);
  expect(part.actions.isForMe(alert({ id: 1, targetType: 'specificMember', targetMemberId: bruno.id }))).toBe(false);
  shell.dispose();
});
