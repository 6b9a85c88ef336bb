import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One inline video: initialised once, played and paused on taps, released with its bubble. */
export interface VideoController {
  /** Resolves once the first frame can be shown; rejects when the video cannot be loaded. */
  initialize(): Promise<void>;
  readonly playing: boolean;
  play(): void;
  pause(): void;
  release(): void;
}

export interface VideoViewProps {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPlayers {
  /** A "file://" address is the device file, any other a network address. */
  create(address: string): VideoController;
  /** The controller's picture, scaled to cover the view. */
  readonly View: ComponentType<VideoViewProps>;
}
