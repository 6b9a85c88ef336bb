import { Store } from '../../core/store';
import type { AppLogger } from '../../core/logger';
import type { AppLocalizations } from '../../l10n/catalogue';
import {
  ChatMessage,
  DateTime,
  SharedLocationTarget,
  type ChatMessageCategory,
  type Member,
  type MessageKind,
} from '../../models';
import type { MediaFile } from '../../platform/mediaCompression/types';
import type { PositionFix } from '../../platform/location/types';
import type { ZelRepository } from '../../repository/ZelRepository';
import { VideoTooLongException } from '../../services/MediaCompressionService';

/** The repository operations the page uses. */
export type ChatThreadRepository = Pick<
  ZelRepository,
  'messages' | 'sendMessage' | 'sendPing' | 'sendMedia' | 'deleteMessage' | 'requestCheckin' | 'currentGroupId'
>;

/** What the shell gives the page. */
export interface ChatThreadInputs {
  readonly repository: ChatThreadRepository;
  readonly circleName: string;
  /** The other member of a direct chat; null for the circle chat. */
  readonly member: Member | null;
  readonly members: readonly Member[];
  readonly myMemberId: number | null;
  /** A server copy of a text shown earlier names the local id it replaces. */
  onMessageSent(message: ChatMessage, replacesId?: number): void;
  readonly targetMessageId: number | null;
}

/** The page's result when a ping was tapped; closing otherwise gives none. */
export interface ViewLocationResult {
  readonly action: 'view_location';
  readonly target: SharedLocationTarget;
}

/** What the page needs of the device. */
export interface ChatThreadDeps {
  readonly compression: {
    compressPhoto(file: MediaFile): Promise<Uint8Array>;
    compressVideo(file: MediaFile): Promise<MediaFile>;
  };
  /** One fix, rejecting when it takes longer than `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<PositionFix>;
  readonly log: AppLogger;
  readonly nowMs?: () => number;
}

/** The controller's props: the shell's inputs with the page's texts, floating message and close. */
export interface ChatThreadProps extends ChatThreadInputs {
  readonly t: AppLocalizations;
  flash(text: string): void;
  close(result?: ViewLocationResult): void;
}

export interface ChatThreadState {
  /** None until the one load has answered. */
  readonly messages: readonly ChatMessage[] | null;
  /** Local texts the server did not take. */
  readonly notSentIds: ReadonlySet<number>;
}

/** A fix that never comes gives the ping up after this long. */
const LOCATION_TIMEOUT_MS = 30_000;

/** A media address naming a device file comes only from the archive, never from the server. */
function withoutDeviceMedia(message: ChatMessage): ChatMessage {
  if (message.mediaUrl === undefined || !message.mediaUrl.startsWith('file://')) return message;
  return new ChatMessage({ ...message, mediaUrl: undefined });
}

/**
 * The live host of one conversation: loads it once, keeps the page's copy of the list and answers the
 * view's sends, deletes and forwards. Every step after an await checks that the page is still shown.
 */
export class ChatThreadController extends Store<ChatThreadState> {
  private lastLocalId = 0;
  /** Local ids whose send is still out, and those deleted meanwhile. */
  private readonly pending = new Set<number>();
  private readonly deletedWhilePending = new Set<number>();
  private loadStarted = false;

  constructor(
    private readonly props: () => ChatThreadProps,
    private readonly deps: ChatThreadDeps,
  ) {
    super({ messages: null, notSentIds: new Set() });
  }

  protected override onStart(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.load();
  }

  private get inputs(): ChatThreadProps {
    return this.props();
  }

  private get peerId(): number | null {
    return this.inputs.member?.id ?? null;
  }

  private now(): number {
    return Math.floor((this.deps.nowMs ?? Date.now)());
  }

  private setMessages(messages: readonly ChatMessage[]): void {
    this.update({ messages });
  }

  private append(message: ChatMessage): void {
    this.setMessages([...(this.state.messages ?? []), message]);
  }

  async load(): Promise<void> {
    const { repository } = this.inputs;
    const peer = this.peerId;
    const list = await repository.messages(undefined, peer ?? undefined);
    if (!this.live) return;
    // Without a member the answer also carries the user's direct messages; the circle chat shows none.
    const shown = peer === null ? list.filter((m) => m.recipientMemberId === undefined) : list;
    this.setMessages(shown.map(withoutDeviceMedia));
  }

  sendText = async (text: string, category: ChatMessageCategory): Promise<void> => {
    const { members, myMemberId, member, repository } = this.inputs;
    // Two local messages never share an id, even within one millisecond.
    const id = Math.max(this.now(), this.lastLocalId + 1);
    this.lastLocalId = id;
    const local = new ChatMessage({
      id,
      who: members.find((m) => m.id === myMemberId)?.name ?? 'Me',
      kind: 'text',
      text,
      category,
      createdAt: DateTime.fromMillisecondsSinceEpoch(this.now()),
      recipientMemberId: member?.id,
      fromMemberId: myMemberId ?? undefined,
    });
    this.append(local);
    this.inputs.onMessageSent(local);
    this.pending.add(id);
    const sent = await repository.sendMessage(text, category, this.peerId ?? undefined);
    this.pending.delete(id);
    if (sent !== null && this.deletedWhilePending.delete(id)) {
      // Deleted before the server answered: the server's copy goes too.
      void repository.deleteMessage(sent.id, repository.currentGroupId);
      return;
    }
    if (!this.live) return;
    if (sent === null) {
      if (this.state.messages?.some((m) => m.id === id)) {
        this.update({ notSentIds: new Set([...this.state.notSentIds, id]) });
      }
      return;
    }
    this.setMessages((this.state.messages ?? []).map((m) => (m.id === id ? sent : m)));
    this.inputs.onMessageSent(sent, id);
  };

