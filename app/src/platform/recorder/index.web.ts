/*
 * Records the microphone in the browser and hands the result over as a blob address. A recording
 * lives in one ref from start() until stop() takes it out, or until the view unmounts and it is
 * dropped. stop() turns the collected chunks into an object URL, which readAndDiscard() reads and
 * then revokes, so the calls run in that order.
 */
import { useEffect, useMemo, useRef } from 'react';
import { VOICE_RECORDING, type UseVoiceRecorder, type VoiceRecorder } from './types';

export * from './types';

// AAC in an MP4 box where the browser can; Chromium records Opus in WebM otherwise.
const TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

interface Running {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export const useVoiceRecorder: UseVoiceRecorder = () => {
  // A ref, not state: the recorder methods and the unmount cleanup are created once, yet must see
  // the current recording, and changing it needs no render.
  const running = useRef<Running | null>(null);
  useEffect(
    () => () => {
      // The view went away mid-recording: the recording is dropped and the microphone freed.
      const r = running.current;
      running.current = null;
      if (r) {
        if (r.recorder.state !== 'inactive') r.recorder.stop();
        stopTracks(r.stream);
      }
    },
    [],
  );
  return useMemo<VoiceRecorder>(
    () => ({
      async hasPermission() {
        if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
        try {
          // The stream is opened only to make the browser ask; its tracks are stopped at once so
          // the microphone does not stay on.
          const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
          stopTracks(stream);
          return true;
        } catch {
          return false;
        }
      },
      async start() {
        const stream = await navigator.mediaDevices.getUserMedia({
          audio: {
            autoGainControl: false,
            echoCancellation: false,
            noiseSuppression: false,
            channelCount: VOICE_RECORDING.channels,
            sampleRate: VOICE_RECORDING.sampleRate,
          },
        });
        // The first supported entry wins, so the order of TYPES is the preference. With none
        // supported this is undefined and the browser picks the format.
        const mimeType = TYPES.find((t) => MediaRecorder.isTypeSupported(t));
        const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: VOICE_RECORDING.bitRate });
        const chunks: Blob[] = [];
        recorder.addEventListener('dataavailable', (e) => {
          if (e.data.size > 0) chunks.push(e.data);
        });
        recorder.start();
        running.current = { recorder, stream, chunks };
      },
      async stop() {
        const r = running.current;
        // Cleared before the wait below, so a second stop() gets null and an unmount meanwhile
        // leaves this recording alone.
        running.current = null;
        if (!r) return null;
        // Listens before stopping. The recorder delivers its last data before the stop event, so
        // the chunks are complete once this resolves.
        const stopped = new Promise<void>((resolve) => r.recorder.addEventListener('stop', () => resolve()));
        if (r.recorder.state !== 'inactive') r.recorder.stop();
        await stopped;
        stopTracks(r.stream);
        if (r.chunks.length === 0) return null;
        return URL.createObjectURL(new Blob(r.chunks, { type: r.recorder.mimeType }));
      },
      async readAndDiscard(uri) {
        try {
          const res = await fetch(uri);
          return new Uint8Array(await res.arrayBuffer());
        } finally {
          // Revoked even when reading fails, so an address can be read only once.
          URL.revokeObjectURL(uri);
        }
      },
    }),
    [],
  );
};
