/*
 * Computes what the alert bar shows and how it moves, without rendering anything. sortedBarItems
 * wraps three kinds of source into one item type, and the other helpers branch on which of the
 * item's transient, message or alert parts is set. The scroll helpers take the current offset and
 * return a new one, sharing one clamp to keep it in range. BlinkControl is the only part that
 * holds state, and expects to be fed the current blink answer through sync.
 */
import type { AppLocalizations } from '../../l10n/catalogue';
import {
  AlertOrRequestItem,
  ChatMessageCategoryInfo,
  type AlertEvent,
  type ChatMessage,
  type Clock,
  type DateTime,
  type Member,
  type TransientAlertBarItem,
} from '../../models';
import { compareActiveItems, firstWord, labelOf } from './alertsModel';

/** The bar's entries: alerts, request messages and transient items, in the shared order. */
export function sortedBarItems(
  alerts: readonly AlertEvent[],
  requests: readonly ChatMessage[],
  transients: readonly TransientAlertBarItem[],
  clock: Clock,
): AlertOrRequestItem[] {
  const items: AlertOrRequestItem[] = alerts.map((a) => AlertOrRequestItem.alert(a, { clock }));
  for (const m of requests) {
    // Messages of other categories are left out of the bar; alerts and transient items are all
    // kept.
    if (ChatMessageCategoryInfo.of(m.category).listedAsRequest) items.push(AlertOrRequestItem.request(m, { clock }));
  }
  for (const item of transients) items.push(AlertOrRequestItem.transient(item));
  // Sorting in place is fine here, since the array was built in this function and the inputs stay
  // untouched.
  return items.sort(compareActiveItems);
}

/**
 * Undefined becomes an empty string, so callers have to treat empty as "no name" where that
 * matters.
 */
const norm = (text: string | undefined) => (text ?? '').trim().toLowerCase();

/**
 * The member whose photo or initial a chip shows. An alert's chip shows the member its text or meta
 * names, never its sender by id.
 */
export function findMemberForBarItem(item: AlertOrRequestItem, members: readonly Member[]): Member | undefined {
  const transient = item.transientItem;
  if (transient !== undefined) {
    // The id is the stronger clue, but an id that matches no member falls through to the sender
    // name instead of giving up.
    if (transient.senderMemberId !== undefined) {
      const byId = members.find((m) => m.id === transient.senderMemberId);
      if (byId !== undefined) return byId;
    }
    const name = norm(transient.senderName);
    // Without this exit, an empty name would match a member whose own name or label is blank.
    if (name === '') return undefined;
    return members.find((m) => norm(m.name) === name || norm(labelOf(m)) === name);
  }
  if (item.message !== undefined) {
    const who = norm(item.message.who);
    // A request needs a whole match, not a part: 'bruno' finds 'Bruno Reis' through the first word
    // of the name. With several matches, the first in list order wins.
    return members.find((m) => [m.name, m.first, labelOf(m), firstWord(m.name)].some((n) => norm(n) === who));
  }
  const alert = item.alert;
  if (alert === undefined) return undefined;
  const text = norm(alert.text);
  const meta = norm(alert.meta);
  const contains = (needle: string) => {
    const n = norm(needle);
    // Every string includes the empty string, so a blank name has to be rejected or it would match
    // every alert.
    return n !== '' && (text.includes(n) || meta.includes(n));
  };
  return members.find((m) =>
    [m.name, m.first, labelOf(m), firstWord(m.name), firstWord(m.first), firstWord(labelOf(m))].some(contains),
  );
}

export function shouldBlink(item: AlertOrRequestItem): boolean {
  return item.isSos || (item.alert?.alertType === 'ringDevice' && item.alert.resolvedAt === undefined);
}

export interface KindSymbol {
  readonly name: string;
  readonly color: string;
  readonly size: number;
}

const BLUE = '#0284C7';
const RED = '#E53E3E';
const GREEN = '#38A169';

/**
 * The order of the checks decides: SOS beats everything, and an alert's type or a text containing
 * 'checkin' is tested before its tone. A 'warn' alert whose text mentions checkin therefore gets
 * 'how-to-reg', not 'warning-amber'.
 */
