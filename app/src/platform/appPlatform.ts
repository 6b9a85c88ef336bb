/*
 * Gathers the platform layers into one object type, so that app code receives them from outside
 * and a test can swap the whole set. The imports are type-only and vanish at compile time:
 * depending on this interface loads no native module. No member is optional, so adding one breaks
 * the build of every object typed as AppPlatform until it supplies the new layer.
 */
import type { Accelerometer } from './accelerometer/types';
import type { AdsSdk, AdUnitSettings } from './ads/types';
import type { AppStateSource } from './appState/types';
import type { AudioPlayback } from './audio/types';
import type { BackButton } from './backButton/types';
import type { BackgroundServiceHost } from './backgroundService/types';
import type { Battery } from './battery/types';
import type { Clipboard } from './clipboard/types';
import type { AppConfig } from './config/types';
import type { DatePicker } from './datePicker/types';
import type { DeviceInfoPlatform } from './deviceInfo/types';
import type { DocumentFiles, FileStore, FileViews } from './files/types';
import type { FilePicker } from './filePicker/types';
import type { TempFolder } from './tempFolder/types';
import type { GoogleSignIn } from './googleSignIn/types';
import type { Haptics } from './haptics/types';
import type { UseVoiceRecorder } from './recorder/types';
import type { HttpTransport } from './http/types';
import type { ImageCodec } from './imageCodec/types';
import type { ImagePicker } from './imagePicker/types';
import type { LaunchLink } from './launchLink/types';
import type { LocalAuth } from './localAuth/types';
import type { DeviceLocalization } from './localization/types';
import type { LocationProvider } from './location/types';
import type { MapSetup } from './mapSetup/types';
import type { MediaCompressor } from './mediaCompression/types';
import type { MediaPicker } from './mediaPicker/types';
import type { ShareSheet } from './share/types';
import type { VideoPlayers } from './videoPlayer/types';
import type { VoicePlayers } from './voicePlayer/types';
import type { VoiceRecorders } from './voiceRecorder/types';
import type { Connectivity } from './network/types';
import type { LocalNotifications } from './notifications/types';
import type { Permissions } from './permissions/types';
import type { PreferenceStore } from './preferences/types';
import type { PushMessaging } from './push/types';
import type { SecureStore } from './secureStore/types';
import type { WebSocketClient } from './webSocket/types';

/**
 * Every platform layer the foreground app is built over: `devicePlatform` on a device or in the
 * browser, `fakeAppPlatform()` in tests.
 */
export interface AppPlatform {
  /**
   * Subscribing rejects when the sensor is unavailable, so callers need a failure path.
   */
  readonly accelerometer: Accelerometer;
  /**
   * Start it before asking for an interstitial or mounting a banner; on a device both fail until
   * the SDK module is loaded.
   */
  readonly ads: AdsSdk;
  /**
   * Plain values and not a function, so the ids are read when the platform object is built. They
   * are empty strings in a build without ad units.
   */
  readonly adUnits: AdUnitSettings;
  /**
   * onChange returns the function that unsubscribes; the subscriber has to keep it and call it.
   */
  readonly appState: AppStateSource;
  readonly audio: AudioPlayback;
  readonly backButton: BackButton;
  readonly backgroundService: BackgroundServiceHost;
  readonly battery: Battery;
  readonly clipboard: Clipboard;
  readonly config: AppConfig;
  readonly datePicker: DatePicker;
  readonly deviceInfo: DeviceInfoPlatform;
  /**
   * Shares its types module with fileStore and fileViews, but the three are separate interfaces.
   */
  readonly files: DocumentFiles;
  /** Folders and files by path: the backup store, the temporary folder. */
  readonly fileStore: FileStore;
  readonly filePicker: FilePicker;
  readonly tempFolder: TempFolder;
  readonly googleSignIn: GoogleSignIn;
  readonly haptics: Haptics;
  readonly http: HttpTransport;
  readonly imageCodec: ImageCodec;
  readonly imagePicker: ImagePicker;
  readonly launchLink: LaunchLink;
  readonly localAuth: LocalAuth;
  readonly localization: DeviceLocalization;
  readonly location: LocationProvider;
  readonly mapSetup: MapSetup;
  readonly mediaCompression: MediaCompressor;
  readonly mediaPicker: MediaPicker;
  readonly share: ShareSheet;
  readonly videoPlayers: VideoPlayers;
  /** Stored files as view sources (archived chat media). */
  readonly fileViews: FileViews;
  readonly voicePlayers: VoicePlayers;
  /**
   * Not the same layer as `recorder`: the type comes from another module, and `recorder` is a
   * hook, bound to React's rules for calling hooks.
   */
  readonly voiceRecorders: VoiceRecorders;
  readonly network: Connectivity;
  readonly notifications: LocalNotifications;
  readonly permissions: Permissions;
  readonly preferences: PreferenceStore;
  readonly push: PushMessaging;
  /** The microphone, as a hook of the view that records. */
  readonly recorder: UseVoiceRecorder;
  /**
   * Separate from `preferences`, with its own interface; the two are not interchangeable.
   */
  readonly secureStore: SecureStore;
  readonly webSocket: WebSocketClient;
}
