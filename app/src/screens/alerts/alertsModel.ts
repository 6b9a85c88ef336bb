/*
 * Holds the decisions behind the alerts screen as functions without state, so they can be tested
 * without rendering. `buildActiveItems` wraps alerts and messages into one item type and sorts
 * them, and the remaining functions take such an item, often with a `Viewer`, and return a text, a
 * permission or a route. Nothing is executed here: `tapRoute` and `resolveRoute` only describe a
 * destination and carry the alert or message it needs. Many functions are chains of checks in
 * which the first match wins, so their order is part of the rule. Time comes in through a clock or
 * a `now` argument.
 */
import type { AppLocalizations } from '../../l10n/catalogue';
import { chatCategoryLabel } from '../../l10n/enumLabels';
import { localizedAlertSubtitle, localizedAlertTitle } from '../../l10n';
import type { ServerTextContext } from '../../l10n/serverTextContext';
import {
  AlertOrRequestItem,
  ChatMessageCategoryInfo,
  type AlertDatePeriod,
  type AlertEvent,
  type ChatMessage,
  type Clock,
  type DateTime,
  type Member,
} from '../../models';

export type AlertsScreenTab = 'active' | 'all' | 'history';
/**
 * There is no filter for yesterday alone: such items appear under 'thisWeek' as well as 'all'.
 */
export type HistoryPeriodFilter = 'all' | 'today' | 'thisWeek' | 'older';

/** The id an item is ordered by at equal times: the alert's or the message's, 0 for anything else. */
function orderId(item: AlertOrRequestItem): number {
  // Alert ids and message ids are compared as if they were one number series, so request 8 comes
  // before alert 7 when their times are equal.
  return item.alert?.id ?? item.message?.id ?? 0;
}

/** SOS first, then the later time, then the higher alert or message id. */
export function compareActiveItems(a: AlertOrRequestItem, b: AlertOrRequestItem): number {
  // An SOS from an hour ago still comes before an ordinary alert from now, as time is compared
  // only between items of the same kind.
  const sosA = a.isSos;
  const sosB = b.isSos;
  if (sosA !== sosB) return sosA ? -1 : 1;
  // Subtracting a from b puts the later time first: with a at 1000 and b at 3000 the result is
  // 2000, which is positive, so b goes before a.
  const byTime = b.time.millisecondsSinceEpoch - a.time.millisecondsSinceEpoch;
  if (byTime !== 0) return byTime;
  return orderId(b) - orderId(a);
}

/** Every active alert and request item of the circle, in the shared order. */
export function buildActiveItems(
  alerts: readonly AlertEvent[],
  requestMessages: readonly ChatMessage[],
  circleName: string | undefined,
  clock: Clock,
): AlertOrRequestItem[] {
  const items: AlertOrRequestItem[] = [];
  for (const alert of alerts) items.push(AlertOrRequestItem.alert(alert, { circleName, clock }));
  for (const message of requestMessages) {
    // The category table decides which messages count as requests. A category not marked there
    // never reaches the active lists or their counts.
    if (ChatMessageCategoryInfo.of(message.category).listedAsRequest) {
      items.push(AlertOrRequestItem.request(message, { circleName, clock }));
    }
  }
  // Sorts in place, which is fine for an array built in this call; the caller's lists stay as they
  // were.
  return items.sort(compareActiveItems);
}

/** Who the user is in the circle, as the screen matches items against. */
export interface Viewer {
  /**
   * Ids may be undefined. The checks in this module test for that before comparing, since two
   * missing ids would otherwise count as equal.
   */
  readonly myMemberId: number | undefined;
  readonly myUserId: number | undefined;
  readonly myName: string | undefined;
  readonly isAdmin: boolean;
}

/**
 * A blank name counts as missing and is replaced by the member's name. A usable name is returned
 * as given, without trimming. The result is undefined when the id is missing or matches no member.
 */
export function effectiveMyName(
  myName: string | undefined,
  myMemberId: number | undefined,
  members: readonly Member[],
): string | undefined {
  if (myName !== undefined && myName.trim() !== '') return myName;
  if (myMemberId === undefined) return undefined;
  return members.find((m) => m.id === myMemberId)?.name;
}

