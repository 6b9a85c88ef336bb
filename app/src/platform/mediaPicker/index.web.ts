import type { MediaFile } from '../mediaCompression/types';
import type { MediaPicker, PickedKind } from './types';

/** A hidden file input, clicked once per pick; the object address lives as long as the page. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'media-picker-input');
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const mediaPicker = {
  async pick(kind: PickedKind): Promise<MediaFile | null> {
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
