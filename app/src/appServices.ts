/*
 * Wires one platform bundle into the services the foreground app runs on. The constructor builds
 * them in dependency order: the log, the device services and the device context come before the
 * reporter and push, which draw on the context. The incident engine and the repository come later,
 * on the first read of `incidents` and the first call of `createRepository`. Reporter and
 * repository get the same status and buffer from the context, so both work from the same buffered
 * fixes. The getters hand out parts of these objects, mostly under the narrower types the views
 * need.
 */
import { apiBaseUrl } from './apiBase';
import type { AudioPlayback } from './platform/audio/types';
import type { Clipboard } from './platform/clipboard/types';
import type { ContactSettings } from './platform/config/types';
import type { PackageInfo } from './platform/deviceInfo/types';
import type { ImageCodec } from './platform/imageCodec/types';
import type { ImagePicker } from './platform/imagePicker/types';
import type { SoundSettingsService } from './services/SoundSettingsService';
import type { AppLocalizations } from './l10n/catalogue';
import { LocaleProvider } from './l10n/LocaleProvider';
import { lookupAppLocalizations } from './l10n/lookup';
import type { AppPlatform } from './platform/appPlatform';
import type { AppStateName, AppStateSource } from './platform/appState/types';
import type { BackButton } from './platform/backButton/types';
import type { DatePicker } from './platform/datePicker/types';
import type { DeviceLocalization } from './platform/localization/types';
import type { LocationProvider } from './platform/location/types';
import type { UseVoiceRecorder } from './platform/recorder/types';
import type { CountdownEffects } from './sheets/incidentCountdownController';
import { createAppRepository } from './repository/appRepository';
import { SecureTokenStore } from './core/tokenStore';
import type { ZelRepository } from './repository/ZelRepository';
import type {
  BackgroundLocationAccess,
  BackupDeviceServices,
  ChatDeviceServices,
  PushStartup,
  RootServices,
  ShellDeviceServices,
} from './rootServices';
import { AlarmSounds } from './services/AlarmSounds';
import { AppLogService } from './services/AppLogService';
import { BackgroundStatusService } from './services/BackgroundStatusService';
import type { CurrentLocationCache } from './services/CurrentLocationCache';
import type { BiometricAuthService } from './services/BiometricAuthService';
import { DeviceContext } from './services/DeviceContext';
import type { DeviceIdentitySource } from './services/deviceIdentity';
import { DeviceServices } from './services/deviceServices';
import type { GoogleAuthService } from './services/GoogleAuthService';
import { IncidentDetectionEngine, type AppLifecycleState } from './services/IncidentDetectionEngine';
import type { InviteService } from './services/InviteService';
import { PushService } from './services/PushService';
import { StandaloneReporter } from './services/StandaloneReporter';

/**
 * The foreground app's services over one platform bundle (the device's, or fakes in a test), created
 * once by start-up and handed to the root. The authentication gate creates the run's one repository
 * with `createRepository`, over the same bundle and the foreground device context.
 */
export class AppServices implements RootServices {
  readonly log: AppLogService;
  readonly device: DeviceServices;
  readonly context: DeviceContext;
  readonly locale: LocaleProvider;
  readonly deviceLocalization: DeviceLocalization;
  readonly datePicker: DatePicker;
  /** Whether the device can authenticate its user at all (biometrics or a screen lock). */
  readonly deviceCredential: { isAvailable(): Promise<boolean> };
  readonly push: PushService;
  /** The foreground app's reporter, for what must reach the server without the repository. */
  readonly reporter: StandaloneReporter;
  /**
   * Null until `incidents` is first read; every later read answers the same engine.
   */
  private incidentEngine: IncidentDetectionEngine | null = null;
  readonly background: BackgroundStatusService;
  readonly pushStartup: PushStartup;
  readonly backgroundLocation: BackgroundLocationAccess;
  readonly chat: ChatDeviceServices;
  readonly backup: BackupDeviceServices;

  /**
   * Null until `createRepository` runs. The identity source made in the constructor reads this
   * field at call time, so it starts to answer as soon as the repository is set.
   */
  private repository: ZelRepository | null = null;

