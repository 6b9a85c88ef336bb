/*
 * Opens a browser file input for a ZIP archive and answers the chosen file's name and size at
 * once; its bytes are read when `read` is called.
 */
import { chooseBrowserFile } from '../fileInput/browserFileInput';
import type { FilePicker } from './types';

/** Only .zip files are offered. */
function chooseZip(): Promise<File | null> {
  return chooseBrowserFile({ accept: '.zip,application/zip', testId: 'zip-picker-input' });
}

export const filePicker = {
  async pickZip() {
    const file = await chooseZip();
    if (file === null) return null;
    return { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) };
  },
} satisfies FilePicker;
