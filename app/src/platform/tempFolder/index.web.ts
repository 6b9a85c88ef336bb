import { fileStore } from '../files';
import type { TempFolder } from './types';

/** A folder of the origin's private file system beside the documents folder. */
const TEMP = '/zel-temp';

let ready: Promise<string> | null = null;

// Nothing clears it for us, so the first use of a page load empties what earlier loads left there.
export const tempFolder = {
  path() {
    ready ??= (async () => {
      await fileStore.remove(TEMP);
      await fileStore.makeDirectory(TEMP);
      return TEMP;
    })();
    const made = ready;
    made.catch(() => {
      if (ready === made) ready = null;
    });
    return made;
  },
} satisfies TempFolder;
