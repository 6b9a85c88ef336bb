/**
 * The voice-note recorder, in the app's one configuration: AAC-LC at 128,000 bit/s, 44,100 Hz, two
 * channels, gain control, echo cancellation and noise suppression off; the recorder picks the file.
 */
export interface VoiceRecorder {
  /** Whether the microphone may be used; this may show the system's prompt. */
  requestPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** The recorded file's address, or null when nothing was written. */
  stop(): Promise<string | null>;
  readBytes(address: string): Promise<Uint8Array>;
  /** Drops a recording still running and lets the recorder go. */
  release(): void;
}

export interface VoiceRecorders {
  create(): VoiceRecorder;
}
