import { apiBaseUrl } from '../apiBase';
import { audioPlayback } from '../platform/audio';
import type { ServiceInstance } from '../platform/backgroundService/types';
import { battery } from '../platform/battery';
import { appConfig } from '../platform/config';
import { deviceInfoPlatform } from '../platform/deviceInfo';
import { haptics } from '../platform/haptics';
import { httpTransport } from '../platform/http';
import { locationProvider } from '../platform/location';
import { connectivity } from '../platform/network';
import { preferenceStore } from '../platform/preferences';
import type { PushMessage } from '../platform/push/types';
import { secureStore } from '../platform/secureStore';
import { SecureTokenStore } from '../core/tokenStore';
import { BackgroundContext, type BackgroundPlatform } from './backgroundContexts';
import { DeviceService } from './deviceIdentity';
import { handleBackgroundMessage } from './PushService';

// The entry points of the two background contexts, over the real platform layers.

export function realBackgroundPlatform(): BackgroundPlatform {
  return {
    store: preferenceStore,
    location: locationProvider,
    battery,
    connectivity,
    deviceInfo: new DeviceService(deviceInfoPlatform, preferenceStore),
    tokens: new SecureTokenStore(secureStore),
    transport: httpTransport,
    baseUrl: apiBaseUrl(appConfig),
    audio: audioPlayback,
    haptics,
  };
}

/** The background service's entry: a fresh context for every start of the service. */
export function backgroundStatusEntry(
  service: ServiceInstance,
  platform: BackgroundPlatform = realBackgroundPlatform(),
): void {
  new BackgroundContext(platform).statusLoop().onStart(service);
}

let pushContext: BackgroundContext | null = null;

/**
 * The entry for push messages that arrive while the app is not in the foreground. Its context lives
 * as long as the runtime it runs in, so a later message can still stop the ring it started.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  pushContext ??= new BackgroundContext(realBackgroundPlatform());
  try {
    await handleBackgroundMessage(pushContext, message);
  } catch {
    // A background handler has no one to tell.
  }
}
