/*
 * Checks the rules of the alerts model with plain items and no rendering. Small builders fill in
 * the required fields, so each table row states only what its case depends on. All times hang on
 * one fixed moment, and expected texts are read from the same catalogue the model is given. The
 * cases follow an item's way through the screen: its order, who sees it, its members and texts,
 * who may act on it, and where a tap or the resolve button leads.
 */
import { lookupAppLocalizations } from '../../l10n/lookup';
import { serverTextContext } from '../../l10n/serverTextContext';
import {
  AlertEvent,
  AlertOrRequestItem,
  ChatMessage,
  DateTime,
  fixedClock,
  Member,
  TransientAlertBarItem,
  type AlertEventFields,
  type ChatMessageFields,
} from '../../models';
import {
  actionButton,
  baseResolvedItems,
  buildActiveItems,
  compareActiveItems,
  concernsViewer,
  effectiveMyName,
  effectiveTab,
  findMemberForItem,
  itemFromString,
  itemTargetString,
  itemTitle,
  itemTypeString,
  lockText,
  mayAct,
  resolveRoute,
  responsibleString,
  sheetTypeString,
  tapRoute,
  timeAgo,
  type Viewer,
} from './alertsModel';

/**
 * Expectations compare against this catalogue instead of literal English, so rewording a text does
 * not break the tests.
 */
const t = lookupAppLocalizations({ languageCode: 'en', countryCode: null });
const context = serverTextContext('en', t);
/**
 * Items are created at this moment unless a case says otherwise, which makes equal times the
 * default and lets the id rules be tested without extra setup.
 */
const NOW = DateTime.utc(2026, 5, 4, 10, 0, 0);
const clock = fixedClock(NOW);
/**
 * Minutes count backwards from `NOW`: `at(60)` is 09:00, and a larger number means an older item.
 */
const at = (minutesAgo: number) => NOW.plusMinutes(-minutesAgo);

/**
 * The given fields are spread last, so a case can override any default, including the creation
 * time.
 */
const alert = (f: Partial<AlertEventFields> & { id: number }) =>
  AlertOrRequestItem.alert(new AlertEvent({ tone: 'ok', text: '', createdAt: NOW, ...f }), { clock });
/**
 * The default category is one that `buildActiveItems` lists. Cases about other categories must
 * name their own.
 */
const request = (f: ChatMessageFields & { id: number }) =>
  AlertOrRequestItem.request(new ChatMessage({ category: 'checkin', createdAt: NOW, ...f }), { clock });
/**
 * Stands for an entry that the shared order gives id 0, as it counts as neither alert nor request
 * there.
 */
const transient = (id: string) =>
  AlertOrRequestItem.transient(new TransientAlertBarItem({ id, kind: 'nudge', title: 'x', createdAt: NOW }));

/**
 * `first` is taken from the name, so 'Bruno Reis' can be found as 'Bruno' without spelling that
 * out.
 */
const person = (id: number, name: string, extra: Partial<ConstructorParameters<typeof Member>[0]> = {}) =>
  new Member({
    id,
    name,
    first: name.split(' ')[0],
    initials: name[0],
    role: '',
    battery: 0,
    stats: [],
    permissions: [],
    ...extra,
  });
/**
 * Three shapes of name: a full name without a label, a full name with the label 'Dad', and a
 * single word. Cases refer to them by id, and 9 is used as an id that no member has.
 */
const members = [person(1, 'Ana Lima'), person(2, 'Bruno Reis', { customLabel: 'Dad' }), person(3, 'Carla')];

/**
 * The name matters as well as the ids: some items concern this viewer only because their text
 * names Ana Lima.
 */
const me: Viewer = { myMemberId: 1, myUserId: 10, myName: 'Ana Lima', isAdmin: false };
const admin: Viewer = { ...me, isAdmin: true };

