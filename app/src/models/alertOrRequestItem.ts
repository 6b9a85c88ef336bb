import type { AlertEvent } from './alert';
import { type ChatMessage, ChatMessageCategoryInfo } from './chat';
import { type Clock, type DateTime, civilDayNumber, systemClock } from './dateTime';

export type AlertOrRequestKind = 'alert' | 'request' | 'transient';
export type AlertDatePeriod = 'today' | 'yesterday' | 'thisWeek' | 'older';
export type TransientAlertKind = 'message' | 'nudge' | 'ringResponse';

export interface TransientAlertBarItemFields {
  /** "chat_msg_", "msg_", "nudge_" or "ring_resp_" followed by a message or alert id. */
  readonly id: string;
  readonly kind: TransientAlertKind;
  readonly title: string;
  readonly senderName?: string;
  readonly createdAt: DateTime;
  readonly senderMemberId?: number;
  readonly onTap?: () => void;
}

/** A short-lived item of the alerts bar: a chat message, a nudge or the answer to a ring. */
export class TransientAlertBarItem implements TransientAlertBarItemFields {
  readonly id: string;
  readonly kind: TransientAlertKind;
  readonly title: string;
  readonly senderName: string | undefined;
  readonly createdAt: DateTime;
  readonly senderMemberId: number | undefined;
  readonly onTap: (() => void) | undefined;

  constructor(f: TransientAlertBarItemFields) {
    this.id = f.id;
    this.kind = f.kind;
    this.title = f.title;
    this.senderName = f.senderName;
    this.createdAt = f.createdAt;
    this.senderMemberId = f.senderMemberId;
    this.onTap = f.onTap;
  }
}

// The word SOS standing alone, in any case.
const SOS_WORD = /\bSOS\b/i;

/** One entry of the alerts bar and the alerts screen: an alert, a request message or a transient item. */
export class AlertOrRequestItem {
  private constructor(
    readonly id: string,
    readonly kind: AlertOrRequestKind,
    /** When the item happened. */
    readonly time: DateTime,
    readonly alert: AlertEvent | undefined,
    readonly message: ChatMessage | undefined,
    readonly transientItem: TransientAlertBarItem | undefined,
    /** When it was resolved, for the history. */
    readonly resolvedAt: DateTime | undefined,
    readonly circleName: string | undefined,
  ) {}

  static alert(
    alert: AlertEvent,
    options: { circleName?: string; resolvedAt?: DateTime; clock?: Clock } = {},
  ): AlertOrRequestItem {
    return new AlertOrRequestItem(
      `alert_${alert.id}`,
      'alert',
      alert.timestamp(options.clock ?? systemClock),
      alert,
      undefined,
      undefined,
      options.resolvedAt,
      options.circleName ?? alert.circleName,
    );
  }

  static request(
    message: ChatMessage,
    options: { circleName?: string; resolvedAt?: DateTime; clock?: Clock } = {},
  ): AlertOrRequestItem {
    return new AlertOrRequestItem(
      `req_${message.id}`,
      'request',
      message.createdAt ?? (options.clock ?? systemClock)(),
      undefined,
      message,
      undefined,
      options.resolvedAt,
      options.circleName,
    );
  }

  static transient(item: TransientAlertBarItem): AlertOrRequestItem {
    return new AlertOrRequestItem(
      item.id,
      'transient',
      item.createdAt,
      undefined,
      undefined,
      item,
      undefined,
      undefined,
    );
  }

  get isSos(): boolean {
    if (this.kind === 'alert' && this.alert !== undefined) {
      const t = this.alert.alertType;
      if (t === 'sos' || t === 'fallDetected' || t === 'crashDetected') return true;
      return SOS_WORD.test(this.alert.text) || SOS_WORD.test(this.alert.meta);
    }
    if (this.kind === 'request' && this.message !== undefined) return SOS_WORD.test(this.message.text);
    return false;
  }

  get isWarn(): boolean {
    if (this.alert !== undefined) return this.alert.tone === 'warn';
    if (this.message !== undefined) {
      return ChatMessageCategoryInfo.of(this.message.category).criticality === 'high' || this.isSos;
    }
    return false;
  }

  /**
   * Today, yesterday, this week (2 to 7 days) or older, by the calendar dates of now and of the
   * resolution time (else the item's time) in the device zone. Counting calendar dates rather than
   * 24-hour spans keeps a daylight-saving change from moving yesterday into today.
   */
  period(clock: Clock = systemClock): AlertDatePeriod {
    const ref = (this.resolvedAt ?? this.time).toLocal();
    const now = clock().toLocal();
    const days = civilDayNumber(now.year, now.month, now.day) - civilDayNumber(ref.year, ref.month, ref.day);
    if (days <= 0) return 'today';
    if (days === 1) return 'yesterday';
    if (days <= 7) return 'thisWeek';
    return 'older';
  }

  isForUserOrGroup(memberId?: number, memberName?: string, userId?: number): boolean {
    if (this.alert !== undefined) return this.alert.isForUserOrGroup(memberId, memberName, userId);
    if (this.message !== undefined) return this.message.isForUserOrGroup(memberId, memberName);
    return true;
  }
}
