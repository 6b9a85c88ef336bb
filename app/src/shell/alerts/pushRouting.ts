/*
 * Turns incoming pushes and notification taps into shell actions: a transient item, a ring sheet,
 * a check-in page or a conversation. Pushes are first reduced to plain fields by `readPush` and
 * then matched branch by branch, while taps arrive as typed actions and are switched on. Both look
 * up members and alerts in the shell's current circle and act through `PushRoutingDeps`. A tap
 * without a circle is kept until a state change brings one, and `dispose` ends that watch.
 */
import { AlertEvent, TransientAlertBarItem, type DateTime, type Group, type Member } from '../../models';
import type { PushData, PushMessage } from '../../platform/push/types';
import { SCHEDULED_CHECKIN_PREFIX, idFrom, type NotificationClickAction } from '../../services/PushService';
import type { HomeShellController } from '../homeShellState';

/** What push routing asks of the rest of the shell. */
export interface PushRoutingDeps {
  addTransientAlert(item: TransientAlertBarItem): void;
  removeTransientAlert(id: string): void;
  openChatThread(options: { member?: Member; targetMessageId?: number }): Promise<void>;
  openCareCheckins(member: Member, occurrenceId?: number): Promise<void>;
  showRingDeviceBottomSheet(alert: AlertEvent): Promise<void>;
  resolveAlert(alert: AlertEvent): void;
  /** The server is told of a ring answer the shell does not know (no circle, no action). */
  resolveUnknownAlert(alertId: number): void;
}

/**
 * Values that are not strings become their JSON text, so the number 41 reads as '41'. Null and
 * undefined both give undefined, which lets the `??` chains move on.
 */
const text = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : typeof value === 'string' ? value : JSON.stringify(value);

const optionalId = (value: unknown): number | undefined => idFrom(value) ?? undefined;

/** The fields of a push's data map as routing reads them. */
export interface PushFields {
  readonly type: string;
  readonly category: string;
  readonly alertType: string;
  readonly senderId: number | undefined;
  readonly senderName: string;
  readonly title: string;
  readonly body: string;
  readonly messageIdText: string;
  readonly messageId: number | undefined;
}

/**
 * An empty type, category or message id counts as given, because `??` skips only absent values.
 * Names, titles and bodies use `||`, so an empty one falls through to the next source.
 * `messageIdText` keeps an id that does not parse, such as 'abc', for the item's id, while
 * `messageId` is then undefined.
 */
export function readPush(message: PushMessage, nowMillis: number): PushFields {
  const data: PushData = message.data;
  const senderName = text(data.senderName) || message.notification?.title || 'Zel';
  const messageIdText = text(data.messageId) ?? String(nowMillis);
  return {
    type: text(data.type) ?? text(data.alertType) ?? '',
    category: (text(data.category) ?? '').toUpperCase(),
    alertType: text(data.alertType) ?? '',
    senderId: optionalId(data.senderMemberId) ?? optionalId(data.fromMemberId),
    senderName,
    title: message.notification?.title || text(data.title) || senderName,
    body: message.notification?.body || text(data.body) || '',
    messageIdText,
    messageId: optionalId(messageIdText),
  };
}

function isRingResponse(alertType: string): boolean {
  return alertType === 'RING_RESPONSE' || alertType === 'ringResponse';
}

/**
 * Foreground pushes and notification taps, routed by their data. A tap that arrives before the
 * first load waits for the circle and is routed once; the same tap handed again (the pending one
 * taken at start) is not routed a second time.
 */
export class PushRouting {
  /**
   * Holds one tap: a later tap that also comes before the circle takes its place.
   */
  private waitingTap: NotificationClickAction | null = null;
  /**
   * Compares by object identity, so a new action with the same content is routed again. The weak
   * set does not keep old actions in memory.
   */
  private readonly routedTaps = new WeakSet<NotificationClickAction>();
  private readonly stopWatching: () => void;

  constructor(
    private readonly shell: HomeShellController,
    private readonly deps: PushRoutingDeps,
  ) {
    this.stopWatching = shell.subscribe(() => {
      const waiting = this.waitingTap;
      if (waiting === null || shell.state.group === undefined) return;
      // Cleared before the microtask is queued, so another state change in between cannot queue
      // the same tap twice.
      this.waitingTap = null;
      // Routed after the state change that brought the circle has reached every listener.
      queueMicrotask(() => {
        if (shell.live) this.handleNotificationAction(waiting);
      });
    });
  }

  private get group(): Group | undefined {
    return this.shell.state.group;
  }

  private memberById(id: number | undefined | null): Member | undefined {
    if (id === undefined || id === null) return undefined;
    return this.group?.members.find((m) => m.id === id);
  }

  private substituteRingAlert(id: number, textOf: string, meta: string, senderId: number | undefined): AlertEvent {
    return new AlertEvent({
      id,
      tone: 'warn',
      icon: 'ring_volume',
      text: textOf,
      meta,
      circleName: this.group?.name,
      createdAt: this.shell.now,
      fromMemberId: senderId,
      alertType: 'ringDevice',
      targetType: 'allGroup',
      responsibleToSolve: 'anyMember',
    });
  }

