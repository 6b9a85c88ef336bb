import type { WindowTitle } from './types';

/** Android: the task switcher shows the app's label; there is no window title to set. */
export const windowTitle = {
  setTitle: () => undefined,
} satisfies WindowTitle;
