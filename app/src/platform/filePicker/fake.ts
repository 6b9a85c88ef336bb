import type { FilePicker, PickedFile } from './types';

/** Hands over what the test queued (nothing: a cancelled pick) and counts picks and reads. */
export class FakeFilePicker implements FilePicker {
  readonly queued: (PickedFile | Error | null)[] = [];
  picks = 0;
  reads = 0;

  /** Queues a file with these bytes; `size` is what the chooser tells before reading. */
  queueFile(name: string, bytes: Uint8Array, size: number | undefined = bytes.length): void {
    this.queued.push({
      name,
      size,
      read: async () => {
        this.reads += 1;
        return bytes;
      },
    });
  }

  async pickZip(): Promise<PickedFile | null> {
    this.picks += 1;
    const next = this.queued.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
