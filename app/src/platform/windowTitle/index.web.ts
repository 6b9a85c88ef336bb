/*
 * Sets the page's title, and does nothing where no document exists.
 */
import type { WindowTitle } from './types';

/** Browser: the document's title. */
export const windowTitle = {
  setTitle(title: string): void {
    if (typeof document !== 'undefined') document.title = title;
  },
} satisfies WindowTitle;
