/*
 * Stands in for the chat server in tests. Each operation first records its arguments under its own
 * name, then answers from the fields a test has set, or with a default that means success. New
 * messages share one id counter, so their ids tell the order in which they were made. Set the
 * answers before the call that uses them.
 */
import { AlertEvent, ChatMessage, Member, type ChatMessageCategory, type MessageKind } from '../../models';
import type { ChatThreadRepository } from './chatThreadController';

/**
 * Initials are the first two letters of the name: 'Ana' gives 'An'.
 */
export const person = (id: number, name: string) =>
  new Member({ id, name, first: name, initials: name.slice(0, 2), role: '', battery: 0, stats: [], permissions: [] });

type Call = readonly unknown[];

/** The chat operations over a script: answers queued per operation, every call recorded. */
export class FakeChatRepository implements ChatThreadRepository {
  currentGroupId: number | null = 7;
  /**
   * An operation never called has no entry, so tests expect undefined rather than an empty list.
   */
  readonly calls: Record<string, Call[]> = {};
  loadAnswer: ChatMessage[] = [];
  /** Each send answers the next of these; none left: the server's copy with the next id. */
  readonly sendAnswers: (ChatMessage | null | Promise<ChatMessage | null>)[] = [];
  /**
   * Taken from the front, one per delete; once empty, deletes succeed.
   */
  deleteAnswers: boolean[] = [];
  /**
   * An Error is thrown, while null is returned just as an alert is.
   */
  checkinAnswer: AlertEvent | null | Error = new AlertEvent({ id: 1, tone: 'ok' });
  private nextId = 500;

  private record(name: string, args: Call): void {
    (this.calls[name] ??= []).push(args);
  }

  async messages(groupId?: number | null, toMemberId?: number | null): Promise<ChatMessage[]> {
    this.record('messages', [groupId, toMemberId]);
    return this.loadAnswer;
  }

  private answer(text: string, category: ChatMessageCategory, toMemberId?: number | null) {
    // Checks the length, since a queued null is a refusal and `??` would replace it with a
    // success.
    if (this.sendAnswers.length > 0) return this.sendAnswers.shift()!;
    return new ChatMessage({
      id: this.nextId++,
      who: 'Ana',
      text,
      category,
      recipientMemberId: toMemberId ?? undefined,
    });
  }

  async sendMessage(text: string, category: ChatMessageCategory, toMemberId?: number | null, groupId?: number | null) {
    // Recorded before the answer, so a send still waiting on a queued promise is already visible.
    this.record('sendMessage', [text, category, toMemberId, groupId]);
    return this.answer(text, category, toMemberId);
  }

  async sendPing(label: string, toMemberId: number | null | undefined, lat: number, lng: number, ...rest: unknown[]) {
    this.record('sendPing', [label, toMemberId, lat, lng, ...rest]);
    return new ChatMessage({ id: this.nextId++, kind: 'ping', lat, lng, placeLabel: label });
  }

  async sendMedia(kind: MessageKind, bytes: Uint8Array, fileName: string, toMemberId?: number | null) {
    this.record('sendMedia', [kind, bytes, fileName, toMemberId]);
    return new ChatMessage({ id: this.nextId++, kind, mediaUrl: '/api/v1/media/chat/x.jpg' });
  }

  async deleteMessage(messageId: number, groupId?: number | null): Promise<boolean> {
    this.record('deleteMessage', [messageId, groupId]);
    return this.deleteAnswers.shift() ?? true;
  }

  async requestCheckin(memberId: number, groupId?: number | null, message?: string | null) {
    this.record('requestCheckin', [memberId, groupId, message]);
    if (this.checkinAnswer instanceof Error) throw this.checkinAnswer;
    return this.checkinAnswer;
  }
}
