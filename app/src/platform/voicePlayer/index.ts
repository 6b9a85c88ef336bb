/*
 * Plays voice messages through expo-audio. The native player is created on the first play and
 * reused, and one subscription turns its status updates into state, duration, position and
 * completion events.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { Listeners, type VoicePlayer, type VoicePlayerState, type VoicePlayers } from './types';

function expoVoicePlayer(): VoicePlayer {
  const state = new Listeners<VoicePlayerState>();
  const duration = new Listeners<number>();
  const position = new Listeners<number>();
  const complete = new Listeners<void>();
  let player: AudioPlayer | null = null;
  let source: string | null = null;
  let subscription: { remove(): void } | null = null;
  const ensure = (address: string): AudioPlayer => {
    // Playing the same address again keeps the loaded player and its position, so play after pause
    // resumes.
    if (player !== null && source === address) return player;
    if (player === null) {
      player = createAudioPlayer(address, { updateInterval: 250 });
      subscription = player.addListener('playbackStatusUpdate', (s) => {
        // expo-audio counts in seconds and listeners get milliseconds: 2.5 becomes 2500. A
        // duration of 0 is not passed on.
        if (s.duration > 0) duration.emit(Math.round(s.duration * 1000));
        position.emit(Math.round(s.currentTime * 1000));
        if (s.didJustFinish) {
          state.emit('completed');
          complete.emit();
        } else state.emit(s.playing ? 'playing' : 'paused');
      });
    } else player.replace(address);
    // Replacing the source keeps the player and with it the subscription made above.
    source = address;
    return player;
  };
  return {
    onState: (l) => state.add(l),
    onDuration: (l) => duration.add(l),
    onPosition: (l) => position.add(l),
    onComplete: (l) => complete.add(() => l()),
    async play(address) {
      ensure(address).play();
    },
    async pause() {
      player?.pause();
    },
    async seek(ms) {
      await player?.seekTo(ms / 1000);
    },
    release() {
      subscription?.remove();
      player?.remove();
      // After this, pause and seek do nothing.
      player = null;
      for (const l of [state, duration, position, complete]) l.clear();
    },
  };
}

export const voicePlayers = { create: expoVoicePlayer } satisfies VoicePlayers;