export function concernsViewer(item: AlertOrRequestItem, viewer: Viewer): boolean {
  // Member id, name and user id are all handed over, so an item can concern the viewer through any
  // of them that the item's own rule accepts.
  return item.isForUserOrGroup(viewer.myMemberId, viewer.myName, viewer.myUserId);
}

/** The history the viewer may see: all of it for an admin. */
export function baseResolvedItems(items: readonly AlertOrRequestItem[], viewer: Viewer): AlertOrRequestItem[] {
  // Both branches return a new array, so a caller may sort or change the result without touching
  // the list it passed in.
  return viewer.isAdmin ? [...items] : items.filter((i) => concernsViewer(i, viewer));
}

/**
 * History goes by when an item was resolved and falls back to the item's own time when no
 * resolution time is known.
 */
const historyTime = (item: AlertOrRequestItem) => (item.resolvedAt ?? item.time).millisecondsSinceEpoch;

export function filteredResolvedItems(
  items: readonly AlertOrRequestItem[],
  filter: HistoryPeriodFilter,
  clock: Clock,
): AlertOrRequestItem[] {
  // Copied first because `sort` works in place and the input is read-only. The newest comes first,
  // and the filter below keeps that order.
  const sorted = [...items].sort((a, b) => historyTime(b) - historyTime(a));
  if (filter === 'all') return sorted;
  // The periods do not overlap but the filters do: 'thisWeek' takes everything that is not older.
  // An item from today passes both 'today' and 'thisWeek', one from yesterday only the latter of
  // the two.
  return sorted.filter((item) => {
    const period = item.period(clock);
    if (filter === 'today') return period === 'today';
    if (filter === 'older') return period === 'older';
    return period !== 'older';
  });
}

/**
 * Also decides what is displayed: `groupByPeriod` walks this list, so a period missing from it
 * would lose its items without an error.
 */
export const PERIOD_ORDER: readonly AlertDatePeriod[] = ['today', 'yesterday', 'thisWeek', 'older'];

/** The history in its period groups, in the fixed order, each only when it holds an item. */
export function groupByPeriod(
  items: readonly AlertOrRequestItem[],
  clock: Clock,
): { period: AlertDatePeriod; items: AlertOrRequestItem[] }[] {
  // Items are appended in input order, so a list sorted beforehand stays sorted inside each group.
  const groups = new Map<AlertDatePeriod, AlertOrRequestItem[]>();
  for (const item of items) {
    const period = item.period(clock);
    const list = groups.get(period);
    if (list === undefined) groups.set(period, [item]);
    else list.push(item);
  }
  // The non-null assertion holds because the filter has just kept only periods present in the map.
  // Empty input gives an empty array, not four empty groups.
  return PERIOD_ORDER.filter((p) => groups.has(p)).map((period) => ({ period, items: groups.get(period)! }));
}

/**
 * There is deliberately no fallback text to rely on: each period needs its own case, and two of
 * the titles are shared with the filter names.
 */
export function periodTitle(period: AlertDatePeriod, t: AppLocalizations): string {
  switch (period) {
    case 'today':
      return t.todayLabel;
    case 'yesterday':
      return t.yesterdayLabel;
    case 'thisWeek':
      return t.filterThisWeek;
    case 'older':
      return t.filterOlder;
  }
}

export function effectiveTab(selected: AlertsScreenTab, isAdmin: boolean): AlertsScreenTab {
  // 'all' is the only choice that needs the admin right, so it is the only one replaced.
  return selected === 'all' && !isAdmin ? 'active' : selected;
}

// ---- Members of an item -------------------------------------------------------------------------

const norm = (text: string | undefined) => (text ?? '').trim().toLowerCase();
/**
 * Leading spaces are trimmed first, otherwise the split would yield an empty first part. ' Bruno
 * Reis' gives 'Bruno', and blank text gives an empty string.
 */
export const firstWord = (text: string) => text.trim().split(/\s+/)[0] ?? '';
/**
 * A label of only spaces counts as unset, so the member's name is used instead.
 */
export const labelOf = (m: Member) =>
  m.customLabel !== undefined && m.customLabel.trim() !== '' ? m.customLabel : m.name;

/**
 * The empty needle has to be refused: `includes('')` is true for every string, so a member with a
 * blank name would match every alert.
 */
function mentions(alert: AlertEvent, needle: string): boolean {
  const n = norm(needle);
  return n !== '' && (norm(alert.text).includes(n) || norm(alert.meta).includes(n));
}

