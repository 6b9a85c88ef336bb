/*
 * Plays inline videos in the browser with a plain video element. The controller creates and owns
 * the element, and the view only attaches it to its host node while mounted, so playback state
 * belongs to the controller and not to the view.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { VideoController, VideoPlayers, VideoViewProps } from './types';

class BrowserVideoController implements VideoController {
  readonly element: HTMLVideoElement;

  constructor(address: string) {
    this.element = document.createElement('video');
    this.element.preload = 'metadata';
    this.element.playsInline = true;
    this.element.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    // Device files belong to the archive, which the browser build does not keep.
    if (!address.startsWith('file://')) this.element.src = address;
  }

  initialize(): Promise<void> {
    const v = this.element;
    // From readyState 2 on the current frame is available and loadeddata may already have fired,
    // so there is nothing to wait for.
    if (v.readyState >= 2) return Promise.resolve();
    // An element without a source would fire neither event, leaving the promise open.
    if (!v.src) return Promise.reject(new Error('No device files in the browser'));
    return new Promise((resolve, reject) => {
      const done = (ok: boolean) => {
        v.removeEventListener('loadeddata', onData);
        v.removeEventListener('error', onError);
        if (ok) resolve();
        else reject(new Error('The video cannot be played'));
      };
      const onData = () => done(true);
      const onError = () => done(false);
      v.addEventListener('loadeddata', onData);
      v.addEventListener('error', onError);
    });
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  play(): void {
    // The browser may refuse to play, for example without a user gesture; the rejection is
    // swallowed and `playing` still reports the element's real state.
    void this.element.play().catch(() => undefined);
  }

  pause(): void {
    this.element.pause();
  }

  release(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    // Removing the attribute alone does not unload the video; load() makes the element let go of
    // it.
    this.element.load();
    this.element.remove();
  }
}

function BrowserVideoView({ controller, style }: VideoViewProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (node === null || !(controller instanceof BrowserVideoController)) return;
    node.appendChild(controller.element);
    // Detaches the element without releasing it; that stays with the controller's owner.
    return () => controller.element.remove();
  }, [controller]);
  return <View ref={host} style={style} />;
}

export const videoPlayers = {
  create: (address) => new BrowserVideoController(address),
  View: BrowserVideoView,
} satisfies VideoPlayers;
