/*
 * Records the microphone in the browser with MediaRecorder and hands the result over as a blob
 * URL. `requestPermission` opens the stream that `start` needs, and `stop` closes it again, so
 * each new recording has to ask first. The chunks gathered during a recording become one Blob on
 * stop. Its URL stays readable through `readBytes` until `release` revokes it.
 */
import type { VoiceRecorder, VoiceRecorders } from './types';

// Chromium records MP4 with Opus rather than AAC; where MP4 is missing, WebM with Opus.
const TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

function browserRecorder(): VoiceRecorder {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  const urls: string[] = [];
  const stopTracks = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
  };
  return {
    async requestPermission() {
      try {
        // A stream that is already open is reused, so asking twice does not open the microphone
        // twice.
        stream ??= await navigator.mediaDevices.getUserMedia({
          audio: {
            autoGainControl: false,
            echoCancellation: false,
            noiseSuppression: false,
            channelCount: 2,
            sampleRate: 44_100,
          },
        });
        return true;
      } catch {
        return false;
      }
    },
    async start() {
      if (stream === null) throw new Error('The microphone is not open');
      // When no type is supported this is undefined, and the browser picks its own format.
      const mimeType = TYPES.find((t) => MediaRecorder.isTypeSupported(t));
      recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: 128_000 });
      chunks = [];
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      recorder.start();
    },
    stop() {
      const r = recorder;
      // Cleared at once, so a second `stop` resolves to null.
      recorder = null;
      if (r === null) return Promise.resolve(null);
      return new Promise((resolve) => {
        r.addEventListener(
          'stop',
          () => {
            stopTracks();
            // The last dataavailable event comes before stop, so the chunks are complete here.
            if (chunks.length === 0) return resolve(null);
            const url = URL.createObjectURL(new Blob(chunks, { type: r.mimeType }));
            urls.push(url);
            resolve(url);
          },
          { once: true },
        );
        r.stop();
      });
    },
    async readBytes(address) {
      return new Uint8Array(await (await fetch(address)).arrayBuffer());
    },
    release() {
      // No stop listener is attached on this path, so the dropped recording gets no URL.
      if (recorder?.state === 'recording') recorder.stop();
      recorder = null;
      stopTracks();
      // `splice(0)` empties the list while handing over its URLs, so a repeated release revokes
      // nothing twice.
      for (const url of urls.splice(0)) URL.revokeObjectURL(url);
    },
  };
}

export const voiceRecorders = { create: browserRecorder } satisfies VoiceRecorders;
