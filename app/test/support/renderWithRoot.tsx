import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppServicesContext } from '../../src/appServicesContext';
import { LocaleProvider } from '../../src/l10n/LocaleProvider';
import { FakeAppState } from '../../src/platform/appState/fake';
import { FakeAudioPlayback } from '../../src/platform/audio/fake';
import { FakeImageCodec } from '../../src/platform/imageCodec/fake';
import { FakeImagePicker } from '../../src/platform/imagePicker/fake';
import { SoundSettingsService } from '../../src/services/SoundSettingsService';
import { FakeBackButton } from '../../src/platform/backButton/fake';
import { FakeClipboard } from '../../src/platform/clipboard/fake';
import { fakeAppConfig } from '../../src/platform/config/fake';
import { FakeDatePicker } from '../../src/platform/datePicker/fake';
import { FakeGoogleSignIn } from '../../src/platform/googleSignIn/fake';
import { FakeLaunchLink } from '../../src/platform/launchLink/fake';
import { FakeLocalAuth } from '../../src/platform/localAuth/fake';
import { FakePermissions } from '../../src/platform/permissions/fake';
import { FakeMediaCompressor } from '../../src/platform/mediaCompression/fake';
import { FakeMediaPicker } from '../../src/platform/mediaPicker/fake';
import { FakeShareSheet } from '../../src/platform/share/fake';
import { FakeVideoPlayers } from '../../src/platform/videoPlayer/fake';
import { FakeFileViews } from '../../src/platform/files/fake';
import { FakeVoicePlayers } from '../../src/platform/voicePlayer/fake';
import { FakeVoiceRecorders } from '../../src/platform/voiceRecorder/fake';
import { FakeDeviceLocalization } from '../../src/platform/localization/fake';
import { FakePreferenceStore } from '../../src/platform/preferences/fake';
import { FakeSecureStore } from '../../src/platform/secureStore/fake';
import { FakeWindowTitle } from '../../src/platform/windowTitle/fake';
import type { WindowTitle } from '../../src/platform/windowTitle/types';
import { createTestRepository } from '../../src/repository/testSupport';
import type { ZelRepository } from '../../src/repository/ZelRepository';
import type { RootServices } from '../../src/rootServices';
import { BiometricAuthService } from '../../src/services/BiometricAuthService';
import { GoogleAuthService } from '../../src/services/GoogleAuthService';
import { InviteService } from '../../src/services/InviteService';
import { MediaCompressionService } from '../../src/services/MediaCompressionService';
import { PredefinedMessagesService } from '../../src/services/PredefinedMessagesService';
import { FakeLogger } from '../../src/core/logger';
import { FakeIncidents, FakePushEvents } from '../../src/shell/testSupport';
import { RootProviders } from '../../src/ZelApp';
import { settle } from './settle';
import { MemoryFileStore } from '../../src/platform/files/memory';
import { FakeFilePicker } from '../../src/platform/filePicker/fake';
import { FakeTempFolder } from '../../src/platform/tempFolder/fake';

/** The backup page's device over memory and fakes. */
function backupFakes(): RootServices['backup'] {
  const files = new MemoryFileStore('/documents');
  return {
    files,
    filePicker: new FakeFilePicker(),
    share: new FakeShareSheet(),
    tempFolder: new FakeTempFolder(files, '/cache'),
  };
}

export interface TestRoot {
  services: RootServices;
  prefs: FakePreferenceStore;
  /** What the root recorded as user activity, in order. */
  touches: string[];
}

/** The root's services over fakes: an English device in the US, no push, no background service. */
export function testRootServices(options: { prefs?: FakePreferenceStore; repository?: ZelRepository } = {}): TestRoot {
  const prefs = options.prefs ?? new FakePreferenceStore();
  const touches: string[] = [];
  const logger = new FakeLogger();
  const repository = options.repository ?? createTestRepository().repo;
  const services: RootServices = {
    log: Object.assign(logger, { start: () => undefined }),
    locale: new LocaleProvider(prefs, new FakeDeviceLocalization([{ languageCode: 'en', countryCode: 'US' }])),
    deviceLocalization: new FakeDeviceLocalization(),
    datePicker: new FakeDatePicker(),
    invites: new InviteService(prefs, new FakeLaunchLink(), new FakeClipboard()),
    biometrics: new BiometricAuthService(new FakeLocalAuth(), new FakeSecureStore(), logger),
    google: new GoogleAuthService(new FakeGoogleSignIn(), () => undefined),
    ads: {
      bannerAdUnitId: '',
      sdk: { anchoredAdaptiveBannerSize: async () => null, BannerAdView: () => null },
      showFullScreenAdIfReady: () => false,
    },
    deviceCredential: { isAvailable: async () => true },
    push: { init: async () => undefined },
    background: {
      configure: async () => undefined,
      stop: async () => undefined,
      clearNotificationContext: async () => undefined,
    },
    backgroundLocation: { permissions: new FakePermissions(), startService: async () => undefined },
    locationBuffer: { clear: async () => undefined },
    activity: { recordActivity: (source) => touches.push(source) },
    appState: new FakeAppState(),
    backButton: new FakeBackButton(),
    pushEvents: new FakePushEvents(),
    incidents: new FakeIncidents(),
    sounds: new SoundSettingsService(prefs),
    audio: new FakeAudioPlayback(),
    imagePicker: new FakeImagePicker(),
    imageCodec: new FakeImageCodec(),
    chat: {
      predefinedMessages: new PredefinedMessagesService(prefs),
      compression: new MediaCompressionService(new FakeMediaCompressor(), logger),
      mediaPicker: new FakeMediaPicker(),
      clipboard: new FakeClipboard(),
      share: new FakeShareSheet(),
      voicePlayers: new FakeVoicePlayers(),
      videoPlayers: new FakeVideoPlayers(),
      fileViews: new FakeFileViews(),
      voiceRecorders: new FakeVoiceRecorders(),
      currentPosition: () => Promise.reject(new Error('no position in tests')),
    },
    backup: backupFakes(),
    clipboard: new FakeClipboard(),
    packageInfo: async () => ({ versionName: '2.3.1', buildNumber: '45', packageName: 'com.quorel.zel' }),
    contacts: fakeAppConfig().contacts(),
    createRepository: () => repository,
  };
  return { services, prefs, touches };
}

/** Renders `ui` inside the root's providers over `root` (fakes by default). */
export function renderWithRoot(
  ui: ReactElement,
  { root = testRootServices(), title = new FakeWindowTitle() }: { root?: TestRoot; title?: WindowTitle } = {},
) {
  const view = render(
    <AppServicesContext.Provider value={root.services}>
      <RootProviders title={title}>{ui}</RootProviders>
    </AppServicesContext.Provider>,
  );
  return { ...view, root };
}

/** `settle` inside React's act, for rendered views. */
export function settleView(): Promise<void> {
  return act(() => settle());
}
