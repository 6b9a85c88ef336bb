import type { LocaleProvider } from './l10n/LocaleProvider';
import type { AlertType } from './models/alert';
import type { AppStateSource } from './platform/appState/types';
import type { AudioPlayback } from './platform/audio/types';
import type { BackButton } from './platform/backButton/types';
import type { Clipboard } from './platform/clipboard/types';
import type { ContactSettings } from './platform/config/types';
import type { DatePicker } from './platform/datePicker/types';
import type { PackageInfo } from './platform/deviceInfo/types';
import type { ImageCodec } from './platform/imageCodec/types';
import type { ImagePicker } from './platform/imagePicker/types';
import type { DeviceLocalization } from './platform/localization/types';
import type { Permissions } from './platform/permissions/types';
import type { LocationProvider, PositionFix } from './platform/location/types';
import type { MediaPicker } from './platform/mediaPicker/types';
import type { ShareSheet } from './platform/share/types';
import type { FileStore, FileViews } from './platform/files/types';
import type { FilePicker } from './platform/filePicker/types';
import type { TempFolder } from './platform/tempFolder/types';
import type { VideoPlayers } from './platform/videoPlayer/types';
import type { VoicePlayers } from './platform/voicePlayer/types';
import type { VoiceRecorders } from './platform/voiceRecorder/types';
import type { ZelRepository } from './repository/ZelRepository';
import type { BatteryChargeState } from './platform/battery/types';
import type { IncidentEvent } from './models/incident';
import type { MotionActivityState } from './services/AdaptiveLocationEngine';
import type { LogUploader } from './services/AppLogService';
import type { CurrentLocationCache } from './services/CurrentLocationCache';
import type { BiometricAuthService } from './services/BiometricAuthService';
import type { GoogleAuthService } from './services/GoogleAuthService';
import type { InviteService } from './services/InviteService';
import type { SoundSettingsService } from './services/SoundSettingsService';
import type { MediaCompressionService } from './services/MediaCompressionService';
import type { PredefinedMessagesService } from './services/PredefinedMessagesService';
import type { AppLogger } from './core/logger';
import type { ShellIncidentMonitor, ShellPushEvents } from './shell/homeShellState';
import type { SponsoredBannerSource } from './widgets/ZelNativeAdCard';
import type { UseVoiceRecorder } from './platform/recorder/types';
import type { CountdownEffects } from './sheets/incidentCountdownController';

/** Push handling after sign-in. */
export interface PushHandling {
  init(repository: ZelRepository): Promise<void>;
}

/** What start-up and the gate need of the background location service. */
export interface BackgroundStatusControl {
  configure(): Promise<void>;
  stop(): Promise<void>;
  /** Puts back the default text of its notification. */
  clearNotificationContext(): Promise<void>;
}

/** What the background-location sheets and the tracking page need of the device. */
export interface BackgroundLocationAccess {
  readonly permissions: Permissions;
  /** Starts the background service when it is not running and hands it its notification text. */
  startService(): Promise<void>;
}

/**
 * The push platform's start-up in the foreground: its app. The handler for messages while the app is
 * closed is registered when the bundle loads (`backgroundTasks.ts`), not here.
 */
export interface PushStartup {
  initializeFirebase(): Promise<void>;
}

/** What the conversation views take from the device. */
export interface ChatDeviceServices {
  readonly predefinedMessages: PredefinedMessagesService;
  readonly compression: Pick<MediaCompressionService, 'compressPhoto' | 'compressVideo'>;
  readonly mediaPicker: MediaPicker;
  readonly clipboard: Pick<Clipboard, 'writeText'>;
  readonly share: ShareSheet;
  readonly voicePlayers: VoicePlayers;
  readonly videoPlayers: VideoPlayers;
  /** Archived media files as sources for the bubbles' views. */
  readonly fileViews: FileViews;
  readonly voiceRecorders: VoiceRecorders;
  /** One fix of the best accuracy; rejects after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<PositionFix>;
}

/** What the backup page takes from the device: the store's files, the ZIP chooser, sharing, the temporary folder. */
export interface BackupDeviceServices {
  readonly files: FileStore;
  readonly filePicker: FilePicker;
  readonly share: ShareSheet;
  readonly tempFolder: TempFolder;
}

/** The foreground device as the shell's loops use it. */
export interface ShellDeviceServices {
  sampleAndBufferLocation(): Promise<unknown>;
  motion(): { readonly state: MotionActivityState; readonly targetSamplingIntervalMs: number };
  updateNotificationContext(circleName: string, memberName: string): Promise<void>;
  onBatteryStateChange(listener: (state: BatteryChargeState) => void): () => void;
  batteryLevel(): Promise<number | null>;
  readonly onIncidentDetected: { listen(listener: (event: IncidentEvent) => void): () => void };
}

/** What the root and its views take from the foreground app's services; tests build it over fakes. */
export interface RootServices {
  readonly log: AppLogger & { start(repository: LogUploader): void };
  readonly locale: LocaleProvider;
  readonly deviceLocalization: DeviceLocalization;
  readonly datePicker: DatePicker;
  readonly invites: InviteService;
  readonly biometrics: BiometricAuthService;
  readonly google: GoogleAuthService;
  readonly ads: SponsoredBannerSource & { showFullScreenAdIfReady(adFree: boolean): boolean };
  readonly deviceCredential: { isAvailable(): Promise<boolean> };
  readonly push: PushHandling;
  readonly background: BackgroundStatusControl;
  readonly backgroundLocation: BackgroundLocationAccess;
  readonly locationBuffer: { clear(): Promise<void> };
  readonly activity: { recordActivity(source: 'TOUCH'): void };
  /** What the home shell listens to: the app's state, the back action, push events, crash and fall detection. */
  readonly appState: AppStateSource;
  readonly backButton: BackButton;
  readonly pushEvents: ShellPushEvents;
  readonly incidents: ShellIncidentMonitor & { simulateIncident(type: AlertType): void };
  /** What the shell's device loops use of the foreground device; none in some tests. */
  readonly shellDevice?: ShellDeviceServices;
  /** The foreground's own fix (the live map starts from it and keeps it fresh); none in some tests. */
  readonly positionCache?: CurrentLocationCache;
  /** The foreground's location provider, for the live map's own locating. */
  readonly location?: LocationProvider;
  /** The account page: sound choices and previews, photo picking and cropping. */
  readonly sounds: SoundSettingsService;
  readonly audio: AudioPlayback;
  readonly imagePicker: ImagePicker;
  readonly imageCodec: ImageCodec;
  readonly chat: ChatDeviceServices;
  readonly backup: BackupDeviceServices;
  /** The microphone for the views that record; none in some tests. */
  readonly useVoiceRecorder?: UseVoiceRecorder;
  /** The crash and fall countdown's ring, haptics and the engine's own alert; none in some tests. */
  readonly countdownEffects?: CountdownEffects;
  /** The about page and the help sheet: copying, the installed package, the contact settings. */
  readonly clipboard: Clipboard;
  packageInfo(): Promise<PackageInfo>;
  readonly contacts: ContactSettings;
  /** The app run's one repository; the gate calls it once. */
  createRepository(): ZelRepository;
}