// In each row `a` must come first. The SOS rows make `a` an hour older than `b`, so time alone
// would give the opposite result.
describe('the shared order', () => {
  it.each([
    {
      name: 'SOS by type before a newer ordinary alert',
      a: alert({ id: 1, alertType: 'sos', createdAt: at(60) }),
      b: alert({ id: 2, createdAt: at(0) }),
    },
    {
      name: 'SOS by the whole word in the meta',
      a: alert({ id: 1, meta: 'sent sos', alertType: 'general', createdAt: at(60) }),
      b: alert({ id: 2 }),
    },
    {
      name: 'a fall counts as SOS',
      a: alert({ id: 1, alertType: 'fallDetected', createdAt: at(60) }),
      b: alert({ id: 2 }),
    },
    {
      name: 'a request whose text says SOS in any case',
      a: request({ id: 1, text: 'Sos please', createdAt: at(60) }),
      b: alert({ id: 2 }),
    },
    {
      name: 'the later of two SOS',
      a: alert({ id: 1, alertType: 'sos', createdAt: at(1) }),
      b: alert({ id: 2, alertType: 'sos', createdAt: at(5) }),
    },
    { name: 'the later ordinary item', a: alert({ id: 1, createdAt: at(1) }), b: alert({ id: 9, createdAt: at(2) }) },
    { name: 'at equal times the higher message id over an alert id', a: request({ id: 8 }), b: alert({ id: 7 }) },
    { name: 'at equal times the higher alert id over a message id', a: alert({ id: 12 }), b: request({ id: 11 }) },
    { name: 'at equal times an alert over a transient entry (id 0)', a: alert({ id: 1 }), b: transient('nudge_5') },
  ])('$name comes first', ({ a, b }) => {
    // Both directions are checked, because a comparator that favoured its first argument would
    // pass with one and still give `sort` contradictory answers.
    expect(compareActiveItems(a, b)).toBeLessThan(0);
    expect(compareActiveItems(b, a)).toBeGreaterThan(0);
  });

  // SOS has to stand as a whole word. Plain substring matching would promote both of these texts.
  it.each([
    { name: 'a word that only contains SOS', text: 'SOSTENIDO' },
    { name: 'SOS inside a word', text: 'lasos' },
  ])('$name is not SOS', ({ text }) => {
    // The first alert is five minutes older, so it sorts after the second unless its text is
    // wrongly taken for SOS.
    expect(
      compareActiveItems(alert({ id: 1, text, alertType: 'general', createdAt: at(5) }), alert({ id: 2 })),
    ).toBeGreaterThan(0);
  });

  // Ids 1 to 5 go to the categories in order and each message is a minute older than the one
  // before. Only the last two are listed, and 4 comes before 5 because it is the later one.
  it('lists the request categories and skips the others', () => {
    const messages = (['none', 'nudge', 'system', 'checkin', 'locationRequest'] as const).map(
      (category, i) => new ChatMessage({ id: i + 1, category, createdAt: at(i) }),
    );
    expect(buildActiveItems([], messages, 'Casa', clock).map((i) => i.id)).toEqual(['req_4', 'req_5']);
  });
});

describe('who sees an item', () => {
  // Without ids or a name nothing can match personally, so what this viewer still sees is visible
  // through the item's target alone.
  const nobody: Viewer = { myMemberId: undefined, myUserId: undefined, myName: undefined, isAdmin: false };
  it.each([
    {
      name: 'an alert to the whole circle',
      item: alert({ id: 1, targetType: 'allGroup' }),
      viewer: nobody,
      seen: true,
    },
    {
      name: 'an alert without target ids',
      item: alert({ id: 1, targetType: 'specificMember' }),
      viewer: nobody,
      seen: true,
    },
    {
      name: 'an alert to another member, without ids or name',
      item: alert({ id: 1, targetType: 'specificMember', targetMemberId: 2 }),
      viewer: nobody,
      seen: false,
    },
    {
      name: 'an alert to another member',
      item: alert({ id: 1, targetType: 'specificMember', targetMemberId: 2 }),
      viewer: me,
      seen: false,
    },
    {
      name: 'an alert to another member that I sent',
      item: alert({ id: 1, targetType: 'specificMember', targetMemberId: 2, fromMemberId: 1 }),
      viewer: me,
      seen: true,
    },
    {
      name: 'an alert to another member naming me',
      item: alert({ id: 1, targetType: 'specificMember', targetMemberId: 2, meta: 'about ana lima' }),
      viewer: me,
      seen: true,
    },
    {
      name: 'a location request to another member',
      item: request({ id: 1, category: 'locationRequest', recipientMemberId: 2 }),
      viewer: me,
      seen: false,
    },
    {
      name: 'a circle location request ending with my name',
      item: request({ id: 1, category: 'locationRequest', text: 'Where? from Ana Lima' }),
      viewer: me,
      seen: true,
    },
  ])('$name: $seen', ({ item, viewer, seen }) => {
    // An item can concern the viewer through its target, its sender or the viewer's name in the
    // text. The rows change one of these at a time, starting from an alert aimed at member 2.
    expect(concernsViewer(item, viewer)).toBe(seen);
  });

  it('an admin sees the whole history, another member only what concerns them', () => {
    // Only the first alert is aimed at someone else, so it is the one that tells the admin's view
    // from the member's.
    const history = [
      alert({ id: 1, targetType: 'specificMember', targetMemberId: 2 }),
      alert({ id: 2, targetType: 'allGroup' }),
    ];
    // The expected ids also fix the order: the function filters and does not sort.
    expect(baseResolvedItems(history, admin).map((i) => i.id)).toEqual(['alert_1', 'alert_2']);
    expect(baseResolvedItems(history, me).map((i) => i.id)).toEqual(['alert_2']);
  });

  it.each([
    { myName: ' ', id: 3, name: 'Carla' },
    { myName: undefined, id: undefined, name: undefined },
    { myName: 'Bea', id: 3, name: 'Bea' },
  ])('my name from "$myName" and member $id is $name', ({ myName, id, name }) => {
    // A blank name counts as missing and is looked up by id, giving 'Carla'. A real name wins over
    // the lookup, so 'Bea' stays although member 3 is called Carla.
    expect(effectiveMyName(myName, id, members)).toBe(name);
  });

  it.each([
    { selected: 'all' as const, isAdmin: false, shown: 'active' },
    { selected: 'all' as const, isAdmin: true, shown: 'all' },
    { selected: 'history' as const, isAdmin: false, shown: 'history' },
  ])('$selected selected by an admin ($isAdmin) shows $shown', ({ selected, isAdmin, shown }) => {
    // Only 'all' depends on the admin right. The other choices pass through unchanged.
    expect(effectiveTab(selected, isAdmin)).toBe(shown);
  });
});

