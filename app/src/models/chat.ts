import { type Clock, DateTime, systemClock } from './dateTime';
import {
  Enumeration,
  anyAsText,
  asObject,
  localTime,
  optNumAsInt,
  optReal,
  optText,
  timeAsParsed,
} from './jsonReading';
import type { Member } from './member';
import { beginsWithName } from './nameMatching';

/** What a message carries: a ping is a location, audio a voice note. */
export type MessageKind = 'text' | 'photo' | 'video' | 'ping' | 'audio' | 'system';
export const MessageKinds = new Enumeration<MessageKind>('message kind', {
  text: 'TEXT',
  photo: 'PHOTO',
  video: 'VIDEO',
  ping: 'PING',
  audio: 'AUDIO',
  system: 'SYSTEM',
});

/** The wire text of a kind when a message is sent: its name upper-cased. */
export function messageKindWire(kind: MessageKind): string {
  return kind.toUpperCase();
}

/** What a message asks for. */
export type ChatMessageCategory =
  'none' | 'checkinRequest' | 'checkin' | 'locationRequest' | 'locationResponse' | 'nudge' | 'system';
export const ChatMessageCategories = new Enumeration<ChatMessageCategory>('chat category', {
  // "NONE" is written when sending, but reading it, like any unmatched text, gives none anyway.
  none: null,
  checkinRequest: 'CHECKIN_REQUEST',
  checkin: 'CHECKIN',
  locationRequest: 'LOCATION_REQUEST',
  locationResponse: 'LOCATION_RESPONSE',
  nudge: 'NUDGE',
  system: 'SYSTEM',
});

export function chatMessageCategoryWire(category: ChatMessageCategory): string {
  return ChatMessageCategories.wire(category) ?? 'NONE';
}

export type MessageCriticality = 'low' | 'medium' | 'high';

/** Opaque colours views give each criticality. */
export const criticalityColors: Readonly<Record<MessageCriticality, string>> = {
  low: '#3182CE',
  medium: '#D69418',
  high: '#E53E3E',
};

/** The fixed label, criticality and request flag of a chat category. */
export class ChatMessageCategoryInfo {
  private constructor(
    /** English; the last fallback of the localised label. */
    readonly label: string,
    readonly criticality: MessageCriticality,
    /** Shown as a request item in the alerts bar and screen, and kept among the open requests. */
    readonly listedAsRequest: boolean,
  ) {}

  private static readonly table: Readonly<Record<ChatMessageCategory, ChatMessageCategoryInfo>> = {
    none: new ChatMessageCategoryInfo('', 'low', false),
    checkinRequest: new ChatMessageCategoryInfo('Check-in Request', 'medium', true),
    checkin: new ChatMessageCategoryInfo('Check-in', 'low', true),
    locationRequest: new ChatMessageCategoryInfo('Location Request', 'medium', true),
    locationResponse: new ChatMessageCategoryInfo('Location Response', 'low', true),
    nudge: new ChatMessageCategoryInfo('Nudge', 'low', false),
    system: new ChatMessageCategoryInfo('System Notice', 'low', false),
  };

  static of(category: ChatMessageCategory): ChatMessageCategoryInfo {
    return ChatMessageCategoryInfo.table[category];
  }
}

export interface ChatMessageFields {
  readonly id?: number;
  /** The sender's name as the server words it. */
  readonly who?: string;
  readonly kind?: MessageKind;
  readonly text?: string;
  /** Address of the photo, video or voice note (a local file in an archive). */
  readonly mediaUrl?: string;
  readonly lat?: number;
  readonly lng?: number;
  /** The place name of a location message. */
  readonly placeLabel?: string;
  readonly category?: ChatMessageCategory;
  readonly createdAt?: DateTime;
  /** When a request was answered or dismissed. */
  readonly resolvedAt?: DateTime;
  readonly resolvedByMemberId?: number;
  /** None for a message to the whole circle. */
  readonly recipientMemberId?: number;
  readonly fromMemberId?: number;
}

/** One chat message as the server stores it. */
export class ChatMessage implements ChatMessageFields {
  readonly id: number;
  readonly who: string;
  readonly kind: MessageKind;
  readonly text: string;
  readonly mediaUrl: string | undefined;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly placeLabel: string | undefined;
  readonly category: ChatMessageCategory;
  readonly createdAt: DateTime | undefined;
  readonly resolvedAt: DateTime | undefined;
  readonly resolvedByMemberId: number | undefined;
  readonly recipientMemberId: number | undefined;
  readonly fromMemberId: number | undefined;

