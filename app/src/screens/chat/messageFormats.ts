import {
  ChatMessageCategoryInfo,
  criticalityColors,
  type ChatMessage,
  type ChatMessageCategory,
  type DateTime,
  type Member,
} from '../../models';
import type { AppLocalizations } from '../../l10n/catalogue';

// ---- Reply prefix and snippets ------------------------------------------------------------------

/** A text that answers another one: "> who: snippet", a line break, then the answer. */
export function isReplyText(text: string): boolean {
  return text.startsWith('> ') && text.includes('\n');
}

/** The answer alone: what follows the first line break of a reply, leading blanks removed. */
export function answerPart(text: string): string {
  if (!isReplyText(text)) return text;
  return text.slice(text.indexOf('\n') + 1).replace(/^\s+/, '');
}

type SnippetTexts = Pick<AppLocalizations, 'photoLabel' | 'videoLabel' | 'audioLabel' | 'myLocation'>;

/** One line describing a message, for the reply banner and the quote of a reply. */
export function replySnippet(message: ChatMessage, t: SnippetTexts): string {
  switch (message.kind) {
    case 'photo':
      return `📷 ${t.photoLabel}`;
    case 'video':
      return `🎥 ${t.videoLabel}`;
    case 'audio':
      return `🎵 ${t.audioLabel}`;
    case 'ping': {
      const label = message.placeLabel ?? '';
      return `📍 ${label !== '' ? label : message.text !== '' ? message.text : t.myLocation}`;
    }
    default: {
      const trimmed = message.text.trim();
      const answer = isReplyText(trimmed) ? answerPart(trimmed).trim() : trimmed;
      return answer.replace(/\r?\n+/g, ' ');
    }
  }
}

/** The text sent while answering `target`. */
export function replyText(target: ChatMessage, typed: string, t: SnippetTexts): string {
  return `> ${target.who}: ${replySnippet(target, t)}\n${typed.trim()}`;
}

// ---- Recognised formats inside texts ------------------------------------------------------------

export interface ForwardedParts {
  readonly header: string;
  readonly meta: readonly string[];
  readonly body: string;
}

const FORWARDED_SHAPE = /^\[([^\]\n]+)\]\r?\n([\s\S]*?)(?:\r?\n\r?\n([\s\S]*))?$/;
const FORWARD_WORDS = ['encaminhad', 'forward', 'reenviad'];

/** A forwarded block ("[header]", metadata lines, a blank line, the body), or null for any other text. */
export function parseForwarded(text: string): ForwardedParts | null {
  const match = FORWARDED_SHAPE.exec(text);
  if (match === null) return null;
  const header = match[1];
  const meta = match[2];
  const lowerHeader = header.toLowerCase();
  const lowerMeta = meta.toLowerCase();
  const recognised =
    FORWARD_WORDS.some((w) => lowerHeader.includes(w)) || lowerMeta.includes('de:') || lowerMeta.includes('from:');
  if (!recognised) return null;
  return {
    header: header.trim(),
    meta: meta
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== ''),
    body: (match[3] ?? '').trim(),
  };
}

export interface ReplyQuote {
  /** Empty when the quote names nobody. */
  readonly sender: string;
  readonly snippet: string;
  readonly body: string;
}

/** The quote and the answer of a reply, or null for any other text. */
export function parseReplyQuote(text: string): ReplyQuote | null {
  if (!isReplyText(text)) return null;
  const lineEnd = text.indexOf('\n');
  const quote = text.slice(2, lineEnd).trim();
  const body = text.slice(lineEnd + 1).replace(/^\s+/, '');
  const colon = quote.indexOf(':');
  if (colon >= 1 && colon <= 34) {
    return { sender: quote.slice(0, colon).trim(), snippet: quote.slice(colon + 1).trim(), body };
  }
  return { sender: '', snippet: quote, body };
}

// ---- Sides, senders and colours -----------------------------------------------------------------

