/*
 * Computes what the shell shows from a snapshot of its state, without side effects and with the
 * current time passed in. The own member id is the starting point: it leads to the user's name and
 * user id, which in turn decide which alerts and requests concern the user. Unread messages are
 * filtered once, and the circle and per-person counts both come from that one list. The
 * width-to-navigation rule stands apart and needs no state.
 */
import type { AlertEvent, ChatMessage, DateTime, Group, GroupSummary, Member, TransientAlertBarItem } from '../models';

/** What the shell computes from its state on every draw; nothing of it is stored. */
export interface ShellDerivedValues {
  readonly myMember: Member | undefined;
  readonly myUserId: number | undefined;
  readonly myName: string | undefined;
  readonly unreadMessages: readonly ChatMessage[];
  readonly unreadCircleCount: number;
  readonly unreadByPeer: ReadonlyMap<number, number>;
  readonly hasUnread: boolean;
  readonly alertsForMe: readonly AlertEvent[];
  readonly requestsForMe: readonly ChatMessage[];
  /**
   * Follows the open requests unfiltered, so a request the user sent lights it as well.
   */
  readonly alertsDot: boolean;
  /**
   * True when the alerts bar has something to show: an alert or request for the user, or a
   * transient item.
   */
  readonly activity: boolean;
  readonly locationWarning: boolean;
  readonly mapInteractive: boolean;
  readonly isAdmin: boolean;
  readonly severalCircles: boolean;
}

export interface DerivationInput {
  readonly group: Group;
  readonly groups: readonly GroupSummary[];
  readonly messages: readonly ChatMessage[];
  readonly unreadMessageIds: ReadonlySet<number>;
  readonly openRequests: readonly ChatMessage[];
  readonly transientAlerts: readonly TransientAlertBarItem[];
  readonly hasAlwaysLocationPermission: boolean;
  readonly sheetOpen: boolean;
  readonly now: DateTime;
}

/** A ring answer stays in the alerts bar this long after it was raised (whole seconds). */
const RING_RESPONSE_SECONDS = 30;

export function deriveShellValues(input: DerivationInput): ShellDerivedValues {
  const { group } = input;
  const myMemberId = group.myMemberId;
  const myMember = myMemberId === undefined ? undefined : group.members.find((m) => m.id === myMemberId);
  // The user id comes from the membership linked to the own member id, so it can be known even
  // when the member list lacks the user.
  const myUserId =
    myMemberId === undefined ? undefined : group.memberships.find((m) => m.memberId === myMemberId)?.userId;
  const myName = myMember?.name;
  const unreadMessages = input.messages.filter((m) => input.unreadMessageIds.has(m.id));
  // The own-member test needs the undefined guard: without it, an alert with no sender would equal
  // an unknown own id and be dropped as if the user had raised it.
  const alertsForMe = group.alerts.filter(
    (a) =>
      a.isForUserOrGroup(myMemberId, myName, myUserId) &&
      !(myMemberId !== undefined && a.fromMemberId === myMemberId) &&
      ringResponseStillShown(a, input.now),
  );
  const requestsForMe = input.openRequests.filter(
    (m) => m.isForUserOrGroup(myMemberId, myName) && !(myMemberId !== undefined && m.fromMemberId === myMemberId),
  );
  return {
    myMember,
    myUserId,
    myName,
    unreadMessages,
    unreadCircleCount: unreadMessages.filter((m) => m.recipientMemberId === undefined).length,
    unreadByPeer: unreadByPeer(unreadMessages, myMemberId),
    hasUnread: unreadMessages.length > 0,
    alertsForMe,
    requestsForMe,
    alertsDot: input.openRequests.length > 0,
    activity: alertsForMe.length > 0 || requestsForMe.length > 0 || input.transientAlerts.length > 0,
    locationWarning: !input.hasAlwaysLocationPermission,
    mapInteractive: !input.sheetOpen,
    isAdmin: group.myUserType === 'admin',
    severalCircles: input.groups.length > 1,
  };
}

/**
 * The age limit applies to ring answers alone. One without a creation time is hidden, since its
 * age cannot be told.
 */
function ringResponseStillShown(alert: AlertEvent, now: DateTime): boolean {
  if (alert.alertType !== 'ringResponse') return true;
  if (alert.createdAt === undefined) return false;
  // Flooring keeps an answer through its thirtieth second: 29,999 ms gives 29 and shows, 30,000 ms
  // gives 30 and does not. A creation time ahead of the clock gives a negative age and shows.
  const wholeSeconds = Math.floor((now.millisecondsSinceEpoch - alert.createdAt.millisecondsSinceEpoch) / 1000);
  return wholeSeconds < RING_RESPONSE_SECONDS;
}

/**
 * Unread direct messages counted by the other person of each conversation; circle messages are not
 * counted, and nothing is without the user's own member id.
 */
export function unreadByPeer(
  unread: readonly ChatMessage[],
  myMemberId: number | undefined,
): ReadonlyMap<number, number> {
  const counts = new Map<number, number>();
  if (myMemberId === undefined) return counts;
  for (const message of unread) {
    if (message.recipientMemberId === undefined) continue;
    // The other person is the sender, or the recipient if the user sent it. With own id 1, a
    // message from 2 to 1 counts for 2, and one from 1 to 3 counts for 3.
    const peer = message.fromMemberId !== myMemberId ? message.fromMemberId : message.recipientMemberId;
    // A direct message without a sender has nobody to be counted under.
    if (peer === undefined) continue;
    counts.set(peer, (counts.get(peer) ?? 0) + 1);
  }
  return counts;
}

/** The navigation form for the width offered to the shell, in logical pixels. */
export function navigationForm(width: number): 'rail' | 'bottomBar' {
  return width >= 900 ? 'rail' : 'bottomBar';
}
