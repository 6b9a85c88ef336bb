import type { SecondaryClick } from './types';

/** The browser's context menu gives way to ours. */
export const secondaryClickProps: SecondaryClick = (handler) => ({
  onContextMenu: (event: MouseEvent) => {
    event.preventDefault();
    handler({ x: event.pageX, y: event.pageY });
  },
});