/**
 * The name a message is compared with when the user's own member is missing: the one a text sent
 * without a member record carries.
 */
const PLACEHOLDER_OWN_NAME = 'me';

export function isOwnMessage(
  message: ChatMessage,
  members: readonly Member[],
  myMemberId: number | null | undefined,
): boolean {
  if (myMemberId !== null && myMemberId !== undefined && message.fromMemberId !== undefined) {
    return message.fromMemberId === myMemberId;
  }
  const me = members.find((m) => m.id === myMemberId);
  const mine = me === undefined ? PLACEHOLDER_OWN_NAME : me.name.trim().toLowerCase();
  return message.who.trim().toLowerCase() === mine;
}

/** The member whose name or first name is the message's sender name, ignoring case. */
export function senderOf(message: ChatMessage, members: readonly Member[]): Member | undefined {
  const who = message.who.toLowerCase();
  return members.find((m) => m.name.toLowerCase() === who || m.first.toLowerCase() === who);
}

export function categoryAccent(category: ChatMessageCategory): string {
  return criticalityColors[ChatMessageCategoryInfo.of(category).criticality];
}

export type CategoryGlyph = 'touch-app' | 'favorite' | 'favorite-border';

export function categoryGlyph(category: ChatMessageCategory): CategoryGlyph {
  if (category === 'nudge') return 'touch-app';
  if (category === 'checkin') return 'favorite';
  return 'favorite-border';
}

export interface BubbleLook {
  readonly alignEnd: boolean;
  readonly showSender: boolean;
  readonly fill: 'amber' | 'white' | 'accentTint';
  readonly border: 'none' | 'line' | 'accent' | 'selected';
  /** White text and controls on the amber fill. */
  readonly onAccent: boolean;
}

export function bubbleLook(own: boolean, category: ChatMessageCategory, selected: boolean): BubbleLook {
  const categorised = category !== 'none';
  const border = selected ? 'selected' : categorised ? 'accent' : own ? 'none' : 'line';
  return {
    alignEnd: own,
    showSender: !own,
    fill: categorised ? 'accentTint' : own ? 'amber' : 'white',
    border,
    onAccent: own && !categorised,
  };
}

// ---- Days ---------------------------------------------------------------------------------------

export function isSameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Whether message i of the list gets a day divider above it. */
export function showsDivider(messages: readonly ChatMessage[], i: number): boolean {
  const at = messages[i]?.createdAt;
  if (at === undefined) return false;
  if (i === 0) return true;
  const before = messages[i - 1].createdAt;
  return before === undefined || !isSameDay(before, at);
}

export type DividerDay = 'today' | 'yesterday' | 'date';

/** Which label a divider shows; `date` is the medium date of the time. */
export function dividerDay(time: DateTime, now: DateTime): DividerDay {
  if (isSameDay(time, now)) return 'today';
  if (isSameDay(time, now.plusMilliseconds(-24 * 3600 * 1000))) return 'yesterday';
  return 'date';
}

// ---- Emoji insertion ----------------------------------------------------------------------------

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text with the selection replaced by the emoji, and the caret just after it (UTF-16 units). */
export function insertAtSelection(
  text: string,
  selection: TextSelection | null,
  emoji: string,
): { text: string; caret: number } {
  const valid =
    selection !== null &&
    selection.start >= 0 &&
    selection.end >= 0 &&
    selection.start <= text.length &&
    selection.end <= text.length;
  const start = valid ? Math.min(selection.start, selection.end) : text.length;
  const end = valid ? Math.max(selection.start, selection.end) : text.length;
  return { text: text.slice(0, start) + emoji + text.slice(end), caret: start + emoji.length };
}

// ---- Media addresses ----------------------------------------------------------------------------

/** A device file is drawn from there; any other address is a path on the server. */
export function mediaAddress(mediaUrl: string, absolute: (path: string) => string): string {
  return mediaUrl.startsWith('file://') ? mediaUrl : absolute(mediaUrl);
}
