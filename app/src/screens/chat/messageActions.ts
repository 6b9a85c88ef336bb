import type { AppLocalizations } from '../../l10n/catalogue';
import type { ChatMessage, Member } from '../../models';
import { answerPart, isReplyText } from './messageFormats';

/** Labels and formatters the forwarded block is written with. */
export interface ForwardTexts {
  readonly t: Pick<
    AppLocalizations,
    'forwardedMessageHeader' | 'forwardedFromLabel' | 'forwardedToLabel' | 'forwardedDateLabel'
  >;
  /** The message's date and time in the user's locale. */
  dateTime(message: ChatMessage): string;
  absoluteUrl(path: string): string;
}

/** A member who left the circle is named so in a forwarded block, in every language. */
const FORMER_MEMBER = 'Membro';

function coordinates(message: ChatMessage): string {
  return message.lat !== undefined && message.lng !== undefined ? `${message.lat}, ${message.lng}` : '';
}

function forwardedBody(message: ChatMessage, absoluteUrl: (path: string) => string): string {
  const text = message.text.trim();
  if (text !== '') return text;
  if (message.kind === 'ping') return message.placeLabel || coordinates(message);
  return message.mediaUrl ? absoluteUrl(message.mediaUrl) : '';
}

/** The block a forwarded (or shared) message travels as; the bubble recognises it when drawn. */
export function formatForwardedText(
  message: ChatMessage,
  circleName: string,
  members: readonly Member[],
  f: ForwardTexts,
): string {
  const recipient =
    message.recipientMemberId === undefined
      ? circleName
      : (members.find((m) => m.id === message.recipientMemberId)?.displayName ?? FORMER_MEMBER);
  const date = message.createdAt === undefined ? '' : f.dateTime(message);
  return (
    [
      `[${f.t.forwardedMessageHeader}]`,
      `${f.t.forwardedFromLabel}: ${message.who}`,
      `${f.t.forwardedToLabel}: ${recipient}`,
      `${f.t.forwardedDateLabel}: ${date}`,
    ].join('\n') + `\n\n${forwardedBody(message, f.absoluteUrl)}`
  );
}

/** What copying one message puts on the clipboard; empty copies nothing. */
export function copyText(message: ChatMessage, absoluteUrl: (path: string) => string): string {
  if (isReplyText(message.text)) return answerPart(message.text);
  if (message.kind === 'ping') return message.placeLabel || coordinates(message);
  if ((message.kind === 'photo' || message.kind === 'video' || message.kind === 'audio') && message.text === '') {
    return message.mediaUrl ? absoluteUrl(message.mediaUrl) : '';
  }
  return message.text;
}

/** Several messages copied: one "who: body" line each, in list order. */
export function copyLines(messages: readonly ChatMessage[], absoluteUrl: (path: string) => string): string {
  let text = '';
  for (const message of messages) {
    const trimmed = message.text.trim();
    let body: string;
    if (isReplyText(trimmed)) body = answerPart(trimmed);
    else if (message.kind === 'ping') body = message.placeLabel || coordinates(message);
    else if ((message.kind === 'photo' || message.kind === 'video' || message.kind === 'audio') && trimmed === '') {
      body = message.mediaUrl ? absoluteUrl(message.mediaUrl) : '';
    } else body = trimmed;
    text += `${message.who}: ${body}\n`;
  }
  return text.trim();
}

/** The text the share sheet gets for one or several messages. */
export function shareText(blocks: readonly string[]): string {
  if (blocks.length === 1) return blocks[0].trim();
  return blocks
    .map((b) => `${b}\n`)
    .join('\n---\n\n')
    .trim();
}

/** The menu's entries, in order; only saving can be disabled. */
export type MessageMenuValue = 'reply' | 'forward' | 'share' | 'select' | 'copy' | 'save' | 'delete';

export const MESSAGE_MENU: readonly MessageMenuValue[] = [
  'reply',
  'forward',
  'share',
  'select',
  'copy',
  'save',
  'delete',
];
