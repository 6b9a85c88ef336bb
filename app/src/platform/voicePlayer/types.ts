export type VoicePlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** One voice-note player; the streams hand over what the player reports, times in milliseconds. */
export interface VoicePlayer {
  onState(listener: (state: VoicePlayerState) => void): () => void;
  onDuration(listener: (ms: number) => void): () => void;
  onPosition(listener: (ms: number) => void): () => void;
  onComplete(listener: () => void): () => void;
  /** A "file://" address plays the device file, any other address as a URL. */
  play(address: string): Promise<void>;
  pause(): Promise<void>;
  seek(ms: number): Promise<void>;
  /** Stops playback and lets the player go; the streams end. */
  release(): void;
}

export interface VoicePlayers {
  create(): VoicePlayer;
}

/** The listeners of one stream. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
  clear(): void {
    this.set.clear();
  }
}
