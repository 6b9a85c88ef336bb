import { Asset } from 'expo-asset';
import type { AudioPlayback, SoundAsset, SoundPlayer } from './types';

export * from './types';

// An <audio> element per player. Browsers refuse playback before a user gesture unless autoplay is
// allowed; the refusal is the rejected promise of play(), which reaches the caller.
function createPlayer(): SoundPlayer {
  let element: HTMLAudioElement | null = null;
  let loop = false;
  let volume = 1;
  const completed = new Set<() => void>();
  // A looping element never ends, so 'ended' means a sound played through once.
  const ended = () => {
    for (const listener of [...completed]) listener();
  };
  return {
    async stop() {
      if (element === null) return;
      element.pause();
      element.currentTime = 0;
    },
    async setLoop(value) {
      loop = value;
      if (element !== null) element.loop = value;
    },
    async setVolume(value) {
      volume = value;
      if (element !== null) element.volume = value;
    },
    async useAlarmAudioContext() {
      // The browser has no audio focus or alarm stream.
    },
    async play(asset: SoundAsset) {
      const uri = Asset.fromModule(asset).uri;
      if (element === null) {
        element = new Audio();
        element.addEventListener('ended', ended);
      }
      if (element.src !== new URL(uri, window.location.href).href) element.src = uri;
      element.loop = loop;
      element.volume = volume;
      element.currentTime = 0;
      await element.play();
    },
    onComplete(listener) {
      completed.add(listener);
      return () => completed.delete(listener);
    },
    async dispose() {
      completed.clear();
      if (element === null) return;
      element.pause();
      element.removeEventListener('ended', ended);
      element.removeAttribute('src');
      element = null;
    },
  };
}

export const audioPlayback = { createPlayer } satisfies AudioPlayback;
