import { File } from 'expo-file-system';
import {
  AudioModule,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import type { VoiceRecorder, VoiceRecorders } from './types';

// The module offers no switches for gain control, echo cancellation, noise suppression, the legacy
// recorder, Bluetooth or speakerphone: its recorder's own defaults stand there.
const OPTIONS: RecordingOptions = {
  extension: '.m4a',
  sampleRate: 44_100,
  numberOfChannels: 2,
  bitRate: 128_000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
  ios: { audioQuality: 127, outputFormat: 'aac ' },
  web: { mimeType: 'audio/mp4', bitsPerSecond: 128_000 },
};

function expoRecorder(): VoiceRecorder {
  let recorder: AudioRecorder | null = null;
  return {
    async requestPermission() {
      return (await requestRecordingPermissionsAsync()).granted;
    },
    async start() {
      await setAudioModeAsync({ allowsRecording: true, interruptionMode: 'doNotMix' });
      // The native module's recorder class, as the module's own hook builds it.
      // eslint-disable-next-line import/namespace
      recorder ??= new AudioModule.AudioRecorder(OPTIONS);
      await recorder.prepareToRecordAsync();
      recorder.record();
    },
    async stop() {
      if (recorder === null) return null;
      await recorder.stop();
      return recorder.uri;
    },
    async readBytes(address) {
      return new Uint8Array(await new File(address).arrayBuffer());
    },
    release() {
      if (recorder?.isRecording) void recorder.stop().catch(() => undefined);
      recorder?.release();
      recorder = null;
    },
  };
}

export const voiceRecorders = { create: expoRecorder } satisfies VoiceRecorders;