/**
 * A sender id that is present but unknown does not end the search; the alert's text is tried next.
 * When several members fit, the first in list order is returned.
 */
export function findMemberForItem(item: AlertOrRequestItem, members: readonly Member[]): Member | undefined {
  const { alert, message } = item;
  if (alert !== undefined && alert.fromMemberId !== undefined) {
    const byId = members.find((m) => m.id === alert.fromMemberId);
    if (byId !== undefined) return byId;
  }
  if (message !== undefined) {
    // A request must match a whole name, ignoring case and outer spaces. 'dad' finds the member
    // labelled 'Dad', while 'dad is late' finds nobody.
    const who = norm(message.who);
    return members.find((m) => [m.name, m.first, labelOf(m), firstWord(m.name)].some((n) => norm(n) === who));
  }
  if (alert !== undefined) {
    // An alert's text is a sentence, so each form of the name is searched for inside it and inside
    // the meta.
    return members.find((m) => [m.name, m.first, labelOf(m), firstWord(m.name)].some((n) => mentions(alert, n)));
  }
  return undefined;
}

export function findTargetMemberForItem(item: AlertOrRequestItem, members: readonly Member[]): Member | undefined {
  // Unlike the sender, the target is found by id alone and never guessed from a text.
  const id = item.alert?.targetMemberId ?? item.message?.recipientMemberId;
  return id === undefined ? undefined : members.find((m) => m.id === id);
}

export function isSentByMe(item: AlertOrRequestItem, myMemberId: number | undefined): boolean {
  // Without this check an item that has no sender id would count as sent by a viewer who has no
  // id.
  if (myMemberId === undefined) return false;
  return (item.alert?.fromMemberId ?? item.message?.fromMemberId) === myMemberId;
}

// ---- Texts of an item ---------------------------------------------------------------------------

export function itemFromString(item: AlertOrRequestItem, members: readonly Member[], t: AppLocalizations): string {
  const sender = findMemberForItem(item, members);
  if (sender !== undefined) return sender.displayName;
  // The sender is known by id but is not in the member list, so the id itself is shown rather than
  // the system label.
  if (item.alert?.fromMemberId !== undefined) return t.memberWithId(item.alert.fromMemberId);
  if (item.message !== undefined && item.message.who.trim() !== '') return item.message.who;
  return t.systemLabel;
}

export function itemTargetString(item: AlertOrRequestItem, members: readonly Member[], t: AppLocalizations): string {
  const target = findTargetMemberForItem(item, members);
  if (target !== undefined) return target.displayName;
  const { alert, message } = item;
  // The id counts only when the alert is aimed at a specific member; one for the whole circle
  // falls through to the text for all members.
  if (alert !== undefined && alert.targetType === 'specificMember' && alert.targetMemberId !== undefined) {
    return t.memberWithId(alert.targetMemberId);
  }
  if (message?.recipientMemberId !== undefined) return t.memberWithId(message.recipientMemberId);
  return t.allCircleMembers;
}

/**
 * The same request can arrive as an alert or as a chat message, so both forms are tested and
 * treated alike by the callers.
 */
function isCheckinRequest(item: AlertOrRequestItem): boolean {
  return item.alert?.alertType === 'checkinRequest' || item.message?.category === 'checkinRequest';
}

export function itemTypeString(item: AlertOrRequestItem, t: AppLocalizations, context: ServerTextContext): string {
  const type = item.alert?.alertType;
  // Has to come before the SOS check: a fall also counts as SOS, and would lose its own name on
  // the card if the order were swapped.
  if (type === 'fallDetected') return t.fallDetectedTitle;
  if (type === 'crashDetected') return t.crashDetectedTitle;
  if (type === 'inactivityDetected') return t.inactivityAlertType;
  if (item.isSos) return t.sosEmergencyType;
  if (isCheckinRequest(item)) return t.checkinRequestType;
  if (type === 'tripArrived') return t.arrivedSafetyAlertType;
  if (type === 'place') return t.placeAlertType;
  if (type === 'battery') return t.batteryAlertType;
  if (item.message !== undefined) {
    // An empty label means the category has no name to show, and the item then reads as general.
    const label = chatCategoryLabel(item.message.category, context);
    if (label !== '') return label;
  }
  return t.generalType;
}

