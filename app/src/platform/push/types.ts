/** Data values as sent: texts, or nested values the push platform passes on as they came. */
export type PushData = Readonly<Record<string, unknown>>;

/** One data message of the server. */
export interface PushMessage {
  data: PushData;
  /** Present when the server added a title and body to show. */
  notification: { title: string | null; body: string | null } | null;
  /** The push platform's id of the message; empty when it has none. */
  messageId: string;
}

/**
 * The push platform. Android: Firebase Cloud Messaging. Browser: the stand-in server's push channel,
 * a WebSocket that carries the same data messages to the signed-in page.
 */
export interface PushMessaging {
  /** Whether the build has a push platform at all (a Firebase app, or the stand-in's channel). */
  isConfigured(): boolean;
  /**
   * Where the session's bearer token comes from, for a channel that authenticates with it (the
   * browser's); nothing on Android, where the token registration ties the device to the account.
   */
  useSessionToken(read: () => Promise<string | null>): void;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification brought the app back from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  requestPermission(): Promise<void>;
  /** The entry point for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