  constructor(f: ChatMessageFields) {
    this.id = f.id ?? 0;
    this.who = f.who ?? '';
    this.kind = f.kind ?? 'text';
    this.text = f.text ?? '';
    this.mediaUrl = f.mediaUrl;
    this.lat = f.lat;
    this.lng = f.lng;
    this.placeLabel = f.placeLabel;
    this.category = f.category ?? 'none';
    this.createdAt = f.createdAt;
    this.resolvedAt = f.resolvedAt;
    this.resolvedByMemberId = f.resolvedByMemberId;
    this.recipientMemberId = f.recipientMemberId;
    this.fromMemberId = f.fromMemberId;
  }

  static fromJson(json: unknown): ChatMessage {
    const o = asObject(json);
    const kind = anyAsText(o, 'kind');
    return new ChatMessage({
      id: optNumAsInt(o, 'id'),
      who: anyAsText(o, 'who'),
      kind: kind === undefined ? 'text' : MessageKinds.lenientByName(kind, 'text'),
      text: anyAsText(o, 'text'),
      mediaUrl: anyAsText(o, 'mediaUrl'),
      lat: optReal(o, 'lat'),
      lng: optReal(o, 'lng'),
      placeLabel: anyAsText(o, 'placeLabel'),
      category: ChatMessageCategories.byWireValue(optText(o, 'category'), 'none'),
      createdAt: localTime(o, 'createdAt'),
      resolvedAt: localTime(o, 'resolvedAt'),
      resolvedByMemberId: optNumAsInt(o, 'resolvedByMemberId'),
      recipientMemberId: optNumAsInt(o, 'recipientMemberId'),
      fromMemberId: optNumAsInt(o, 'fromMemberId'),
    });
  }

  /**
   * Whether the message is addressed to that member: by its recipient when it has one; a location
   * request to the whole circle names its target at its end ("... from Ana", "... de Ana").
   */
  isTargetUser(memberId?: number, memberName?: string): boolean {
    if (this.recipientMemberId !== undefined) return memberId !== undefined && memberId === this.recipientMemberId;
    if (this.category === 'locationRequest' && memberName !== undefined && memberName.trim() !== '') {
      const text = this.text.trim().toLowerCase();
      const name = memberName.trim().toLowerCase();
      return text.endsWith(` from ${name}`) || text.endsWith(` de ${name}`);
    }
    return false;
  }

  /**
   * Whether the message concerns that member at all. A direct message to someone else still concerns
   * its sender: by member id when both sides have one, else by the sender's name as a whole word.
   */
  isForUserOrGroup(memberId?: number, memberName?: string): boolean {
    if (this.category === 'locationRequest' || this.category === 'locationResponse') {
      return this.isTargetUser(memberId, memberName);
    }
    if (this.recipientMemberId === undefined) return true;
    if (memberId !== undefined && memberId === this.recipientMemberId) return true;
    if (memberId !== undefined && this.fromMemberId !== undefined) return memberId === this.fromMemberId;
    if (memberName === undefined || memberName.trim() === '') return false;
    return beginsWithName(this.who, memberName);
  }
}

/** A quick-reply text kept on the device. */
export class PredefinedMessage {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly createdAt: DateTime,
  ) {}

  /** A missing or unparsable `createdAt` is stamped with the reading time. */
  static fromJson(json: unknown, clock: Clock = systemClock): PredefinedMessage {
    const o = asObject(json);
    return new PredefinedMessage(
      anyAsText(o, 'id') ?? '',
      anyAsText(o, 'text') ?? '',
      timeAsParsed(o, 'createdAt') ?? clock(),
    );
  }

  toJson(): { id: string; text: string; createdAt: string } {
    return { id: this.id, text: this.text, createdAt: this.createdAt.toIso8601String() };
  }
}

/** A location a message or a request item hands to the map; never read from JSON. */
export class SharedLocationTarget {
  constructor(
    readonly lat: number,
    readonly lng: number,
    /** The sender member's display name, else the message's `who`. */
    readonly senderName: string,
    readonly avatarUrl: string | undefined,
    /** The message's creation time, else the time it was built. */
    readonly sentAt: DateTime,
  ) {}

  /** The target of a message with coordinates; undefined when it has none. */
  static fromMessage(
    message: ChatMessage,
    sender?: Member,
    clock: Clock = systemClock,
  ): SharedLocationTarget | undefined {
    if (message.lat === undefined || message.lng === undefined) return undefined;
    return new SharedLocationTarget(
      message.lat,
      message.lng,
      sender?.displayName ?? message.who,
      sender?.avatarUrl,
      message.createdAt ?? clock(),
    );
  }
}
