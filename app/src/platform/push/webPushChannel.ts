import type { PushMessage, PushMessaging } from './types';

/** The stand-in's push channel: the address under the API host and its message shapes. */
export const PUSH_SOCKET_PATH = '/api/v1/push/socket';
export const RECONNECT_MS = 4000;
/** After the server refused the token: it may be renewed meanwhile. */
export const REFUSED_RECONNECT_MS = 30_000;
export const CLOSE_UNAUTHORISED = 4401;

/** What the channel needs of a WebSocket. */
export interface SocketLike {
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number }) => void): void;
  send(text: string): void;
  close(): void;
}

export interface WebPushDeps {
  socketUrl: () => string;
  openSocket: (url: string) => SocketLike;
  deviceToken: () => string;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function readPush(text: unknown): PushMessage | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value.type !== 'push' || !isObject(value.data)) return null;
  const n = isObject(value.notification) ? value.notification : null;
  const text_ = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    data: { ...value.data },
    notification: n ? { title: text_(n.title), body: text_(n.body) } : null,
    messageId: typeof value.messageId === 'string' ? value.messageId : '',
  };
}

/**
 * Push over one WebSocket to the stand-in. The bearer token goes in the first message, never in the
 * address (addresses end up in logs). Connected while someone listens and a session token exists;
 * reconnects after a drop.
 */
export function createWebPush(deps: WebPushDeps): PushMessaging {
  const listeners = new Set<(m: PushMessage) => void>();
  let readToken: (() => Promise<string | null>) | null = null;
  let socket: SocketLike | null = null;
  let retry: unknown = null;
  let connecting = false;

  const schedule = (ms: number) => {
    if (retry !== null) return;
    retry = deps.setTimeout(() => {
      retry = null;
      void connect();
    }, ms);
  };

  const connect = async (): Promise<void> => {
    if (socket !== null || connecting || listeners.size === 0 || readToken === null) return;
    connecting = true;
    let token: string | null = null;
    try {
      token = await readToken();
    } catch {
      token = null;
    }
    connecting = false;
    if (listeners.size === 0 || socket !== null) return;
    if (token === null) {
      schedule(REFUSED_RECONNECT_MS);
      return;
    }
    let ws: SocketLike;
    try {
      ws = deps.openSocket(deps.socketUrl());
    } catch {
      schedule(RECONNECT_MS);
      return;
    }
    socket = ws;
    ws.addEventListener('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.addEventListener('message', (event) => {
      if (socket !== ws) return;
      const message = readPush(event.data);
      if (message === null) return;
      for (const l of [...listeners]) l(message);
    });
    ws.addEventListener('close', (event) => {
      if (socket !== ws) return;
      socket = null;
      if (listeners.size > 0) schedule(event.code === CLOSE_UNAUTHORISED ? REFUSED_RECONNECT_MS : RECONNECT_MS);
    });
  };

  const disconnect = () => {
    if (retry !== null) deps.clearTimeout(retry);
    retry = null;
    const ws = socket;
    socket = null;
    ws?.close();
  };

  return {
    isConfigured: () => true,
    useSessionToken(read) {
      readToken = read;
      // A new session: the old socket may speak for the previous account.
      disconnect();
      void connect();
    },
    getToken: async () => deps.deviceToken(),
    onTokenRefresh: () => () => undefined,
    getInitialMessage: async () => null,
    // A tapped browser notification is a local one: its tap arrives through the notifications layer.
    onMessageOpenedApp: () => () => undefined,
    onMessage(listener) {
      listeners.add(listener);
      void connect();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) disconnect();
      };
    },
    requestPermission: async () => undefined,
    // The page only runs while it is open: every message arrives as a foreground one.
    setBackgroundMessageHandler: () => undefined,
  };
}
