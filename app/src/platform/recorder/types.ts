/**
 * The app's one voice recording set-up: AAC-LC at 128,000 bit/s, 44,100 Hz, two channels, with the
 * microphone's own gain control, echo cancellation and noise suppression all off.
 */
export const VOICE_RECORDING = {
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 2,
} as const;

/** A microphone recorder, made with the view that records; the recorder chooses where the file goes. */
export interface VoiceRecorder {
  /** Whether the microphone may be used; asks the user when they have not been asked yet. */
  hasPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** Ends the recording: its address, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** The recording's bytes; the recording is removed once read. */
  readAndDiscard(uri: string): Promise<Uint8Array>;
}

/** The hook a recording view calls once; tests hand in their own. */
export type UseVoiceRecorder = () => VoiceRecorder;
