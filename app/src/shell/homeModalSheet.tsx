import type { ReactNode } from 'react';
import type { CloseOverlay, OverlayHost } from '../sheets/OverlayHost';
import type { HomeShellController } from './homeShellState';
import type { ShellNavigator } from './navigation';

/**
 * The session's overlay host as the shell uses it: every sheet and dialog opened through it is known
 * to the back action, which closes the top one when it is dismissible.
 */
export function shellOverlayHost(navigator: ShellNavigator, host: OverlayHost): OverlayHost {
  return {
    present<T>(render: (close: CloseOverlay<T>) => ReactNode, options: Parameters<OverlayHost['present']>[1]) {
      let dismiss: (() => void) | null = null;
      const closed = navigator.overlayOpened(() => dismiss?.(), options.dismissible);
      return host
        .present<T>((close) => {
          dismiss = () => close(undefined);
          return render(close);
        }, options)
        .finally(closed);
    },
  };
}

/** Every bottom sheet of the shell opens here: the map takes no gestures while it is shown. */
export async function showHomeModalBottomSheet<T>(
  shell: HomeShellController,
  host: OverlayHost,
  render: (close: CloseOverlay<T>) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  const release = shell.holdSheetOpen();
  try {
    return await host.present<T>(render, { kind: 'sheet', dismissible: options.dismissible ?? true });
  } finally {
    release();
  }
}
