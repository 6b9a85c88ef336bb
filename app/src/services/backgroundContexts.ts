import { apiBaseUrl } from '../apiBase';
import { audioPlayback } from '../platform/audio';
import type { AudioPlayback } from '../platform/audio/types';
import { appConfig } from '../platform/config';
import { deviceInfoPlatform } from '../platform/deviceInfo';
import { haptics } from '../platform/haptics';
import type { Haptics } from '../platform/haptics/types';
import { httpTransport } from '../platform/http';
import type { HttpTransport } from '../platform/http/types';
import type { PushMessage } from '../platform/push/types';
import type { ServiceInstance } from '../platform/backgroundService/types';
import { battery } from '../platform/battery';
import { locationProvider } from '../platform/location';
import { connectivity } from '../platform/network';
import { preferenceStore } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';
import { SecureTokenStore, type TokenStore } from '../repository/tokenStore';
import { AlarmSounds } from './AlarmSounds';
import { BackgroundStatusLoop } from './BackgroundStatusService';
import type { Clock } from './clock';
import { DeviceContext, type DeviceContextPlatform } from './DeviceContext';
import { DeviceService } from './deviceIdentity';
import { handleBackgroundMessage } from './PushService';
import { DEFAULT_NUDGE_SOUND, DEFAULT_RING_SOUND } from './sounds';
import { StandaloneReporter } from './StandaloneReporter';

/** What a background context is built over: the shared stores and the platform services. */
export interface BackgroundPlatform extends Omit<DeviceContextPlatform, 'hasScreen'> {
  tokens: TokenStore;
  transport: HttpTransport;
  baseUrl: string;
  audio: AudioPlayback;
  haptics: Haptics;
  clock?: Clock;
}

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

/** Everything one background context owns: its own pipeline, reporter and sound players. */
export class BackgroundContext {
  readonly device: DeviceContext;
  readonly reporter: StandaloneReporter;
  readonly alarm: AlarmSounds;

  constructor(private readonly platform: BackgroundPlatform) {
    this.device = new DeviceContext({ ...platform, hasScreen: false });
    this.reporter = new StandaloneReporter({
      prefs: platform.store,
      tokens: platform.tokens,
      transport: platform.transport,
      baseUrl: platform.baseUrl,
      status: this.device.status,
      buffer: this.device.buffer,
    });
    this.alarm = new AlarmSounds({
      audio: platform.audio,
      haptics: platform.haptics,
      // The sound settings are never loaded here: the default sounds play.
      sounds: { currentRingSound: DEFAULT_RING_SOUND, currentNudgeSound: DEFAULT_NUDGE_SOUND },
      logStandalone: (level, message, tag) => this.reporter.logStandalone(level, message, tag),
    });
  }

  statusLoop(): BackgroundStatusLoop {
    return new BackgroundStatusLoop({
      prefs: this.platform.store,
      reporter: this.reporter,
      sampleAndBufferLocation: () => this.device.status.sampleAndBufferLocation(),
      motion: this.device.engine,
      clock: this.platform.clock,
    });
  }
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