function requestLabelOf(message: ChatMessage, t: AppLocalizations, context: ServerTextContext): string {
  // Never returns an empty string, so the titles built from it do not start with a bare separator.
  const label = chatCategoryLabel(message.category, context);
  return label !== '' ? label : t.requestLabel;
}

/** The title of the detail sheets. */
export function itemTitle(item: AlertOrRequestItem, t: AppLocalizations, context: ServerTextContext): string {
  if (item.alert !== undefined) return localizedAlertTitle(item.alert.text, context);
  // The assertion is a precondition: an item given here must hold an alert or a message.
  // `buildActiveItems` only makes such items. The same holds for `cardTitle` and `itemSubtitle`.
  const message = item.message!;
  return `${requestLabelOf(message, t, context)} · ${message.who}`;
}

/** The title of the cards. */
export function cardTitle(item: AlertOrRequestItem, t: AppLocalizations, context: ServerTextContext): string {
  if (item.alert !== undefined) return localizedAlertTitle(item.alert.text, context);
  const message = item.message!;
  return `${requestLabelOf(message, t, context)}: ${message.who}`;
}

/**
 * A request without text shows its sender's name, so the line is not left empty.
 */
export function itemSubtitle(item: AlertOrRequestItem, context: ServerTextContext): string {
  if (item.alert !== undefined) return localizedAlertSubtitle(item.alert.meta, context);
  const message = item.message!;
  return message.text !== '' ? message.text : message.who;
}

/** The age of an item on the screen's cards and sheet. */
export function timeAgo(time: DateTime, now: DateTime, t: AppLocalizations): string {
  // Negative when the item's time is ahead of `now`; the first check below then reads it as just
  // now.
  const ms = now.millisecondsSinceEpoch - time.millisecondsSinceEpoch;
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return t.justNow;
  if (minutes < 60) return t.minAgo(minutes);
  // Units are rounded down at each step. 90 minutes gives 1 hour; 1,440 minutes gives 24 hours,
  // which is above 23 and becomes 1 day.
  const hours = Math.floor(minutes / 60);
  if (hours > 23) return t.dayAgo(Math.floor(hours / 24));
  return t.hourAgo(hours);
}

// ---- Status, who may act, the action -------------------------------------------------------------

export type ItemStatus = 'arrived' | 'checkin' | 'danger' | 'plain';

/**
 * The order settles items that fit several states. An arrival stays 'arrived' even if it also
 * counts as a warning, and a check-in request is never shown as 'danger'.
 */
export function itemStatus(item: AlertOrRequestItem): ItemStatus {
  if (item.alert?.alertType === 'tripArrived') return 'arrived';
  if (isCheckinRequest(item) || (item.alert !== undefined && item.alert.text.toLowerCase().includes('checkin'))) {
    return 'checkin';
  }
  if (item.isWarn) return 'danger';
  return 'plain';
}

/**
 * Differs from `itemTypeString` in testing SOS first and in having no names for inactivity or chat
 * categories. A fall therefore reads as an SOS emergency here.
 */
export function sheetTypeString(item: AlertOrRequestItem, t: AppLocalizations): string {
  const type = item.alert?.alertType;
  if (item.isSos) return t.sosEmergencyType;
  if (type === 'tripArrived') return t.arrivedSafetyAlertType;
  if (isCheckinRequest(item)) return t.checkinRequestType;
  if (type === 'place') return t.placeAlertType;
  if (type === 'battery') return t.batteryAlertType;
  return t.generalType;
}

/**
 * Covers place and battery alerts whatever their stored rule says. It feeds the texts only;
 * `mayAct` goes by `responsibleToSolve` alone.
 */
function adminRuled(alert: AlertEvent | undefined): boolean {
  return (
    alert !== undefined &&
    (alert.responsibleToSolve === 'adminOnly' || alert.alertType === 'place' || alert.alertType === 'battery')
  );
}

/**
 * Describes the rule by the kind of item, not by reading the stored rule in full. A battery alert
 * with 'anyMember' therefore reads as admin-only here.
 */
export function responsibleString(item: AlertOrRequestItem, t: AppLocalizations): string {
  if (item.isSos) return t.creatorOrAdmin;
  if (isCheckinRequest(item)) return t.targetCreatorOrAdmin;
  if (adminRuled(item.alert)) return t.adminOnly;
  return t.anyCircleMember;
}

