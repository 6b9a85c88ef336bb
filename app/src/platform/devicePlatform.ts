/*
 * Gathers the platform layers into the single object that the app receives as its AppPlatform. The
 * layers are imported statically, so loading this module also loads each layer's module, before
 * devicePlatform is called. The function itself holds no state: it maps the imported names to the
 * bundle's keys, such as deviceInfoPlatform to deviceInfo. A layer with a required key in
 * AppPlatform has to be added here and in the fake bundle alike, since both are checked against
 * that type.
 */
import { accelerometer } from './accelerometer';
import { adsSdk, adUnitSettings } from './ads';
import type { AppPlatform } from './appPlatform';
import { appState } from './appState';
import { audioPlayback } from './audio';
import { backButton } from './backButton';
import { backgroundServiceHost } from './backgroundService';
import { battery } from './battery';
import { clipboard } from './clipboard';
import { appConfig } from './config';
import { datePicker } from './datePicker';
import { deviceInfoPlatform } from './deviceInfo';
import { documentFiles, fileStore, fileViews } from './files';
import { filePicker } from './filePicker';
import { tempFolder } from './tempFolder';
import { googleSignIn } from './googleSignIn';
import { haptics } from './haptics';
import { useVoiceRecorder } from './recorder';
import { httpTransport } from './http';
import { imageCodec } from './imageCodec';
import { imagePicker } from './imagePicker';
import { launchLink } from './launchLink';
import { localAuth } from './localAuth';
import { deviceLocalization } from './localization';
import { locationProvider } from './location';
import { mapSetup } from './mapSetup';
import { mediaCompressor } from './mediaCompression';
import { mediaPicker } from './mediaPicker';
import { shareSheet } from './share';
import { videoPlayers } from './videoPlayer';
import { voicePlayers } from './voicePlayer';
import { voiceRecorders } from './voiceRecorder';
import { connectivity } from './network';
import { localNotifications } from './notifications';
import { permissions } from './permissions';
import { preferenceStore } from './preferences';
import { pushMessaging } from './push';
import { secureStore } from './secureStore';
import { webSocketClient } from './webSocket';

/** The real layers of this build (Android, or the browser through each layer's `.web` file). */
export function devicePlatform(): AppPlatform {
  // Each call returns a new object around the same imported layers, so two bundles share whatever
  // state those layers keep. The ad units are the exception: adUnitSettings runs again on each
  // call. useVoiceRecorder is handed over uncalled, because the bundle's recorder is a function
  // for its consumer to call.
  return {
    accelerometer,
    ads: adsSdk,
    adUnits: adUnitSettings(),
    appState,
    backButton,
    audio: audioPlayback,
    backgroundService: backgroundServiceHost,
    battery,
    clipboard,
    config: appConfig,
    datePicker,
    deviceInfo: deviceInfoPlatform,
    files: documentFiles,
    fileStore,
    filePicker,
    tempFolder,
    googleSignIn,
    haptics,
    recorder: useVoiceRecorder,
    http: httpTransport,
    imageCodec,
    imagePicker,
    launchLink,
    localAuth,
    localization: deviceLocalization,
    location: locationProvider,
    mapSetup,
    mediaCompression: mediaCompressor,
    mediaPicker,
    share: shareSheet,
    videoPlayers,
    fileViews,
    voicePlayers,
    voiceRecorders,
    network: connectivity,
    notifications: localNotifications,
    permissions,
    preferences: preferenceStore,
    push: pushMessaging,
    secureStore,
    webSocket: webSocketClient,
  };
}
