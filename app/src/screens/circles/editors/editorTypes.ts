import type { ImageSource } from '../../../platform/imagePicker/types';
import type { MediaFile } from '../../../platform/mediaCompression/types';

/** The photo steps every editor shares: source, picker and the avatar processing (its own messages shown). */
export interface PhotoUi {
  chooseAvatarSource(): Promise<ImageSource | null>;
  pickImage(source: ImageSource): Promise<MediaFile | null>;
  processAvatar(bytes: Uint8Array): Promise<Uint8Array | null>;
}

/** A picked file's bytes, or null when they cannot be read. */
export function readPicked(file: MediaFile): Promise<Uint8Array | null> {
  return file.readBytes().catch(() => null);
}