  /**
   * The order of the branches decides. Check-ins go first by prefix, ring requests next, and
   * nudges or chats before ring answers, so a category of NUDGE wins over a ring answer type. A
   * push that matches none is dropped.
   */
  handlePushReceived = (message: PushMessage): void => {
    const now: DateTime = this.shell.now;
    const push = readPush(message, now.millisecondsSinceEpoch);
    const { type, category } = push;
    if (type.startsWith(SCHEDULED_CHECKIN_PREFIX)) {
      void this.shell.refreshCircleData().then(() => {
        if (!this.shell.live) return;
        const occurrenceId = optionalId(message.data.occurrenceId);
        const targetId = optionalId(message.data.targetMemberId);
        // The user stands in only when no target id could be read. An id that belongs to no member
        // gives undefined, and nothing opens.
        const member = this.memberById(targetId ?? this.group?.myMemberId);
        if (member !== undefined && type === 'SCHEDULED_CHECKIN_DUE') {
          void this.deps.openCareCheckins(member, occurrenceId);
        }
      });
      return;
    }
    // Both fields are checked because `type` wins over `alertType` in `readPush`: a push of type
    // 'ALERT' with alert type 'RING_DEVICE' would be missed by the first test alone.
    if (type === 'RING_DEVICE' || push.alertType === 'RING_DEVICE') {
      const alertId = idFrom(message.data.alertId) ?? 0;
      const known = this.group?.alerts.find((a) => a.id === alertId);
      const body = push.body !== '' ? push.body : `${push.senderName} is ringing your device.`;
      void this.deps.showRingDeviceBottomSheet(
        known ?? this.substituteRingAlert(alertId, body, 'Ring Device', push.senderId),
      );
      return;
    }
    if (type === 'CHAT_MESSAGE' || type === 'NUDGE' || category === 'NUDGE') {
      const nudge = type === 'NUDGE' || category === 'NUDGE';
      // Looked up when the push arrives and kept for the tap. An unknown sender leaves this
      // undefined, and the tap then opens the circle conversation.
      const sender = this.memberById(push.senderId);
      const targetMessageId = push.messageId;
      this.deps.addTransientAlert(
        new TransientAlertBarItem({
          id: `${nudge ? 'nudge_' : 'msg_'}${push.messageIdText}`,
          kind: nudge ? 'nudge' : 'message',
          title: push.title,
          senderName: push.senderName,
          createdAt: now,
          senderMemberId: push.senderId,
          onTap: () => void this.deps.openChatThread({ member: sender, targetMessageId }),
        }),
      );
      return;
    }
    // A ring answer comes as its own type or as an alert of that type; both are routed alike.
    if (isRingResponse(type) || (type === 'ALERT' && isRingResponse(push.alertType))) {
      const alertId = idFrom(message.data.alertId) ?? 0;
      const id = `ring_resp_${alertId}`;
      this.deps.addTransientAlert(
        new TransientAlertBarItem({
          id,
          kind: 'ringResponse',
          title: push.title,
          senderName: push.senderName,
          createdAt: now,
          senderMemberId: push.senderId,
          onTap: () => {
            this.deps.removeTransientAlert(id);
            // Looked up at the tap and not on arrival, so an alert that a refresh brought in
            // meanwhile is found, and one no longer in the circle goes the unknown way.
            const alert = this.group?.alerts.find((a) => a.id === alertId);
            if (alert !== undefined) this.deps.resolveAlert(alert);
            else this.deps.resolveUnknownAlert(alertId);
          },
        }),
      );
    }
  };

  handleNotificationAction = (action: NotificationClickAction): void => {
    if (this.routedTaps.has(action)) return;
    if (this.group === undefined) {
      // Before the first load there is no circle to open anything in: the tap waits for it.
      this.waitingTap = action;
      return;
    }
    // Marked only once there is a circle. Marking it before the wait would make the later call
    // from the subscription return at the first check, and the tap would be lost.
    this.routedTaps.add(action);
    switch (action.type) {
      case 'scheduledCareCheckin': {
        const member = this.memberById(action.targetMemberId ?? this.group.myMemberId);
        if (member !== undefined) void this.deps.openCareCheckins(member, action.occurrenceId ?? undefined);
        return;
      }
      case 'ringDevice': {
        this.shell.selectTab(0);
        const alertId = action.alertId ?? 0;
        const known = this.group.alerts.find((a) => a.id === alertId);
        const alert =
          known ??
          this.substituteRingAlert(
            alertId,
            text(action.data.body) || 'Device Ringing',
            text(action.data.title) || 'Ring Device',
            action.fromMemberId ?? undefined,
          );
        void this.deps.showRingDeviceBottomSheet(alert);
        return;
      }
      case 'chat':
        this.shell.selectTab(1);
        void this.deps.openChatThread({
          member: this.memberById(action.senderMemberId),
          targetMessageId: action.messageId ?? undefined,
        });
        return;
    }
  };

  dispose(): void {
    this.stopWatching();
  }
}
