import type { MediaFile } from '../mediaCompression/types';
import type { ImagePicker, ImageSource } from './types';

/** A picked file over bytes at hand. */
export function fakeImageFile(name: string, bytes: Uint8Array): MediaFile {
  return { uri: `memory:${name}`, name, mimeType: 'image/png', readBytes: async () => bytes };
}

/** Hands over what the test queued, else nothing (a cancelled pick); records the sources asked. */
export class FakeImagePicker implements ImagePicker {
  readonly queued: (MediaFile | null)[] = [];
  readonly asked: ImageSource[] = [];

  async pickImage(source: ImageSource): Promise<MediaFile | null> {
    this.asked.push(source);
    return this.queued.shift() ?? null;
  }
}
