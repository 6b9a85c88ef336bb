import type { MediaFile } from '../mediaCompression/types';

export type ImageSource = 'camera' | 'gallery';

/** One photo from the camera or the gallery, as taken (no size or quality limit). */
export interface ImagePicker {
  /** The photo, or null when the user backed out or the source is refused. Never rejects. `name` may be empty. */
  pickImage(source: ImageSource): Promise<MediaFile | null>;
}