  sendMedia = async (kind: MessageKind, file: MediaFile): Promise<void> => {
    let bytes: Uint8Array;
    let name = file.name;
    try {
      if (kind === 'video') {
        const compressed = await this.deps.compression.compressVideo(file);
        bytes = await compressed.readBytes();
        name = compressed.name;
      } else if (kind === 'photo') {
        bytes = await this.deps.compression.compressPhoto(file);
      } else {
        bytes = await file.readBytes();
      }
    } catch (error) {
      if (error instanceof VideoTooLongException) {
        if (this.live) this.inputs.flash(this.inputs.t.videoTooLong(60));
        return;
      }
      throw error;
    }
    const sent = await this.inputs.repository.sendMedia(kind, bytes, name, this.peerId ?? undefined);
    if (sent !== null && this.live) this.append(withoutDeviceMedia(sent));
  };

  sendLocation = async (): Promise<void> => {
    try {
      const fix = await this.deps.currentPosition(LOCATION_TIMEOUT_MS);
      const sent = await this.inputs.repository.sendPing(
        this.inputs.t.myLocation,
        this.peerId ?? undefined,
        fix.latitude,
        fix.longitude,
      );
      if (sent !== null && this.live) this.append(sent);
    } catch (error) {
      this.deps.log.warn('Failed to send location ping in chat', 'ChatSend', error);
      if (this.live) this.inputs.flash(this.inputs.t.couldNotGetLocation);
    }
  };

  /** A local text the server never took is removed without a request. */
  private isLocalOnly(id: number): boolean {
    return this.state.notSentIds.has(id) || this.pending.has(id);
  }

  private forgetLocal(id: number): void {
    if (this.pending.has(id)) this.deletedWhilePending.add(id);
    if (this.state.notSentIds.has(id)) {
      const notSent = new Set(this.state.notSentIds);
      notSent.delete(id);
      this.update({ notSentIds: notSent });
    }
  }

  /** Puts refused messages back where they stood in `before`. */
  private restore(before: readonly ChatMessage[], refused: readonly ChatMessage[]): void {
    if (refused.length === 0 || !this.live) return;
    const back = new Set(refused);
    const now = new Set(this.state.messages ?? []);
    // Whatever arrived meanwhile keeps its place at the end.
    const kept = before.filter((m) => now.has(m) || back.has(m));
    const added = (this.state.messages ?? []).filter((m) => !before.includes(m));
    this.setMessages([...kept, ...added]);
  }

  deleteMessage = async (message: ChatMessage): Promise<boolean> => {
    const refused = await this.deleteMessages([message]);
    return refused.length === 0;
  };

  /** Deletes in the list's order, one after the other; answers the messages the server kept. */
  deleteMessages = async (list: readonly ChatMessage[]): Promise<readonly ChatMessage[]> => {
    const before = this.state.messages ?? [];
    const ids = new Set(list.map((m) => m.id));
    this.setMessages(before.filter((m) => !ids.has(m.id)));
    const { repository } = this.inputs;
    const refused: ChatMessage[] = [];
    for (const message of list) {
      if (this.isLocalOnly(message.id)) {
        this.forgetLocal(message.id);
        continue;
      }
      const deleted = await repository.deleteMessage(message.id, repository.currentGroupId).catch(() => false);
      if (!deleted) refused.push(...before.filter((m) => m.id === message.id));
    }
    this.restore(before, refused);
    return refused;
  };

  /** Sends each text to the target's conversation; answers how many went out. */
  forwardMessages = async (list: readonly ChatMessage[], target: Member | null): Promise<number> => {
    let sent = 0;
    for (const message of list) {
      if (message.text === '') continue;
      const answer = await this.inputs.repository.sendMessage(message.text, message.category, target?.id);
      if (answer === null) continue;
      sent += 1;
      const here = (target?.id ?? null) === this.peerId;
      if (here && this.live) {
        this.append(answer);
        this.inputs.onMessageSent(answer);
      }
    }
    return sent;
  };

  requestCheckin = async (text: string): Promise<void> => {
    const { member, repository } = this.inputs;
    if (member === null) return;
    const t = this.inputs.t;
    try {
      const alert = await repository.requestCheckin(member.id, repository.currentGroupId, text);
      if (!this.live) return;
      this.inputs.flash(alert !== null ? t.checkinRequestSent(member.displayName) : t.checkinRequestFailed);
    } catch (error) {
      this.deps.log.warn('Failed to send check-in request from chat', 'CheckIn', error);
      if (this.live) this.inputs.flash(t.requestErrorCheckin(error instanceof Error ? error.message : String(error)));
    }
  };

  locationTap = (message: ChatMessage): void => {
    const sender = this.inputs.members.find((m) => m.id === message.fromMemberId);
    const target = SharedLocationTarget.fromMessage(message, sender, () =>
      DateTime.fromMillisecondsSinceEpoch(this.now()),
    );
    if (target !== undefined) this.inputs.close({ action: 'view_location', target });
  };
}
