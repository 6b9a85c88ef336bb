import type { MediaFile } from '../mediaCompression/types';
import type { ImagePicker, ImageSource } from './types';

export * from './types';

/** A hidden file input, clicked once per pick; "camera" asks a phone's browser for its camera. */
function chooseFile(source: ImageSource): Promise<File | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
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

export const imagePicker = {
  async pickImage(source: ImageSource): Promise<MediaFile | null> {
    const file = await chooseFile(source);
    if (file === null) return null;
    return {
      uri: URL.createObjectURL(file),
      name: file.name,
      mimeType: file.type || 'image/jpeg',
      readBytes: async () => new Uint8Array(await file.arrayBuffer()),
    };
  },
} satisfies ImagePicker;
