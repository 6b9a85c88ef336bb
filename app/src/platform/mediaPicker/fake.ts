import type { MediaFile } from '../mediaCompression/types';
import type { MediaPicker, PickedKind } from './types';

/** Hands over what the test queued for each kind, else nothing (a cancelled pick). */
export class FakeMediaPicker implements MediaPicker {
  readonly queued: Record<PickedKind, (MediaFile | null)[]> = { image: [], video: [] };
  readonly asked: PickedKind[] = [];

  async pick(kind: PickedKind): Promise<MediaFile | null> {
    this.asked.push(kind);
    return this.queued[kind].shift() ?? null;
  }
}
