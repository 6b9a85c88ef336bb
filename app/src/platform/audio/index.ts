/*
 * Plays sound assets through expo-audio, with the native player created at the first `play` and
 * reused for later sounds. Loop and volume are held in the closure, so they can be set before that
 * player exists. Finish events from its status updates fan out to the listeners in `completed`.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import type { AudioPlayback, SoundAsset, SoundPlayer } from './types';

export * from './types';

// expo-audio has no alarm stream or sonification content type; playing in the background, ignoring
// the silent switch and not mixing with other audio is the closest it offers.
function createPlayer(): SoundPlayer {
  let player: AudioPlayer | null = null;
  let loop = false;
  let volume = 1;
  const completed = new Set<() => void>();
  const attach = (p: AudioPlayer) =>
    p.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) for (const listener of [...completed]) listener();
    });
  return {
    async stop() {
      if (player === null) return;
      player.pause();
      await player.seekTo(0);
    },
    async setLoop(value) {
      loop = value;
      if (player !== null) player.loop = value;
    },
    async setVolume(value) {
      volume = value;
      if (player !== null) player.volume = value;
    },
    async useAlarmAudioContext() {
      // The audio mode belongs to the whole app, not to this player, so it outlasts `dispose`.
      await setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' });
    },
    async play(asset: SoundAsset) {
      if (player === null) {
        player = createAudioPlayer(asset);
        attach(player);
      } else player.replace(asset);
      // Applied on both paths: a new player knows nothing of values set while `player` was null.
      player.loop = loop;
      player.volume = volume;
      await player.seekTo(0);
      player.play();
    },
    onComplete(listener) {
      completed.add(listener);
      return () => completed.delete(listener);
    },
    async dispose() {
      // With the listeners dropped first, a late status update tells nobody.
      completed.clear();
      player?.remove();
      player = null;
    },
  };
}

export const audioPlayback = { createPlayer } satisfies AudioPlayback;
