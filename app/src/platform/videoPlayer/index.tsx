/*
 * Plays inline videos through expo-video. A controller owns one native player from construction to
 * release(), and the view draws that player without the system's controls. A controller of another
 * kind draws nothing.
 */
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import type { VideoController, VideoPlayers } from './types';

class ExpoVideoController implements VideoController {
  readonly player: VideoPlayer;

  constructor(address: string) {
    this.player = createVideoPlayer({ uri: address });
  }

  initialize(): Promise<void> {
    // A player that is already loaded need not report another status change, so waiting for one
    // could hang.
    if (this.player.status === 'readyToPlay') return Promise.resolve();
    return new Promise((resolve, reject) => {
      const sub = this.player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          // Unsubscribes on either outcome, so later status changes no longer reach this listener.
          sub.remove();
          resolve();
        } else if (status === 'error') {
          sub.remove();
          reject(new Error(error?.message ?? 'The video cannot be played'));
        }
      });
    });
  }

  get playing(): boolean {
    return this.player.playing;
  }

  play(): void {
    this.player.play();
  }

  pause(): void {
    this.player.pause();
  }

  release(): void {
    // A player from createVideoPlayer is not freed with a component, so its owner must release it.
    this.player.release();
  }
}

export const videoPlayers = {
  create: (address) => new ExpoVideoController(address),
  View: ({ controller, style }) =>
    controller instanceof ExpoVideoController ? (
      <VideoView player={controller.player} style={style} contentFit="cover" nativeControls={false} />
    ) : null,
} satisfies VideoPlayers;
