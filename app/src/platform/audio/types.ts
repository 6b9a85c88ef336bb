/** A Metro asset id, from the fixed sound table. */
export type SoundAsset = number;

/** One player of the app's sound assets; each holds at most one sound at a time. */
export interface SoundPlayer {
  /** Stops and rewinds; nothing when idle. */
  stop(): Promise<void>;
  setLoop(loop: boolean): Promise<void>;
  /** 0.0 … 1.0. */
  setVolume(volume: number): Promise<void>;
  /** Alarm use: loud through the speaker, keeps the device awake, takes the audio focus for a while. */
  useAlarmAudioContext(): Promise<void>;
  play(asset: SoundAsset): Promise<void>;
  /** Told each time a sound that does not loop plays to its end; the answer stops telling. */
  onComplete(listener: () => void): () => void;
  /** Stops and lets the player go; it is not used again. */
  dispose(): Promise<void>;
}

export interface AudioPlayback {
  createPlayer(): SoundPlayer;
}