describe('members and texts of an item', () => {
  // Alerts and requests are matched differently: an alert may carry a sender id or mention a name
  // somewhere in its text, while a request must have a sender name equal to one of the member's
  // names.
  it.each([
    { name: 'an alert by its sender id', item: alert({ id: 1, fromMemberId: 3, text: 'Ana Lima arrived' }), id: 3 },
    {
      name: 'an alert whose sender id is unknown, by a name in its text',
      item: alert({ id: 1, fromMemberId: 9, text: 'ana lima arrived' }),
      id: 1,
    },
    { name: 'an alert by a first name only', item: alert({ id: 1, meta: 'Bruno left home' }), id: 2 },
    { name: 'an alert by a label', item: alert({ id: 1, text: 'DAD is late' }), id: 2 },
    { name: 'a request by its sender name label', item: request({ id: 1, who: 'dad' }), id: 2 },
    { name: 'a request by the first word of a name', item: request({ id: 1, who: 'Ana' }), id: 1 },
    { name: 'a request whose sender name is no member', item: request({ id: 1, who: 'Zé' }), id: undefined },
  ])('$name', ({ item, id }) => {
    // The id is compared through `?.`, so a row expecting `undefined` asserts that no member was
    // found.
    expect(findMemberForItem(item, members)?.id).toBe(id);
  });

  // The rows go down the fallbacks in order: the member found, then the bare id, then the name as
  // received, then the system label for a blank name.
  it.each([
    { name: 'a found sender', item: alert({ id: 1, fromMemberId: 2 }), from: 'Dad' },
    { name: 'an unknown sender id', item: alert({ id: 1, fromMemberId: 9 }), from: t.memberWithId(9) },
    { name: 'a request sender name as received', item: request({ id: 1, who: 'Zé' }), from: 'Zé' },
    { name: 'an empty request sender name', item: request({ id: 1, who: ' ' }), from: t.systemLabel },
  ])('sent by: $name', ({ item, from }) => {
    expect(itemFromString(item, members, t)).toBe(from);
  });

  // An id that no member has still yields a text with that id. Only an item without a specific
  // target reads as sent to the whole circle.
  it.each([
    { name: 'a found target', item: alert({ id: 1, targetMemberId: 3, targetType: 'specificMember' }), to: 'Carla' },
    {
      name: 'an unknown member target',
      item: alert({ id: 1, targetMemberId: 9, targetType: 'specificMember' }),
      to: t.memberWithId(9),
    },
    { name: 'an unknown request recipient', item: request({ id: 1, recipientMemberId: 9 }), to: t.memberWithId(9) },
    { name: 'the whole circle', item: alert({ id: 1, targetType: 'allGroup' }), to: t.allCircleMembers },
  ])('sent to: $name', ({ item, to }) => {
    expect(itemTargetString(item, members, t)).toBe(to);
  });

  // Cards and the sheet name some types differently, and these rows pin the differences. A fall
  // has its own name on a card but reads as an SOS emergency in the sheet; inactivity and location
  // requests are general there.
  it.each([
    { item: alert({ id: 1, alertType: 'fallDetected' }), list: t.fallDetectedTitle, sheet: t.sosEmergencyType },
    { item: alert({ id: 1, alertType: 'inactivityDetected' }), list: t.inactivityAlertType, sheet: t.generalType },
    { item: alert({ id: 1, alertType: 'place' }), list: t.placeAlertType, sheet: t.placeAlertType },
    { item: request({ id: 1, category: 'checkinRequest' }), list: t.checkinRequestType, sheet: t.checkinRequestType },
    { item: request({ id: 1, category: 'locationRequest' }), list: t.locationRequestType, sheet: t.generalType },
  ])('type of $item.id: $list on cards, $sheet in the sheet', ({ item, list, sheet }) => {
    expect(itemTypeString(item, t, context)).toBe(list);
    expect(sheetTypeString(item, t)).toBe(sheet);
  });

  // The sheet title joins the two parts with a dot; `cardTitle` uses a colon and is a separate
  // function.
  it('a request title is its category label and its sender', () => {
    expect(itemTitle(request({ id: 1, category: 'checkin', who: 'Bruno' }), t, context)).toBe(
      `${t.requestCheckinAction} · Bruno`,
    );
  });

  // The rows sit on the edges of each unit. 0.99 minutes rounds down to 0 and reads as just now,
  // as does a time in the future; 23 h 59 min is still 23 hours, and one minute more is a day.
  it.each([
    { minutes: -5, text: t.justNow },
    { minutes: 0.99, text: t.justNow },
    { minutes: 1, text: t.minAgo(1) },
    { minutes: 59, text: t.minAgo(59) },
    { minutes: 90, text: t.hourAgo(1) },
    { minutes: 23 * 60 + 59, text: t.hourAgo(23) },
    { minutes: 24 * 60, text: t.dayAgo(1) },
    { minutes: 30 * 24 * 60, text: t.dayAgo(30) },
  ])('an item $minutes minutes old reads "$text"', ({ minutes, text }) => {
    expect(timeAgo(NOW.plusMilliseconds(-minutes * 60_000), NOW, t)).toBe(text);
  });
});

