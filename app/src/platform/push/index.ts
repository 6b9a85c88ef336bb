/*
 * Maps the push contract onto React Native Firebase messaging. Messages pass through `toMessage`
 * on every route in, so callers see only the app's own shape. `getMessaging()` is called inside
 * each operation, not when the module loads, so `isConfigured` can be asked first in a build that
 * has no Firebase app.
 */
import { getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { PushMessage, PushMessaging } from './types';

export * from './types';

/**
 * Taken from the library function's return type, with the promise and the null stripped off.
 */
type RemoteMessage = NonNullable<Awaited<ReturnType<typeof getInitialNotification>>>;

function toMessage(remote: RemoteMessage): PushMessage {
  const n = remote.notification;
  return {
    data: { ...(remote.data ?? {}) },
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
    messageId: remote.messageId ?? '',
  };
}

// The Firebase app comes from the build's google-services.json; a build without one has no push.
export const pushMessaging = {
  isConfigured: () => getApps().length > 0,
  useSessionToken() {},
  async getToken() {
    const token = await getToken(getMessaging());
    // An empty token counts as none, so callers have only null to check.
    return token === '' ? null : token;
  },
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  async getInitialMessage() {
    const remote = await getInitialNotification(getMessaging());
    return remote ? toMessage(remote) : null;
  },
  onMessageOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(), (m) => listener(toMessage(m))),
  onMessage: (listener) => onMessage(getMessaging(), (m) => listener(toMessage(m))),
  async requestPermission() {
    await requestPermission(getMessaging());
  },
  setBackgroundMessageHandler(handler) {
    // The handler's promise is passed back, so the library can tell when the background work has
    // finished.
    setBackgroundMessageHandler(getMessaging(), (m) => handler(toMessage(m)));
  },
} satisfies PushMessaging;
