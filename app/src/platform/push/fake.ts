/*
 * Plays the push platform in memory. Subscribing puts a listener into one of three sets and
 * returns the function that takes it out again; the driving methods call the matching set
 * synchronously. Settable fields decide what the getters answer, and the stored handler, reader
 * and request count show a test what was registered or asked for.
 */
import type { PushMessage, PushMessaging } from './types';

export function pushMessage(
  data: Record<string, unknown>,
  notification?: { title: string; body: string },
): PushMessage {
  // The id comes from the data alone: `{ a: 1 }` gives `m-{"a":1}`, so two messages with equal
  // data share an id even when their notifications differ.
  return { data, notification: notification ?? null, messageId: `m-${JSON.stringify(data)}` };
}

/** Scriptable push platform: `deliver`, `open` and `refreshToken` drive the listeners. */
export class FakePushMessaging implements PushMessaging {
  configured = true;
  token: string | null = 'push-token-1';
  /**
   * While set, `getToken` rejects with this, whatever `token` holds.
   */
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  /**
   * `deliver` does not reach this handler; a test plays a background message by calling it
   * directly.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  sessionTokenReader: (() => Promise<string | null>) | null = null;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly refresh = new Set<(t: string) => void>();

  isConfigured(): boolean {
    return this.configured;
  }
  useSessionToken(read: () => Promise<string | null>): void {
    this.sessionTokenReader = read;
  }
  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    return () => void this.refresh.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  get foregroundListenerCount(): number {
    return this.foreground.size;
  }
  deliver(message: PushMessage): void {
    // Walks a copy, so a listener that subscribes or unsubscribes during delivery does not change
    // who gets this message.
    for (const l of [...this.foreground]) l(message);
  }
  open(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }
  refreshToken(token: string): void {
    for (const l of [...this.refresh]) l(token);
  }
}