  /**
   * Order matters here: `device` and `push` take `log`, and `reporter` and `push` take parts of
   * `context`. Moving one above what it reads would pass on an unset field.
   */
  constructor(private readonly platform: AppPlatform) {
    const { preferences, location, localAuth } = platform;
    this.deviceLocalization = platform.localization;
    this.datePicker = platform.datePicker;
    // A check that rejects counts as no credential, so callers get a plain boolean.
    this.deviceCredential = { isAvailable: () => localAuth.isDeviceSupported().catch(() => false) };
    this.pushStartup = {
      // The Firebase app starts by itself from the build's google-services.json.
      initializeFirebase: async () => undefined,
    };
    // The installation identity comes from the repository's own source once it exists, so the log and
    // the status never make an identity of their own.
    const identity: DeviceIdentitySource = {
      // The log and the context receive this object before any repository exists. A call made that
      // early gets a rejected promise, not a thrown error, so it can be handled like any other
      // failed look-up.
      current: () => {
        if (this.repository === null) return Promise.reject(new Error('no repository yet'));
        return this.repository.deviceInfo.current();
      },
    };
    this.log = new AppLogService({ files: platform.files, deviceInfo: identity });
    this.device = new DeviceServices({
      platform,
      prefs: preferences,
      secureStore: platform.secureStore,
      log: this.log,
    });
    // The one device context of the foreground app. The reporter, push, the incident engine and
    // the repository all take their shared parts from it; a second context would split the
    // buffered fixes and the cached position between them.
    this.context = new DeviceContext({
      store: preferences,
      location,
      battery: platform.battery,
      connectivity: platform.network,
      deviceInfo: identity,
      hasScreen: true,
    });
    this.locale = new LocaleProvider(preferences, platform.localization);
    // Reads the token through a store of its own over the platform's secure storage, so it does
    // not depend on the repository. The base URL is worked out once here; a host changed later
    // would not reach this reporter.
    this.reporter = new StandaloneReporter({
      prefs: preferences,
      tokens: new SecureTokenStore(platform.secureStore),
      transport: platform.http,
      baseUrl: apiBaseUrl(platform.config),
      status: this.context.status,
      buffer: this.context.buffer,
    });
    this.push = new PushService({
      push: platform.push,
      notifications: platform.notifications,
      alarm: new AlarmSounds({
        audio: platform.audio,
        haptics: platform.haptics,
        sounds: this.context.sounds,
        logStandalone: (level, message, tag) => this.reporter.logStandalone(level, message, tag),
      }),
      sounds: this.context.sounds,
      log: this.log,
      // A function, not a catalogue, so each call looks up the locale in force at that moment. A
      // catalogue passed here would keep the language the app started with. The background service
      // gets its texts the same way.
      l10n: () => this.l10n,
      languageCode: () => this.locale.effectiveLanguageCode,
    });
    // Held in a local because `this` inside the getters below is the chat object, not this class.
    const device = this.device;
    this.chat = {
      // A getter, like `compression` below, so the device service is asked when chat needs it and
      // not while the constructor runs.
      get predefinedMessages() {
        return device.predefinedMessages;
      },
      get compression() {
        return device.mediaCompression;
      },
      mediaPicker: platform.mediaPicker,
      clipboard: platform.clipboard,
      share: platform.share,
      voicePlayers: platform.voicePlayers,
      videoPlayers: platform.videoPlayers,
      fileViews: platform.fileViews,
      voiceRecorders: platform.voiceRecorders,
      // Requests a position at best accuracy with no interval or distance filter, and passes the
      // caller's timeout on. The incident engine's `current` makes the same request.
      currentPosition: (timeoutMs) =>
        location.currentPosition({ accuracy: 'best', intervalMs: 0, distanceFilterMeters: 0 }, timeoutMs),
    };
    this.backup = {
      files: platform.fileStore,
      filePicker: platform.filePicker,
      share: platform.share,
      tempFolder: platform.tempFolder,
    };
    const background = (this.background = new BackgroundStatusService({
      host: platform.backgroundService,
      notifications: platform.notifications,
      prefs: preferences,
      l10n: () => this.l10n,
    }));
    // Wrapped in a function so that `start` keeps its service as `this`, and so that views get
    // permissions and starting but not the rest of the background service.
    this.backgroundLocation = { permissions: platform.permissions, startService: () => background.start() };
  }

  /** Crash and fall detection, created on first use and told of every change of the app's state. */
  get incidents(): IncidentDetectionEngine {
    // Creating a second engine would also add a second app state listener, so the existing one is
    // answered first.
    if (this.incidentEngine !== null) return this.incidentEngine;
    const { accelerometer, location } = this.platform;
    const engine = new IncidentDetectionEngine({
      accelerometer,
      motion: this.context.engine,
      position: {
        // `lastKnown` answers from the cache that the foreground context fills, while `current`
        // asks the device for a new position.
        lastKnown: () => this.context.locationCache.recent(),
        current: (timeoutMs) =>
          location.currentPosition({ accuracy: 'best', intervalMs: 0, distanceFilterMeters: 0 }, timeoutMs),
      },
      alarm: this.push,
      reporter: this.reporter,
      log: this.log,
    });
    // Translates the platform's state names into the engine's: `background` becomes `paused`, and
    // both `inactive` and `extension` become `inactive`. The `Record` type makes the compiler
    // demand an entry for each platform state, so a new state cannot reach the engine as
    // undefined.
    const states: Record<AppStateName, AppLifecycleState> = {
      active: 'resumed',
      background: 'paused',
      inactive: 'inactive',
      unknown: 'detached',
      extension: 'inactive',
    };
    // The subscription is kept for the whole run, as the engine is. It is made once because this
    // code runs only while the field is null.
    this.platform.appState.onChange((state) => engine.didChangeAppLifecycleState(states[state]));
    // Stored last: if building or subscribing throws, the field stays null and the next read tries
    // again.
    return (this.incidentEngine = engine);
  }

