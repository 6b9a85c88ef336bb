/*
 * Asks the browser for one image file and wraps it as a `MediaFile` shown through an object URL.
 */
import { chooseBrowserFile } from '../fileInput/browserFileInput';
import type { MediaFile } from '../mediaCompression/types';
import type { ImagePicker, ImageSource } from './types';

export * from './types';

/** "camera" asks a phone's browser for its camera. */
function chooseFile(source: ImageSource): Promise<File | null> {
  // With no document there is no page to choose a file in, which counts as a cancelled pick.
  if (typeof document === 'undefined') return Promise.resolve(null);
  return chooseBrowserFile({
    accept: 'image/*',
    testId: 'image-picker-input',
    ...(source === 'camera' ? { capture: 'environment' as const } : {}),
  });
}

export const imagePicker = {
  async pickImage(source: ImageSource): Promise<MediaFile | null> {
    const file = await chooseFile(source);
    if (file === null) return null;
    return {
      uri: URL.createObjectURL(file),
      name: file.name,
      mimeType: file.type || 'image/jpeg',
      // Reads the `File` itself, so the bytes stay readable even after the object URL is revoked.
      readBytes: async () => new Uint8Array(await file.arrayBuffer()),
    };
  },
} satisfies ImagePicker;