/**
 * Follows the same steps as `itemFromString`, except that a request's sender name is returned as
 * received, even when blank.
 */
export function sheetGeneratedBy(item: AlertOrRequestItem, members: readonly Member[], t: AppLocalizations): string {
  const sender = findMemberForItem(item, members);
  if (sender !== undefined) return sender.displayName;
  if (item.alert?.fromMemberId !== undefined) return t.memberWithId(item.alert.fromMemberId);
  if (item.message !== undefined) return item.message.who;
  return t.systemLabel;
}

/**
 * Shows the target's name if the member is known, or the id for an alert aimed at a member who is
 * not in the list.
 */
export function sheetTarget(item: AlertOrRequestItem, members: readonly Member[], t: AppLocalizations): string {
  const target = findTargetMemberForItem(item, members);
  if (target !== undefined) return target.displayName;
  const alert = item.alert;
  if (alert !== undefined && alert.targetType === 'specificMember' && alert.targetMemberId !== undefined) {
    return t.memberWithId(alert.targetMemberId);
  }
  return t.allCircleMembers;
}

/** Whether the viewer may act on an active item: a request always, an alert by its rule. */
export function mayAct(item: AlertOrRequestItem, viewer: Viewer): boolean {
  const alert = item.alert;
  // Requests carry no rule about who may resolve them, so there is nothing to check.
  if (alert === undefined) return true;
  const me = viewer.myMemberId;
  // Each rule returns for itself and there is no default, so a new value of `responsibleToSolve`
  // needs its own case here.
  switch (alert.responsibleToSolve) {
    case 'creatorOrAdmin':
      // The test for undefined is needed: an alert without a sender id and a viewer without a
      // member id would otherwise compare as equal and allow the action.
      return viewer.isAdmin || (me !== undefined && me === alert.fromMemberId);
    case 'targetOrCreatorOrAdmin':
      // An alert to the whole circle makes everyone a target, so even a viewer without a member id
      // may act on it.
      return (
        viewer.isAdmin ||
        alert.targetType === 'allGroup' ||
        (me !== undefined && (me === alert.targetMemberId || me === alert.fromMemberId))
      );
    case 'anyMember':
      return true;
    case 'adminOnly':
      return viewer.isAdmin;
  }
}

/**
 * These are names of actions, not texts to display. The button says what the user sees, while
 * `resolveRoute` decides separately what happens.
 */
export type ActionButton = 'removeSosAlert' | 'alertReceived' | 'markAsResolved' | 'checkinAction' | 'removeRequest';

/**
 * Also accepts alerts of other types whose text mentions a check-in, with or without the hyphen
 * and in any case.
 */
function isCheckinActionItem(item: AlertOrRequestItem): boolean {
  if (isCheckinRequest(item)) return true;
  const text = item.alert?.text.toLowerCase() ?? '';
  return text.includes('check-in') || text.includes('checkin');
}

/**
 * A viewer without an id is never addressed, not even by an alert to the whole circle. This is
 * stricter than `mayAct`, which lets such a viewer act on it.
 */
function addressedToViewer(item: AlertOrRequestItem, myMemberId: number | undefined): boolean {
  if (myMemberId === undefined) return false;
  if (item.alert !== undefined) return item.alert.targetType === 'allGroup' || item.alert.targetMemberId === myMemberId;
  return item.message?.recipientMemberId === myMemberId;
}

/**
 * SOS and ring come first because their button does not depend on the viewer. Among check-ins, the
 * person addressed is asked to check in and anyone else gets the removal instead. For a request to
 * member 2, member 2 gets 'checkinAction' and sender 1 gets 'removeRequest'.
 */
export function actionButton(item: AlertOrRequestItem, myMemberId: number | undefined): ActionButton {
  if (item.isSos) return 'removeSosAlert';
  if (item.alert?.alertType === 'ringDevice') return 'alertReceived';
  if (!isCheckinActionItem(item)) return 'markAsResolved';
  if (addressedToViewer(item, myMemberId)) return 'checkinAction';
  return 'removeRequest';
}

export type LockText =
  'onlyCreatorOrAdminCanRemoveSos' | 'onlyAdminCanResolveAlert' | 'onlyTargetCreatorAdminCanResolve';

