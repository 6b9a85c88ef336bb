import { LocaleProvider } from './l10n/LocaleProvider';
import { battery } from './platform/battery';
import { datePicker } from './platform/datePicker';
import type { DatePicker } from './platform/datePicker/types';
import { deviceLocalization } from './platform/localization';
import type { DeviceLocalization } from './platform/localization/types';
import { documentFiles } from './platform/files';
import { localAuth } from './platform/localAuth';
import { locationProvider } from './platform/location';
import { connectivity } from './platform/network';
import { preferenceStore } from './platform/preferences';
import { secureStore } from './platform/secureStore';
import { createAppRepository } from './repository/appRepository';
import type { ZelRepository } from './repository/ZelRepository';
import { AppState, type AppStateStatus } from 'react-native';
import type { PushStartup, RootServices } from './rootServices';
import { accelerometer } from './platform/accelerometer';
import { audioPlayback } from './platform/audio';
import { haptics } from './platform/haptics';
import { httpTransport } from './platform/http';
import { apiBaseUrl } from './apiBase';
import { appConfig } from './platform/config';
import { SecureTokenStore } from './repository/tokenStore';
import { AlarmSounds } from './services/AlarmSounds';
import { IncidentDetectionEngine, type AppLifecycleState } from './services/IncidentDetectionEngine';
import { PushService } from './services/PushService';
import { StandaloneReporter } from './services/StandaloneReporter';
import { lookupAppLocalizations } from './l10n/lookup';
import type { AppLocalizations } from './l10n/catalogue';
import { backgroundServiceHost } from './platform/backgroundService';
import { localNotifications } from './platform/notifications';
import { pushMessaging } from './platform/push';
import { BackgroundStatusService } from './services/BackgroundStatusService';
import { firebaseMessagingBackgroundHandler } from './services/backgroundEntries';
import { AppLogService } from './services/AppLogService';
import type { BiometricAuthService } from './services/BiometricAuthService';
import type { GoogleAuthService } from './services/GoogleAuthService';
import type { InviteService } from './services/InviteService';
import type { SponsoredBannerSource } from './widgets/ZelNativeAdCard';
import { DeviceContext } from './services/DeviceContext';
import type { DeviceIdentitySource } from './services/deviceIdentity';
import { DeviceServices } from './services/deviceServices';

/**
 * The foreground app's services, created once by start-up and handed to the root. The repository is
 * not here: the authentication gate creates the one of the app run with `createRepository`.
 */
export class AppServices implements RootServices {
  readonly log: AppLogService;
  readonly device: DeviceServices;
  readonly context: DeviceContext;
  readonly locale: LocaleProvider;
  readonly deviceLocalization: DeviceLocalization = deviceLocalization;
  readonly datePicker: DatePicker = datePicker;
  /** Whether the device can authenticate its user at all (biometrics or a screen lock). */
  readonly deviceCredential = { isAvailable: () => localAuth.isDeviceSupported().catch(() => false) };
  readonly push: PushService;
  /** The foreground app's reporter, for what must reach the server without the repository. */
  readonly reporter: StandaloneReporter;
  private incidentEngine: IncidentDetectionEngine | null = null;
  readonly background: BackgroundStatusService;
  readonly pushStartup: PushStartup = {
    // The Firebase app starts by itself from the build's google-services.json.
    initializeFirebase: async () => undefined,
    registerBackgroundMessageHandler: () =>
      pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler),
  };

  private repository: ZelRepository | null = null;

  constructor() {
    // The installation identity comes from the repository's own source once it exists, so the log and
    // the status never make an identity of their own.
    const identity: DeviceIdentitySource = {
      current: () => {
        if (this.repository === null) return Promise.reject(new Error('no repository yet'));
        return this.repository.deviceInfo.current();
      },
    };
    this.log = new AppLogService({ files: documentFiles, deviceInfo: identity });
    this.device = new DeviceServices({ prefs: preferenceStore, secureStore, log: this.log });
    this.context = new DeviceContext({
      store: preferenceStore,
      location: locationProvider,
      battery,
      connectivity,
      deviceInfo: identity,
      hasScreen: true,
    });
    this.locale = new LocaleProvider(preferenceStore, deviceLocalization);
    this.reporter = new StandaloneReporter({
      prefs: preferenceStore,
      tokens: new SecureTokenStore(secureStore),
      transport: httpTransport,
      baseUrl: apiBaseUrl(appConfig),
      status: this.context.status,
      buffer: this.context.buffer,
    });
    this.push = new PushService({
      push: pushMessaging,
      notifications: localNotifications,
      alarm: new AlarmSounds({
        audio: audioPlayback,
        haptics,
        sounds: this.context.sounds,
        logStandalone: (level, message, tag) => this.reporter.logStandalone(level, message, tag),
      }),
      sounds: this.context.sounds,
      log: this.log,
      l10n: () => this.l10n,
      languageCode: () => this.locale.effectiveLanguageCode,
    });
    this.background = new BackgroundStatusService({
      host: backgroundServiceHost,
      notifications: localNotifications,
      prefs: preferenceStore,
      l10n: () => this.l10n,
    });
  }

  /** Crash and fall detection, created on first use and told of every change of the app's state. */
  get incidents(): IncidentDetectionEngine {
    if (this.incidentEngine !== null) return this.incidentEngine;
    const engine = new IncidentDetectionEngine({
      accelerometer,
      motion: this.context.engine,
      position: {
        lastKnown: () => this.context.locationCache.recent(),
        current: (timeoutMs) =>
          locationProvider.currentPosition({ accuracy: 'best', intervalMs: 0, distanceFilterMeters: 0 }, timeoutMs),
      },
      alarm: this.push,
      reporter: this.reporter,
      log: this.log,
    });
    const states: Record<AppStateStatus, AppLifecycleState> = {
      active: 'resumed',
      background: 'paused',
      inactive: 'inactive',
      unknown: 'detached',
      extension: 'inactive',
    };
    AppState.addEventListener('change', (state) => engine.didChangeAppLifecycleState(states[state]));
    return (this.incidentEngine = engine);
  }

  /** The catalogue of the app's current locale, for code without a view. */
  get l10n(): AppLocalizations {
    return lookupAppLocalizations(this.locale.locale);
  }

  get invites(): InviteService {
    return this.device.invites;
  }
  get biometrics(): BiometricAuthService {
    return this.device.biometricAuth;
  }
  get google(): GoogleAuthService {
    return this.device.googleAuth;
  }
  get ads(): SponsoredBannerSource {
    return this.device.ads;
  }
  get locationBuffer(): { clear(): Promise<void> } {
    return this.context.buffer;
  }
  get activity(): { recordActivity(source: 'TOUCH'): void } {
    return this.context.activity;
  }

  /** The app run's one repository; later calls answer the same object. */
  createRepository(): ZelRepository {
    return (this.repository ??= createAppRepository(this.log));
  }
}