  /** The catalogue of the app's current locale, for code without a view. */
  get l10n(): AppLocalizations {
    // Looked up on every read, so a caller that keeps the result keeps the old language after a
    // change.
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
  get ads(): RootServices['ads'] {
    return this.device.ads;
  }
  get appState(): AppStateSource {
    return this.platform.appState;
  }
  get backButton(): BackButton {
    return this.platform.backButton;
  }
  /**
   * The same object as `push`, under the name the root's interface uses.
   */
  get pushEvents(): PushService {
    return this.push;
  }
  /**
   * Typed down to `clear`, so users of the root services can empty the buffer but not add or read
   * fixes.
   */
  get locationBuffer(): { clear(): Promise<void> } {
    return this.context.buffer;
  }
  /**
   * Typed to accept only `TOUCH`, the one source the views report.
   */
  get activity(): { recordActivity(source: 'TOUCH'): void } {
    return this.context.activity;
  }
  get sounds(): SoundSettingsService {
    return this.context.sounds;
  }
  get audio(): AudioPlayback {
    return this.platform.audio;
  }
  get imagePicker(): ImagePicker {
    return this.platform.imagePicker;
  }
  get imageCodec(): ImageCodec {
    return this.platform.imageCodec;
  }
  get clipboard(): Clipboard {
    return this.platform.clipboard;
  }
  packageInfo(): Promise<PackageInfo> {
    return this.platform.deviceInfo.packageInfo();
  }
  get contacts(): ContactSettings {
    return this.platform.config.contacts();
  }

  /**
   * Builds a new object on every read, so a caller that compares identities should read it once
   * and keep it. Reading it also creates the incident engine, because `onIncidentDetected` is
   * taken from `incidents` at once; the other entries are functions that do their work when
   * called.
   */
  get shellDevice(): ShellDeviceServices {
    const { context, platform } = this;
    return {
      sampleAndBufferLocation: () => context.status.sampleAndBufferLocation(),
      motion: () => context.engine,
      updateNotificationContext: (circle, member) => this.background.updateNotificationContext(circle, member),
      onBatteryStateChange: (listener) => platform.battery.onStateChange(listener),
      batteryLevel: () => context.status.batteryLevel(),
      onIncidentDetected: this.incidents.onIncidentDetected,
    };
  }

  /**
   * The same cache that `createRepository` hands to the repository, so a position put here also
   * reaches its place look-ups.
   */
  get positionCache(): CurrentLocationCache {
    return this.context.locationCache;
  }

  get location(): LocationProvider {
    return this.platform.location;
  }

  get useVoiceRecorder(): UseVoiceRecorder {
    return this.platform.recorder;
  }

  /**
   * Gives the incident countdown its sound, vibration and cancel actions without exposing the
   * services behind them. Each read builds a new object.
   */
  get countdownEffects(): CountdownEffects {
    const { push, platform } = this;
    return {
      playRingAlarm: () => push.playRingAlarm(),
      stopRingAlarm: () => push.stopRingAlarm(),
      impactHeavy: () => platform.haptics.impactHeavy(),
      vibrate: () => platform.haptics.vibrate(),
      // Goes through the `incidents` getter when called, so it reaches the same engine that raised
      // the alert.
      cancelActiveAlert: () => this.incidents.cancelActiveAlert(),
    };
  }

  /** The app run's one repository, over the foreground device context; later calls answer the same object. */
  createRepository(): ZelRepository {
    const { context } = this;
    // `??=` creates the repository only while the field is null. Setting the field also makes the
    // identity source work for the log and the context. Both cache options receive the same
    // object, so they cannot disagree about the position.
    return (this.repository ??= createAppRepository(this.platform, this.log, {
      status: context.status,
      buffer: context.buffer,
      location: this.platform.location,
      locationCache: context.locationCache,
      positionCache: context.locationCache,
    }));
  }
}
