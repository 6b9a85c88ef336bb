/*
 * Plays a looping ring alarm and a nudge sound, and reports playback failures to the console and
 * the server log. Each sound has its own player, created on first use and kept for later calls, so
 * neither sound stops the other's player. A ring that has started arms a timer that ends it
 * through the same method as a manual stop. Starting or stopping the ring clears that timer first.
 */
import { debugConsole } from '../platform/debugConsole';
import type { AudioPlayback, SoundPlayer } from '../platform/audio/types';
import type { Haptics } from '../platform/haptics/types';
import type { LogLevel } from '../core/logger';
import { soundAsset } from './sounds';

/**
 * Ten minutes, counted from the moment `play` resolves.
 */
export const RING_AUTO_STOP_MS = 600_000;

export interface AlarmSoundsDeps {
  audio: AudioPlayback;
  haptics: Haptics;
  /** The sound names in effect in this context (the defaults where the settings were never loaded). */
  sounds: { readonly currentRingSound: string; readonly currentNudgeSound: string };
  /** Server log entries, so failures are seen from every context. */
  logStandalone(level: LogLevel, message: string, tag: string): Promise<void>;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The ring alarm and the nudge sound of one execution context, each on a player of its own. */
export class AlarmSounds {
  private ringPlayer: SoundPlayer | null = null;
  private nudgePlayer: SoundPlayer | null = null;
  private autoStop: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: AlarmSoundsDeps) {}

  async playRingAlarm(): Promise<void> {
    try {
      // Without this, the previous ring's timer would cut the new one short: a ring restarted
      // after nine minutes would end one minute later.
      this.cancelAutoStop();
      const player = (this.ringPlayer ??= this.deps.audio.createPlayer());
      await player.stop();
      await player.setLoop(true);
      await player.setVolume(1.0);
      await player.useAlarmAudioContext();
      await player.play(soundAsset(this.deps.sounds.currentRingSound, 'ring'));
      // Reached only once `play` has resolved, so a failed start arms no timer.
      this.autoStop = setTimeout(() => void this.stopRingAlarm(), RING_AUTO_STOP_MS);
    } catch (error) {
      debugConsole('Ring alarm playback failed: ', error);
      await this.deps.logStandalone('ERROR', `Ring alarm failed to play: ${errorText(error)}`, 'RingAlarm');
    }
  }

  async stopRingAlarm(): Promise<void> {
    // Comes before the player's stop, so the timer is gone even if that stop fails.
    this.cancelAutoStop();
    try {
      await this.ringPlayer?.stop();
    } catch {
      // Nothing more to do.
    }
  }

  async playNudgeSound(): Promise<void> {
    try {
      // A failed vibration is swallowed so that the sound still plays.
      await this.deps.haptics.impactMedium().catch(() => undefined);
      const player = (this.nudgePlayer ??= this.deps.audio.createPlayer());
      await player.stop();
      await player.setVolume(1.0);
      await player.play(soundAsset(this.deps.sounds.currentNudgeSound, 'nudge'));
    } catch (error) {
      debugConsole('Nudge sound playback failed: ', error);
      await this.deps.logStandalone('WARN', `Nudge sound failed to play: ${errorText(error)}`, 'NudgeSound');
    }
  }

  get hasAutoStop(): boolean {
    return this.autoStop !== null;
  }

  private cancelAutoStop(): void {
    if (this.autoStop !== null) clearTimeout(this.autoStop);
    // `hasAutoStop` reads this field, and `clearTimeout` alone would leave the old handle in it.
    this.autoStop = null;
  }
}
