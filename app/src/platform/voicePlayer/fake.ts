/*
 * Stands in for the voice player in tests. Play, pause and seek are only written to a call log,
 * and nothing is emitted by itself: the test emits on the public listener sets, which the on…
 * methods add to.
 */
import { Listeners, type VoicePlayer, type VoicePlayerState, type VoicePlayers } from './types';

/** A player the test drives: it records calls and emits what the test says. */
export class FakeVoicePlayer implements VoicePlayer {
  readonly state = new Listeners<VoicePlayerState>();
  readonly duration = new Listeners<number>();
  readonly position = new Listeners<number>();
  readonly complete = new Listeners<void>();
  readonly calls: string[] = [];
  /** Seeks wait for this when set. */
  seekGate: Promise<void> | null = null;
  released = false;

  onState = (l: (s: VoicePlayerState) => void) => this.state.add(l);
  onDuration = (l: (ms: number) => void) => this.duration.add(l);
  onPosition = (l: (ms: number) => void) => this.position.add(l);
  onComplete = (l: () => void) => this.complete.add(() => l());

  async play(address: string): Promise<void> {
    this.calls.push(`play ${address}`);
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async seek(ms: number): Promise<void> {
    // Logged before the gate, so a test can see a seek that is still waiting.
    this.calls.push(`seek ${ms}`);
    if (this.seekGate) await this.seekGate;
  }
  release(): void {
    // Only sets the flag; the listeners stay registered, so a test can still emit after release.
    this.released = true;
  }
}

export class FakeVoicePlayers implements VoicePlayers {
  readonly made: FakeVoicePlayer[] = [];
  create(): FakeVoicePlayer {
    const p = new FakeVoicePlayer();
    this.made.push(p);
    return p;
  }
}
