import type { MediaFile } from '../mediaCompression/types';

export type PickedKind = 'image' | 'video';

/** The gallery: one image or one video at a time; null when the user backs out. */
export interface MediaPicker {
  pick(kind: PickedKind): Promise<MediaFile | null>;
}
