/*
 * Stands in for a sound player in memory: each command is appended to one ordered log, and
 * `playing` holds the asset that would be sounding. A test ends a sound by hand with `complete`,
 * which reaches the listeners added through `onComplete`. No audio is produced, and loop and
 * volume are logged without affecting anything else.
 */
import type { AudioPlayback, SoundAsset, SoundPlayer } from './types';

export type FakePlayerCall =
  | { op: 'stop' }
  | { op: 'setLoop'; loop: boolean }
  | { op: 'setVolume'; volume: number }
  | { op: 'useAlarmAudioContext' }
  | { op: 'play'; asset: SoundAsset }
  | { op: 'dispose' };

export class FakeSoundPlayer implements SoundPlayer {
  readonly calls: FakePlayerCall[] = [];
  /** Set to make `play` reject. */
  playError: Error | null = null;
  playing: SoundAsset | null = null;
  private readonly completed = new Set<() => void>();

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.playing = null;
  }
  async setLoop(loop: boolean): Promise<void> {
    this.calls.push({ op: 'setLoop', loop });
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push({ op: 'setVolume', volume });
  }
  async useAlarmAudioContext(): Promise<void> {
    this.calls.push({ op: 'useAlarmAudioContext' });
  }
  async play(asset: SoundAsset): Promise<void> {
    this.calls.push({ op: 'play', asset });
    // The call is logged before the rejection, so a failed attempt still shows in `calls`, while
    // `playing` keeps its earlier value.
    if (this.playError) throw this.playError;
    this.playing = asset;
  }
  onComplete(listener: () => void): () => void {
    this.completed.add(listener);
    return () => this.completed.delete(listener);
  }
  async dispose(): Promise<void> {
    this.calls.push({ op: 'dispose' });
    this.completed.clear();
    this.playing = null;
  }
  /** The sound playing reaches its end. */
  complete(): void {
    this.playing = null;
    // Iterates a copy, so a listener can subscribe or unsubscribe during the round without
    // changing who is told.
    for (const listener of [...this.completed]) listener();
  }
}

/** Hands out recorded players, in creation order. */
export class FakeAudioPlayback implements AudioPlayback {
  readonly players: FakeSoundPlayer[] = [];
  createPlayer(): FakeSoundPlayer {
    const player = new FakeSoundPlayer();
    this.players.push(player);
    return player;
  }
}