/**
 * Gives the reason shown for an item the viewer may not act on. It does not test that itself, so
 * it should be asked only after `mayAct` has said no; the last return catches whatever is neither
 * SOS nor admin-ruled.
 */
export function lockText(item: AlertOrRequestItem): LockText {
  if (item.isSos) return 'onlyCreatorOrAdminCanRemoveSos';
  if (adminRuled(item.alert)) return 'onlyAdminCanResolveAlert';
  return 'onlyTargetCreatorAdminCanResolve';
}

// ---- Taps and resolving --------------------------------------------------------------------------

export type ItemRoute =
  | { readonly to: 'scheduledCheckin'; readonly alert: AlertEvent }
  | { readonly to: 'checkin'; readonly alert: AlertEvent }
  | { readonly to: 'sendLocation'; readonly message: ChatMessage }
  | { readonly to: 'requestTap'; readonly message: ChatMessage }
  | { readonly to: 'resolveAlert'; readonly alert: AlertEvent }
  | { readonly to: 'resolveRequest'; readonly message: ChatMessage }
  | { readonly to: 'sheet' };

/**
 * Requires a known member id even for the whole circle. Without one the tap opens the sheet
 * instead of starting a check-in.
 */
function checkinRequestForViewer(alert: AlertEvent, myMemberId: number | undefined): boolean {
  return (
    alert.alertType === 'checkinRequest' &&
    myMemberId !== undefined &&
    (alert.targetType === 'allGroup' || alert.targetMemberId === myMemberId)
  );
}

/**
 * Type and rule must both fit; a scheduled check-in with another rule is handled like an ordinary
 * alert. The viewer is not looked at here.
 */
function scheduledWithRule(alert: AlertEvent): boolean {
  return alert.alertType === 'scheduledCheckin' && alert.responsibleToSolve === 'targetOrCreatorOrAdmin';
}

/**
 * May match by name as well as by id, since a request to the circle need not name a recipient id.
 */
function locationRequestForViewer(message: ChatMessage, viewer: Viewer): boolean {
  return message.category === 'locationRequest' && message.isTargetUser(viewer.myMemberId, viewer.myName);
}

/** Where a tap on an active card goes; the sheet when no rule takes it. */
export function tapRoute(item: AlertOrRequestItem, viewer: Viewer): ItemRoute {
  // An item matching none of the direct actions opens the sheet, where `resolveRoute` takes over.
  // This function never returns 'resolveAlert' or 'resolveRequest', so a tap alone does not
  // resolve anything.
  const { alert, message } = item;
  if (alert !== undefined && scheduledWithRule(alert)) return { to: 'scheduledCheckin', alert };
  if (alert !== undefined && checkinRequestForViewer(alert, viewer.myMemberId)) return { to: 'checkin', alert };
  if (message !== undefined && locationRequestForViewer(message, viewer)) return { to: 'sendLocation', message };
  // Both coordinates are compared with undefined rather than tested for truth, because 0 is a
  // valid latitude and longitude.
  if (
    message !== undefined &&
    message.category === 'locationResponse' &&
    message.lat !== undefined &&
    message.lng !== undefined
  ) {
    return { to: 'requestTap', message };
  }
  return { to: 'sheet' };
}

/** What the sheet's resolve button does. */
export function resolveRoute(item: AlertOrRequestItem, viewer: Viewer): ItemRoute {
  const { alert, message } = item;
  // Messages are settled first, so everything below deals with alerts. A location request to the
  // viewer is answered by sending the location rather than by marking it resolved.
  if (message !== undefined) {
    return locationRequestForViewer(message, viewer)
      ? { to: 'sendLocation', message }
      : { to: 'resolveRequest', message };
  }
  // From here the item must hold an alert, which the assertions rely on. The two check-in rules
  // are the ones `tapRoute` uses, so tap and button agree on them.
  if (scheduledWithRule(alert!)) return { to: 'scheduledCheckin', alert: alert! };
  if (checkinRequestForViewer(alert!, viewer.myMemberId)) return { to: 'checkin', alert: alert! };
  // The general case, which also covers a check-in request aimed at someone else: for its sender,
  // resolving it means taking it back.
  return { to: 'resolveAlert', alert: alert! };
}