describe('who may act and the button', () => {
  // Changes only the member id, so this viewer is neither sender nor target of the alerts below.
  // The copied name plays no part here, as acting is decided by ids and the admin flag.
  const other: Viewer = { ...me, myMemberId: 3 };
  // Sent by member 1, who is `me`, so the same alert covers the sender, a stranger and an admin.
  const sos = alert({ id: 1, alertType: 'sos', responsibleToSolve: 'creatorOrAdmin', fromMemberId: 1 });
  // Sender and target are different members, which separates the two buttons: the target checks
  // in, the sender takes the request back.
  const checkinToBruno = alert({
    id: 2,
    alertType: 'checkinRequest',
    responsibleToSolve: 'targetOrCreatorOrAdmin',
    targetType: 'specificMember',
    targetMemberId: 2,
    fromMemberId: 1,
  });
  // The rule says any member while the type is one the texts describe as admin-only. The last test
  // in this group relies on that pairing.
  const battery = alert({ id: 3, alertType: 'battery', responsibleToSolve: 'anyMember' });
  // Goes to the whole circle, yet the button depends on the alert type alone and not on whom it is
  // addressed to.
  const ring = alert({ id: 4, alertType: 'ringDevice', responsibleToSolve: 'anyMember', targetType: 'allGroup' });
  const adminOnly = alert({ id: 5, responsibleToSolve: 'adminOnly' });
  it.each([
    { name: 'SOS, its sender', item: sos, viewer: me, act: true, button: 'removeSosAlert' },
    { name: 'SOS, another member', item: sos, viewer: other, act: false, lock: 'onlyCreatorOrAdminCanRemoveSos' },
    { name: 'SOS, an admin', item: sos, viewer: { ...other, isAdmin: true }, act: true, button: 'removeSosAlert' },
    { name: 'a check-in to Bruno, its sender', item: checkinToBruno, viewer: me, act: true, button: 'removeRequest' },
    {
      name: 'a check-in to Bruno, Bruno',
      item: checkinToBruno,
      viewer: { ...me, myMemberId: 2 },
      act: true,
      button: 'checkinAction',
    },
    {
      name: 'a check-in to Bruno, another member',
      item: checkinToBruno,
      viewer: other,
      act: false,
      lock: 'onlyTargetCreatorAdminCanResolve',
    },
    { name: 'a battery alert anyone may resolve', item: battery, viewer: other, act: true, button: 'markAsResolved' },
    { name: 'a ring', item: ring, viewer: other, act: true, button: 'alertReceived' },
    { name: 'admin only, a member', item: adminOnly, viewer: me, act: false, lock: 'onlyAdminCanResolveAlert' },
    {
      name: 'a request, anyone',
      item: request({ id: 6, category: 'checkin' }),
      viewer: other,
      act: true,
      button: 'markAsResolved',
    },
    {
      name: 'a check-in request to me',
      item: request({ id: 7, category: 'checkinRequest', recipientMemberId: 3 }),
      viewer: other,
      act: true,
      button: 'checkinAction',
    },
    {
      name: 'a check-in request without my id',
      item: request({ id: 7, category: 'checkinRequest', recipientMemberId: 3 }),
      viewer: { ...other, myMemberId: undefined },
      act: true,
      button: 'removeRequest',
    },
  ])('$name', ({ item, viewer, act, button, lock }) => {
    // `button` and `lock` are optional in the rows: a viewer who may act gets a button to check,
    // one who may not gets a lock text.
    expect(mayAct(item, viewer)).toBe(act);
    // The button is chosen from the item and the member id without asking `mayAct`, so both have
    // to be tested.
    if (button !== undefined) expect(actionButton(item, viewer.myMemberId)).toBe(button);
    if (lock !== undefined) expect(lockText(item)).toBe(lock);
  });

  // Permission follows `responsibleToSolve`, while the sheet's text also looks at the alert type.
  // This pins the two as independent.
  it('a battery alert reads admin-only in its sheet although anyone may resolve it', () => {
    expect(responsibleString(battery, t)).toBe(t.adminOnly);
  });
});

