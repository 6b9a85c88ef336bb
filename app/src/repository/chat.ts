/*
 * Builds the chat requests, sends them through the shared client core and turns each status into a
 * plain result. A request that fails is not thrown to the caller: it becomes an empty list, null
 * or false. Text and ping messages share one POST helper, media goes its own way as a multipart
 * form, and a location request is an ordinary message with a special category. Reading messages
 * also reports an expired session or a lost circle to the core.
 */
import { debugConsole } from '../platform/debugConsole';
import {
  ChatMessage,
  chatMessageCategoryWire,
  messageKindWire,
  type ChatMessageCategory,
  type MessageKind,
} from '../models/chat';
import { Timeouts, bodyList, bodyObject } from './frame';
import type { ClientCore } from './client';

const TAG_CHAT = 'ChatSend';

/**
 * The server's origin (scheme, host and port) with `path` as its whole path. Built by joining,
 * never by URL resolution, so a path such as "//other.host/x" stays on the server's host.
 */
export function mediaAbsoluteUrlFor(baseUrl: string, path: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(baseUrl)?.[0] ?? '';
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

export async function messages(
  repo: ClientCore,
  groupId?: number | null,
  toMemberId?: number | null,
): Promise<ChatMessage[]> {
  try {
    const params: Record<string, string> = {};
    // Compared with undefined and null rather than tested for truth, so an id of 0 would still be
    // sent.
    if (toMemberId !== undefined && toMemberId !== null) params.toMemberId = String(toMemberId);
    const res = await repo.send('GET', repo.uri('/messages', groupId, params), {
      headers: 'auth',
      timeoutMs: Timeouts.standard,
    });
    // The mapping runs inside the try, so one element that cannot be read empties the whole list
    // instead of being skipped.
    if (res.status === 200) return bodyList(res).map((element) => ChatMessage.fromJson(element));
    // Awaiting the 403 handling means the lost circle has been dealt with before the caller
    // receives the empty list. Other statuses have no side effect.
    if (res.status === 401) repo.notifySessionExpired();
    else if (res.status === 403) await repo.circleAccessLost(groupId);
    return [];
  } catch (error) {
    // Only the converted error is printed, because the raw one may hold request details that do
    // not belong in a log.
    const e = repo.loggable(error);
    debugConsole(`ZelRepository.messages error: ${e.message}\n${e.stack ?? ''}`);
    return [];
  }
}

/** A send that answers the stored message with 201; no answer logs `failure` at ERROR. */
async function postMessage(
  repo: ClientCore,
  path: string,
  groupId: number | null | undefined,
  body: Record<string, unknown>,
  failure: string,
): Promise<ChatMessage | null> {
  try {
    const res = await repo.send('POST', repo.uri(path, groupId), { headers: 'json', json: body });
    // A refusal by status returns null without a log entry; only a thrown error reaches the log
    // below.
    if (res.status !== 201) return null;
    // A 201 whose body cannot be read also ends in the catch, so null does not prove that the
    // server stored nothing.
    return ChatMessage.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.error(failure, TAG_CHAT, repo.loggable(error));
    return null;
  }
}

export function sendMessage(
  repo: ClientCore,
  text: string,
  category: ChatMessageCategory,
  toMemberId?: number | null,
  groupId?: number | null,
): Promise<ChatMessage | null> {
  // Keys are added in the order they are sent: text, then toMemberId if there is one, then
  // category. The tests compare the JSON as a string, so a new order would fail them.
  const body: Record<string, unknown> = { text };
  if (toMemberId !== undefined && toMemberId !== null) body.toMemberId = toMemberId;
  body.category = chatMessageCategoryWire(category);
  return postMessage(repo, '/messages', groupId, body, 'Chat message failed to send');
}

export function sendPing(
  repo: ClientCore,
  label: string,
  toMemberId: number | null | undefined,
  latitude: number,
  longitude: number,
  category: ChatMessageCategory = 'none',
  groupId?: number | null,
): Promise<ChatMessage | null> {
  const body: Record<string, unknown> = { lat: latitude, lng: longitude, label };
  if (toMemberId !== undefined && toMemberId !== null) body.toMemberId = toMemberId;
  body.category = chatMessageCategoryWire(category);
  return postMessage(repo, '/messages/ping', groupId, body, 'Location ping failed to send');
}

/** The server files the message in the recipient's circle, else in the one the user works in. */
export async function sendMedia(
  repo: ClientCore,
  kind: MessageKind,
  bytes: Uint8Array,
  fileName: string,
  toMemberId?: number | null,
): Promise<ChatMessage | null> {
  try {
    const fields: [string, string][] = [['kind', messageKindWire(kind)]];
    if (toMemberId !== undefined && toMemberId !== null) fields.push(['toMemberId', String(toMemberId)]);
    // Uses the base URL directly instead of repo.uri, which is where the other calls hand over
    // their circle. The headers are 'auth' and not 'json', since a form needs its own content type
    // with a boundary.
    const res = await repo.send('POST', `${repo.baseUrl}/messages/media`, {
      headers: 'auth',
      multipart: { kind: 'multipart', fields, files: [{ field: 'file', fileName, bytes }] },
    });
    if (res.status !== 201) return null;
    return ChatMessage.fromJson(bodyObject(res));
  } catch (error) {
    repo.logger.error('Media message failed to send', TAG_CHAT, repo.loggable(error));
    return null;
  }
}

export async function resolveRequest(repo: ClientCore, messageId: number, groupId?: number | null): Promise<boolean> {
  try {
    const res = await repo.send('PATCH', repo.uri(`/messages/${messageId}/resolve`, groupId), { headers: 'json' });
    // Stricter than the deletion below: a 204 counts as failure here.
    return res.status === 200;
  } catch (error) {
    repo.logger.warn('Failed to resolve chat request', TAG_CHAT, repo.loggable(error));
    return false;
  }
}

export async function deleteMessage(repo: ClientCore, messageId: number, groupId?: number | null): Promise<boolean> {
  try {
    const res = await repo.send('DELETE', repo.uri(`/messages/${messageId}`, groupId), { headers: 'json' });
    return res.status === 200 || res.status === 204;
  } catch {
    // Silent, unlike the other calls: the caller learns of the failure only from false.
    return false;
  }
}

/** Asks a member for their position: the member's device answers with a location ping. */
export async function requestLocation(repo: ClientCore, memberId: number, groupId?: number | null): Promise<boolean> {
  // The text is empty because the category carries the meaning. Any null from the send, be it a
  // refusal, no answer or an unreadable body, becomes false.
  return (await repo.sendMessage('', 'locationRequest', memberId, groupId)) !== null;
}
