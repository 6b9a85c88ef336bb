import { File } from 'expo-file-system';
import { requestRecordingPermissionsAsync, useAudioRecorder, type RecordingOptions } from 'expo-audio';
import { useMemo } from 'react';
import { VOICE_RECORDING, type UseVoiceRecorder, type VoiceRecorder } from './types';

export * from './types';

const OPTIONS: RecordingOptions = {
  extension: '.m4a',
  sampleRate: VOICE_RECORDING.sampleRate,
  numberOfChannels: VOICE_RECORDING.channels,
  bitRate: VOICE_RECORDING.bitRate,
  // The voice-recognition source has no gain control, noise suppression or echo cancellation.
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'voice_recognition' },
  ios: { audioQuality: 127, outputFormat: 'aac ' },
  web: {},
};

export const useVoiceRecorder: UseVoiceRecorder = () => {
  const recorder = useAudioRecorder(OPTIONS);
  return useMemo<VoiceRecorder>(
    () => ({
      async hasPermission() {
        return (await requestRecordingPermissionsAsync()).granted;
      },
      async start() {
        await recorder.prepareToRecordAsync();
        recorder.record();
      },
      async stop() {
        await recorder.stop();
        return recorder.uri;
      },
      async readAndDiscard(uri) {
        const file = new File(uri);
        const bytes = await file.bytes();
        try {
          file.delete();
        } catch {
          // A file that could not be removed stays in the cache folder, which the system clears.
        }
        return bytes;
      },
    }),
    [recorder],
  );
};
