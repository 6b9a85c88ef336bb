import type { Clock } from '../models/dateTime';
import type { ChatMessage, ChatMessageCategory } from '../models/chat';
import type { GroupSummary } from '../models/group';
import type { HttpMethod, HttpResponse, MultipartBody } from '../platform/http/types';
import type { PreferenceStore } from '../platform/preferences/types';
import type { WebSocketClient } from '../platform/webSocket/types';
import type { AppLogger } from '../core/logger';
import type { DeviceIdentitySource } from '../services/deviceIdentity';
import type { Reachability } from './reachability';

/** How a request authenticates: `json` sends the JSON content type first, then the bearer token. */
export type HeaderKind = 'json' | 'auth';

export interface RequestOptions {
  headers: HeaderKind;
  /** Encoded as one JSON object, keys in their insertion order. */
  json?: unknown;
  multipart?: MultipartBody;
  timeoutMs?: number;
  responseType?: 'text' | 'bytes';
}

/** What the place look-ups need of the device's position cache: a position at most 300 s old. */
export interface RecentPositionSource {
  recent(): { latitude: number; longitude: number } | null;
}

/**
 * The client core the area files work with: sending, addresses, the token and its renewal, the
 * current circle, reachability and logging. `ZelRepository` is the one implementation; the area
 * files never import it, so the facade depends on its areas and not back.
 */
export interface ClientCore {
  readonly baseUrl: string;
  readonly logger: AppLogger;
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly deviceInfo: DeviceIdentitySource;
  readonly positionCache: RecentPositionSource | null;
  readonly webSocket: WebSocketClient;
  readonly reachability: Reachability;
  token: string | null;
  readonly currentGroupId: number | null;
  /** Set by `register` only: the new account already belongs to a circle. */
  hasGroup: boolean;

  uri(path: string, groupId?: number | null, params?: Readonly<Record<string, string>>): string;
  /** One request with the headers of its kind; rejects when there is no answer. */
  send(method: HttpMethod, url: string, options: RequestOptions): Promise<HttpResponse>;
  /** An error fit for the log: never the token or an Authorization value. */
  loggable(error: unknown): Error;
  saveToken(token: string | null | undefined): Promise<void>;
  renewSession(): Promise<boolean>;
  notifySessionExpired(): void;
  /** After a 403 on a circle call: forget the current circle when it was the one asked for. */
  circleAccessLost(groupId: number | null | undefined): Promise<void>;
  selectGroup(groupId: number): Promise<void>;
  clearCurrentGroup(): Promise<void>;
  saveMonitoringInterval(seconds: number): Promise<void>;
  logout(): Promise<void>;

  // Operations of other areas, called through the facade so that a subclass's overrides apply.
  groups(): Promise<GroupSummary[]>;
  sendMessage(
    text: string,
    category: ChatMessageCategory,
    toMemberId?: number | null,
    groupId?: number | null,
  ): Promise<ChatMessage | null>;
  flushQueuedCareCheckinResponses(): Promise<void>;
}
