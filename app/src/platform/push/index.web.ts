/*
 * Supplies `createWebPush` with the browser's WebSocket, timers and a stored device token; the
 * connection logic itself lives there.
 */
import { appConfig } from '../config';
import type { PushMessaging } from './types';
import { createWebPush, PUSH_SOCKET_PATH } from './webPushChannel';

export * from './types';

const DEVICE_TOKEN_KEY = 'zel_web_push_device';

/** One push address per browser profile, like an installation's push token. */
function deviceToken(): string {
  const stored = window.localStorage.getItem(DEVICE_TOKEN_KEY);
  if (stored) return stored;
  const created = `web-${crypto.randomUUID()}`;
  window.localStorage.setItem(DEVICE_TOKEN_KEY, created);
  return created;
}

function socketUrl(): string {
  // The path starts with a slash, so it replaces any path in the API host. An `https:` host gives
  // `wss:`, any other `ws:`.
  const url = new URL(PUSH_SOCKET_PATH, appConfig.apiHost());
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

export const pushMessaging = createWebPush({
  socketUrl,
  openSocket: (url) => new WebSocket(url),
  deviceToken,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  // The handle arrives as `unknown`; clearing `undefined` does nothing.
  clearTimeout: (handle) => window.clearTimeout(typeof handle === 'number' ? handle : undefined),
}) satisfies PushMessaging;
