import { ChatMessageCategoryInfo, SharedLocationTarget, type ChatMessage, type Group, type Member } from '../../models';
import type { PreferenceStore } from '../../platform/preferences/types';
import type { HomeShellController } from '../homeShellState';

/** What the conversation page is opened with, less the repository the shell adds. */
export interface ThreadPageRequest {
  readonly circleName: string;
  readonly member: Member | undefined;
  readonly members: readonly Member[];
  readonly myMemberId: number | undefined;
  readonly onMessageSent: (message: ChatMessage, replacesId?: number) => void;
  readonly targetMessageId: number | undefined;
}

/** Opens the conversation page and gives what it closed with. */
export type ThreadPageOpener = (request: ThreadPageRequest) => Promise<unknown>;

const READ_KEY_PREFIX = 'zel.chat.lastRead.';
const CIRCLE_PEER = 'circle';

/** The read marker's key of one conversation; no peer is the circle conversation. */
export function chatReadKey(groupId: number, myMemberId: number, peerId: number | undefined): string {
  return `${READ_KEY_PREFIX}${groupId}.${myMemberId}.${peerId ?? CIRCLE_PEER}`;
}

/**
 * The other member of the message's conversation, seen from the user; none for the circle
 * conversation (no recipient, or no sender to tell the direction by).
 */
export function peerOf(message: ChatMessage, myMemberId: number | undefined): number | undefined {
  if (message.recipientMemberId === undefined || message.fromMemberId === undefined) return undefined;
  return message.fromMemberId !== myMemberId ? message.fromMemberId : message.recipientMemberId;
}

export function messageWasSentByMe(message: ChatMessage, group: Group): boolean {
  if (message.fromMemberId !== undefined) return message.fromMemberId === group.myMemberId;
  const me = group.members.find((m) => m.id === group.myMemberId);
  if (me === undefined) return false;
  return message.who.trim().toLowerCase() === me.name.trim().toLowerCase();
}

function markerValue(text: string | null): number {
  if (text === null || !/^\d+$/.test(text.trim())) return 0;
  return Number(text.trim());
}

/**
 * The conversations as the shell keeps them: the read markers in the preference store (one a
 * conversation, per circle and own member), the unread ids, opening a conversation and what comes
 * back from it, and the messages the page sends.
 */
export class ShellConversations {
  constructor(
    private readonly shell: HomeShellController,
    private readonly preferences: PreferenceStore,
    /** None until the conversation page is part of the app: opening a conversation does nothing. */
    private readonly openPage: () => ThreadPageOpener | null,
  ) {}

  /** The unread ids among `messages`: each conversation's marker is read once, not once a message. */
  async loadUnreadMessages(group: Group, messages: readonly ChatMessage[]): Promise<ReadonlySet<number>> {
    const me = group.myMemberId;
    const unread = new Set<number>();
    if (me === undefined) return unread;
    const byKey = new Map<string, ChatMessage[]>();
    for (const message of messages) {
      if (messageWasSentByMe(message, group)) continue;
      const key = chatReadKey(group.id, me, peerOf(message, me));
      const list = byKey.get(key);
      if (list === undefined) byKey.set(key, [message]);
      else list.push(message);
    }
    await Promise.all(
      [...byKey].map(async ([key, list]) => {
        const marker = markerValue(await this.preferences.getString(key).catch(() => null));
        for (const message of list) if (message.id > marker) unread.add(message.id);
      }),
    );
    return unread;
  }

  private conversationOf(member: Member | undefined): ChatMessage[] | null {
    const group = this.shell.state.group;
    const me = group?.myMemberId;
    if (group === undefined || group.id === 0 || me === undefined) return null;
    return this.shell.state.messages.filter((m) => peerOf(m, me) === member?.id);
  }

  markConversationRead(member: Member | undefined): void {
    const list = this.conversationOf(member);
    const group = this.shell.state.group;
    if (list === null || list.length === 0 || group === undefined || group.myMemberId === undefined) return;
    const unread = new Set(this.shell.state.unreadMessageIds);
    let highest = 0;
    for (const m of list) {
      unread.delete(m.id);
      highest = Math.max(highest, m.id);
    }
    this.shell.change({ unreadMessageIds: unread });
    // A failed write leaves the marker where it was: the messages count as unread at the next refresh.
    void this.preferences
      .setString(chatReadKey(group.id, group.myMemberId, member?.id), String(highest))
      .catch(() => undefined);
  }

  firstUnreadMessageId(member: Member | undefined): number | undefined {
    const list = this.conversationOf(member);
    if (list === null) return undefined;
    const unread = this.shell.state.unreadMessageIds;
    let first: number | undefined;
    for (const m of list) if (unread.has(m.id) && (first === undefined || m.id < first)) first = m.id;
    return first;
  }

  /** Opens a conversation (the circle's when no member is given) at the target or its first unread message. */
  async openChatThread(options: { member?: Member; targetMessageId?: number } = {}): Promise<void> {
    const open = this.openPage();
    const group = this.shell.state.group;
    if (open === null || group === undefined) return;
    const { member } = options;
    const target = options.targetMessageId ?? this.firstUnreadMessageId(member);
    this.markConversationRead(member);
    const result = await open({
      circleName: group.name,
      member,
      members: group.members,
      myMemberId: group.myMemberId,
      onMessageSent: this.onMessageSent,
      targetMessageId: target,
    });
    if (!this.shell.live) return;
    await this.shell.refreshActivity();
    if (!this.shell.live) return;
    // Messages that came in while the page was open have been seen there.
    this.markConversationRead(member);
    const shared = viewLocationTarget(result);
    if (shared !== undefined) this.shell.change({ tabIndex: 0, sharedLocationTarget: shared });
  }

  /**
   * A message the page sent; the server's copy of a text shown earlier names the local id it replaces,
   * so no clock-based id stays in the lists (the read marker keeps the highest id for good).
   */
  onMessageSent = (message: ChatMessage, replacesId?: number): void => {
    const keep = (m: ChatMessage) => replacesId === undefined || m.id !== replacesId;
    const { messages, openRequests } = this.shell.state;
    const request = ChatMessageCategoryInfo.of(message.category).listedAsRequest;
    this.shell.change({
      messages: [...messages.filter(keep), message],
      ...(request ? { openRequests: [...openRequests.filter(keep), message] } : {}),
    });
  };
}

function viewLocationTarget(result: unknown): SharedLocationTarget | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const map = result as { action?: unknown; target?: unknown };
  return map.action === 'view_location' && map.target instanceof SharedLocationTarget ? map.target : undefined;
}