describe('taps and the resolve button', () => {
  // Each item is sent through both routes, because they share some rules and differ in the rest:
  // where a tap merely opens the sheet, the button in the sheet still has to resolve something.
  it.each([
    {
      name: 'a scheduled care check-in',
      item: alert({ id: 1, alertType: 'scheduledCheckin', responsibleToSolve: 'targetOrCreatorOrAdmin' }),
      tap: 'scheduledCheckin',
      resolve: 'scheduledCheckin',
    },
    {
      name: 'a circle check-in request',
      item: alert({ id: 1, alertType: 'checkinRequest', targetType: 'allGroup' }),
      tap: 'checkin',
      resolve: 'checkin',
    },
    {
      name: 'a check-in request to another member',
      item: alert({ id: 1, alertType: 'checkinRequest', targetType: 'specificMember', targetMemberId: 2 }),
      tap: 'sheet',
      resolve: 'resolveAlert',
    },
    {
      name: 'a location request to me',
      item: request({ id: 1, category: 'locationRequest', recipientMemberId: 1 }),
      tap: 'sendLocation',
      resolve: 'sendLocation',
    },
    {
      name: 'a location response with a point',
      item: request({ id: 1, category: 'locationResponse', lat: 1, lng: 2 }),
      tap: 'requestTap',
      resolve: 'resolveRequest',
    },
    {
      name: 'a location response without a point',
      item: request({ id: 1, category: 'locationResponse' }),
      tap: 'sheet',
      resolve: 'resolveRequest',
    },
    { name: 'a ring', item: alert({ id: 1, alertType: 'ringDevice' }), tap: 'sheet', resolve: 'resolveAlert' },
  ])('$name', ({ item, tap, resolve }) => {
    // Only the destination is compared. The alert or message that the route carries is left
    // unchecked.
    expect(tapRoute(item, me).to).toBe(tap);
    expect(resolveRoute(item, me).to).toBe(resolve);
  });

  // A circle target would match any member, so this shows that the missing id is tested first and
  // stops the check-in route.
  it('a circle check-in request without my member id opens the sheet', () => {
    const item = alert({ id: 1, alertType: 'checkinRequest', targetType: 'allGroup' });
    expect(tapRoute(item, { ...me, myMemberId: undefined }).to).toBe('sheet');
  });
});
