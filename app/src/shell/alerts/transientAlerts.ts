import { TransientAlertBarItem, type ChatMessage, type DateTime, type Group } from '../../models';
import type { HomeShellController } from '../homeShellState';

/** How long a transient item stays in the bar unless it is tapped first. */
const TRANSIENT_LIFE_MS = 30_000;

/**
 * The alerts bar's short-lived items. An id is used once in the life of the shell, even after its
 * item expired or was tapped away, so the same event reported twice (a push, then a refresh) shows
 * one chip and plays one sound.
 */
export class TransientAlerts {
  private readonly seenTransientIds = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly shell: HomeShellController,
    private readonly playNudgeSound: () => Promise<void>,
  ) {}

  addTransientAlert(item: TransientAlertBarItem): void {
    if (this.seenTransientIds.has(item.id)) return;
    this.seenTransientIds.add(item.id);
    if (item.kind === 'nudge') void this.playNudgeSound().catch(() => undefined);
    this.shell.change({ transientAlerts: [item, ...this.shell.state.transientAlerts] });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.shell.live) this.removeTransientAlert(item.id);
    }, TRANSIENT_LIFE_MS);
    this.timers.add(timer);
  }

  removeTransientAlert(id: string): void {
    const list = this.shell.state.transientAlerts;
    if (!list.some((i) => i.id === id)) return;
    this.shell.change({ transientAlerts: list.filter((i) => i.id !== id) });
  }

  /** The bar ran the item's own tap action; the chip goes. */
  onTransientItemTap = (item: TransientAlertBarItem): void => {
    this.removeTransientAlert(item.id);
  };

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/**
 * The item of a new unread message found by the activity refresh: a nudge by its category, else a
 * chat message; its tap opens the conversation at the message.
 */
export function itemForNewMessage(
  message: ChatMessage,
  group: Group,
  now: () => DateTime,
  nudgeTitle: string,
  open: (memberId: number | undefined, messageId: number) => void,
): TransientAlertBarItem {
  const sender = group.members.find((m) => m.id === message.fromMemberId);
  const name = sender?.displayName ?? message.who;
  const nudge = message.category === 'nudge';
  return new TransientAlertBarItem({
    id: `${nudge ? 'nudge_' : 'chat_msg_'}${message.id}`,
    kind: nudge ? 'nudge' : 'message',
    title: nudge ? nudgeTitle : name,
    senderName: name,
    createdAt: message.createdAt ?? now(),
    senderMemberId: message.fromMemberId,
    onTap: () => open(message.fromMemberId, message.id),
  });
}
