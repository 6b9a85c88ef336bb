/*
 * Plays one voice note through an HTML audio element and passes the element's events on to four
 * listener streams. `play`, `pause` and `seek` only act on the element; subscribers hear of the
 * effect through its events. `release` ends the streams and unloads the audio.
 */
import { Listeners, type VoicePlayer, type VoicePlayerState, type VoicePlayers } from './types';

function browserVoicePlayer(): VoicePlayer {
  const state = new Listeners<VoicePlayerState>();
  const duration = new Listeners<number>();
  const position = new Listeners<number>();
  const complete = new Listeners<void>();
  const audio = new Audio();
  audio.preload = 'metadata';
  let source: string | null = null;
  // Kept as a list so that `release` can remove the same handlers. At the natural end the element
  // fires pause before ended, so `audio.ended` tells a finished note from a paused one.
  const events: [string, () => void][] = [
    ['playing', () => state.emit('playing')],
    ['pause', () => state.emit(audio.ended ? 'completed' : 'paused')],
    [
      'durationchange',
      () => {
        // The duration is NaN before the metadata arrives and Infinity for an unbounded stream;
        // 2.5 seconds is emitted as 2500.
        if (Number.isFinite(audio.duration) && audio.duration > 0) duration.emit(Math.round(audio.duration * 1000));
      },
    ],
    ['timeupdate', () => position.emit(Math.round(audio.currentTime * 1000))],
    ['ended', () => complete.emit()],
  ];
  for (const [name, handler] of events) audio.addEventListener(name, handler);
  return {
    onState: (l) => state.add(l),
    onDuration: (l) => duration.add(l),
    onPosition: (l) => position.add(l),
    onComplete: (l) => complete.add(() => l()),
    async play(address) {
      // Device files belong to the archive, which the browser build does not keep.
      if (address.startsWith('file://')) throw new Error('No device files in the browser');
      // Setting `src` again would reload the note from the start, so the same address resumes
      // where it paused.
      if (source !== address) {
        audio.src = address;
        source = address;
      }
      await audio.play();
    },
    async pause() {
      audio.pause();
    },
    async seek(ms) {
      audio.currentTime = ms / 1000;
    },
    release() {
      // Handlers go first, so the pause below reaches no listener.
      for (const [name, handler] of events) audio.removeEventListener(name, handler);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      for (const l of [state, duration, position, complete]) l.clear();
    },
  };
}

export const voicePlayers = { create: browserVoicePlayer } satisfies VoicePlayers;
