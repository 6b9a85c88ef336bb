/*
 * Asks the browser for one file and returns it as a MediaFile under an object URL, or null when
 * none was chosen.
 */
import { chooseBrowserFile } from '../fileInput/browserFileInput';
import type { MediaFile } from '../mediaCompression/types';
import type { MediaPicker, PickedKind } from './types';

/** The object address of a picked file lives as long as the page. */
function chooseFile(accept: string): Promise<File | null> {
  return chooseBrowserFile({ accept, testId: 'media-picker-input' });
}

export const mediaPicker = {
  async pick(kind: PickedKind): Promise<MediaFile | null> {
    // The accept filter is a hint that users can override in many browsers, so the file's own type
    // may not match the kind.
    const file = await chooseFile(kind === 'image' ? 'image/*' : 'video/*');
    if (file === null) return null;
    return {
      uri: URL.createObjectURL(file),
      name: file.name || (kind === 'image' ? 'photo.jpg' : 'video.mp4'),
      mimeType: file.type || (kind === 'image' ? 'image/jpeg' : 'video/mp4'),
      readBytes: async () => new Uint8Array(await file.arrayBuffer()),
    };
  },
} satisfies MediaPicker;