export function kindSymbol(item: AlertOrRequestItem): KindSymbol {
  if (item.isSos) return { name: 'sos', color: RED, size: 18 };
  const transient = item.transientItem;
  if (transient !== undefined) {
    if (transient.kind === 'message') return { name: 'chat-bubble-outline', color: BLUE, size: 16 };
    if (transient.kind === 'nudge') return { name: 'touch-app', color: '#EA580C', size: 16 };
    return { name: 'notifications-active', color: GREEN, size: 16 };
  }
  const alert = item.alert;
  if (alert !== undefined) {
    const type = alert.alertType;
    if (type === 'inactivityDetected') return { name: 'hourglass-empty', color: RED, size: 16 };
    if (type === 'tripArrived') return { name: 'task-alt', color: GREEN, size: 16 };
    if (type === 'checkinRequest' || alert.text.toLowerCase().includes('checkin')) {
      return { name: 'how-to-reg', color: BLUE, size: 16 };
    }
    if (type === 'ringDevice' || type === 'ringResponse') return { name: 'phone-in-talk', color: '#DC2626', size: 16 };
    if (alert.tone === 'warn') return { name: 'warning-amber', color: RED, size: 16 };
    return { name: 'notifications-active', color: GREEN, size: 16 };
  }
  const category = item.message?.category;
  if (category === 'checkinRequest') return { name: 'how-to-reg', color: BLUE, size: 16 };
  if (category === 'locationResponse') return { name: 'share-location', color: BLUE, size: 16 };
  return { name: 'touch-app', color: BLUE, size: 16 };
}

/** The initial a chip shows when there is no photo. */
export function chipInitial(item: AlertOrRequestItem, member: Member | undefined): string {
  if (member !== undefined) return member.initials;
  const transient = item.transientItem;
  const candidates = [
    transient === undefined
      ? undefined
      : transient.senderName !== undefined && transient.senderName !== ''
        ? transient.senderName
        : transient.title,
    item.message?.who,
    item.alert?.text,
  ];
  // Empty texts are skipped like missing ones, so the first character read below exists.
  const first = candidates.find((c) => c !== undefined && c !== '');
  // Reading a code point rather than a UTF-16 unit keeps characters such as emoji in one piece.
  return first === undefined ? 'Z' : String.fromCodePoint(first.codePointAt(0)!).toUpperCase();
}

/** The age text of a chip. */
export function barTimeAgo(item: AlertOrRequestItem, now: DateTime, t: AppLocalizations): string {
  const ms = now.millisecondsSinceEpoch - item.time.millisecondsSinceEpoch;
  // A negative age, from an item dated after now, also ends here.
  if (ms < 60_000) return t.justNow;
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.floor(hours / 24);
  if (days >= 7 && days <= 29) return `${Math.floor(days / 7)}${t.weekAbbrev}`;
  const meta = item.alert?.meta ?? '';
  // Only alerts have a meta here, so old requests and transient items show days: '3 Mar · Home'
  // gives '3 Mar' at 45 days, other items '45d'. A relative phrase before the dot is rejected
  // because it would be wrong by now.
  if (days >= 30 && meta.includes('·')) {
    const before = meta.slice(0, meta.indexOf('·')).trim();
    const lower = before.toLowerCase();
    if (!lower.includes('just now') && !lower.includes('agora')) return before;
  }
  return `${days}d`;
}

/**
 * The inner Math.max keeps the upper bound from dropping below 0 when the maximum is negative.
 */
const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));

/** The list's offset after a drag by `dx`; a list that fits does not move. */
export function dragOffset(offset: number, dx: number, maxExtent: number): number {
  if (maxExtent <= 0) return offset;
  return clamp(offset - dx, maxExtent);
}

/** Where a fling glides to, or none when it was too slow (100 px/s or less). */
export function flingTarget(offset: number, velocityX: number, maxExtent: number): number | undefined {
  if (maxExtent <= 0 || Math.abs(velocityX) <= 100) return undefined;
  // The offset runs against the finger, hence the minus: offset 100 at -400 px/s gives 100 + 60 =
  // 160.
  return clamp(offset - 0.15 * velocityX, maxExtent);
}

/** The offset after a wheel or trackpad step: the vertical delta, else the horizontal one. */
export function wheelOffset(offset: number, deltaX: number, deltaY: number, maxExtent: number): number {
  if (maxExtent <= 0) return offset;
  return clamp(offset + (deltaY !== 0 ? deltaY : deltaX), maxExtent);
}

/**
 * Limits the value to 0.96 through 1, so 0.5 becomes 0.96 and 1.2 becomes 1.
 */
export function clampOpacity(opacity: number): number {
  return Math.min(Math.max(opacity, 0.96), 1);
}

/** The blink of one chip: runs while its entry blinks, stops at full opacity when it no longer does. */
export class BlinkControl {
  private running = false;
  constructor(
    private readonly animation: { start(): void; stop(): void },
    /** Puts the chip back at full opacity. */
    private readonly settle: () => void,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Acts only when the answer changes, so it can be called repeatedly with the same value without
   * restarting the animation.
   */
  sync(blink: boolean): void {
    if (blink && !this.running) {
      this.running = true;
      this.animation.start();
    } else if (!blink && this.running) {
      this.running = false;
      this.animation.stop();
      // Settling follows the stop, so the running animation can't overwrite the restored opacity.
      this.settle();
    }
  }

  /**
   * Stops a running blink without settling the opacity. Calling it again does nothing, as the flag
   * is already cleared.
   */
  dispose(): void {
    if (this.running) this.animation.stop();
    this.running = false;
  }
}
