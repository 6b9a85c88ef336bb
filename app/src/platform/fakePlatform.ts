// Test support: the foreground app's platform bundle over fakes, each at hand for a test to drive.
import { FakeAccelerometer } from './accelerometer/fake';
import { FakeAdsSdk } from './ads/fake';
import type { AppPlatform } from './appPlatform';
import { FakeAppState } from './appState/fake';
import { FakeBackButton } from './backButton/fake';
import { FakeAudioPlayback } from './audio/fake';
import { FakeBackgroundServiceHost } from './backgroundService/fake';
import { FakeBattery } from './battery/fake';
import { FakeClipboard } from './clipboard/fake';
import { fakeAppConfig } from './config/fake';
import { FakeDatePicker } from './datePicker/fake';
import { FakeDeviceInfoPlatform } from './deviceInfo/fake';
import { FakeDocumentFiles, FakeFileViews } from './files/fake';
import { MemoryFileStore } from './files/memory';
import { FakeFilePicker } from './filePicker/fake';
import { FakeTempFolder } from './tempFolder/fake';
import { FakeGoogleSignIn } from './googleSignIn/fake';
import { FakeHaptics } from './haptics/fake';
import { FakeVoiceRecorder } from './recorder/fake';
import { FakeHttpTransport } from './http/fake';
import { FakeImageCodec } from './imageCodec/fake';
import { FakeImagePicker } from './imagePicker/fake';
import { FakeLaunchLink } from './launchLink/fake';
import { FakeLocalAuth } from './localAuth/fake';
import { FakeDeviceLocalization } from './localization/fake';
import { FakeLocationProvider } from './location/fake';
import { FakeMapSetup } from './mapSetup/fake';
import { FakeMediaCompressor } from './mediaCompression/fake';
import { FakeMediaPicker } from './mediaPicker/fake';
import { FakeShareSheet } from './share/fake';
import { FakeVideoPlayers } from './videoPlayer/fake';
import { FakeVoicePlayers } from './voicePlayer/fake';
import { FakeVoiceRecorders } from './voiceRecorder/fake';
import { FakeConnectivity } from './network/fake';
import { FakeLocalNotifications } from './notifications/fake';
import { FakePermissions } from './permissions/fake';
import { FakePreferenceStore } from './preferences/fake';
import { FakePushMessaging } from './push/fake';
import { FakeSecureStore } from './secureStore/fake';
import { FakeWebSocketClient } from './webSocket/fake';

/**
 * Builds a complete set of fakes on each call, so a test that makes its own bundle starts with
 * fresh recordings and default answers. The host goes to the fake config alone. A test scripts a
 * layer through its fields and then runs the code under test: with datePicker.answer set to a day,
 * pickDate resolves to that day and keeps the request in datePicker.requests, while the untouched
 * default of null plays a cancelled pick.
 */
export function fakeAppPlatform(host = 'https://zel.test') {
  // Created ahead of the bundle because two entries need the same instance: fileStore itself and
  // the temp folder, which is given the "/cache" path. A separate store for each would leave them
  // working on different contents.
  const fileStore = new MemoryFileStore('/documents');
  // The closing `satisfies` checks that no required layer is missing yet keeps the concrete fake
  // types, so tests reach members such as deviceInfo.calls without a cast; a declared return type
  // of AppPlatform would hide them. The recorder entry is a function that closes over one
  // FakeVoiceRecorder made up front. Repeated calls, as on each render of a component, therefore
  // give the same recorder, and a test gets hold of it by calling platform.recorder().
  return {
    accelerometer: new FakeAccelerometer(),
    ads: new FakeAdsSdk(),
    adUnits: { interstitialUnitId: '', bannerUnitId: '' },
    appState: new FakeAppState(),
    backButton: new FakeBackButton(),
    audio: new FakeAudioPlayback(),
    backgroundService: new FakeBackgroundServiceHost(),
    battery: new FakeBattery(),
    clipboard: new FakeClipboard(),
    config: fakeAppConfig(host),
    datePicker: new FakeDatePicker(),
    deviceInfo: new FakeDeviceInfoPlatform(),
    files: new FakeDocumentFiles(),
    fileStore,
    filePicker: new FakeFilePicker(),
    tempFolder: new FakeTempFolder(fileStore, '/cache'),
    googleSignIn: new FakeGoogleSignIn(),
    haptics: new FakeHaptics(),
    recorder: (
      (recorder: FakeVoiceRecorder) => () =>
        recorder
    )(new FakeVoiceRecorder()),
    http: new FakeHttpTransport(),
    imageCodec: new FakeImageCodec(),
    imagePicker: new FakeImagePicker(),
    launchLink: new FakeLaunchLink(),
    localAuth: new FakeLocalAuth(),
    localization: new FakeDeviceLocalization(),
    location: new FakeLocationProvider(),
    mapSetup: new FakeMapSetup(),
    mediaCompression: new FakeMediaCompressor(),
    mediaPicker: new FakeMediaPicker(),
    share: new FakeShareSheet(),
    videoPlayers: new FakeVideoPlayers(),
    fileViews: new FakeFileViews(),
    voicePlayers: new FakeVoicePlayers(),
    voiceRecorders: new FakeVoiceRecorders(),
    network: new FakeConnectivity(),
    notifications: new FakeLocalNotifications(),
    permissions: new FakePermissions(),
    preferences: new FakePreferenceStore(),
    push: new FakePushMessaging(),
    secureStore: new FakeSecureStore(),
    webSocket: new FakeWebSocketClient(),
  } satisfies AppPlatform;
}

/**
 * Derived from the function's result, so it follows the bundle when a layer is added or a fake is
 * swapped, with no second list to maintain.
 */
export type FakeAppPlatform = ReturnType<typeof fakeAppPlatform>;
