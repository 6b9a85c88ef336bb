/*
 * Provides video players for tests without loading any video. Each controller keeps one promise
 * that succeed() or fail() settles, and the factory keeps the controllers it made so a test can
 * reach them.
 */
import { View } from 'react-native';
import type { VideoController, VideoPlayers } from './types';

/** A controller whose initialisation the test settles. */
export class FakeVideoController implements VideoController {
  playing = false;
  released = false;
  /**
   * Filled in by the promise executor below, which runs at once during construction, so succeed()
   * and fail() also work before initialize() is called.
   */
  private settle!: { resolve(): void; reject(e: Error): void };
  private readonly ready = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));

  constructor(readonly address: string) {}

  initialize(): Promise<void> {
    return this.ready;
  }
  succeed(): void {
    this.settle.resolve();
  }
  fail(): void {
    this.settle.reject(new Error('cannot load'));
  }
  play(): void {
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  release(): void {
    this.released = true;
  }
}

export class FakeVideoPlayers implements VideoPlayers {
  readonly made: FakeVideoController[] = [];
  create = (address: string): FakeVideoController => {
    const c = new FakeVideoController(address);
    this.made.push(c);
    return c;
  };
  readonly View: VideoPlayers['View'] = () => <View testID="fake-video-picture" />;
}
