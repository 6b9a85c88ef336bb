/*
 * Stands in for the share sheet in tests, keeping texts and files in separate lists in the order
 * they were shared.
 */
import type { ShareOrigin, SharedFile, ShareSheet } from './types';

/** Records what was shared; `failWith` makes the next share reject. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  readonly sharedFiles: { file: SharedFile; text: string; origin: ShareOrigin | undefined }[] = [];
  /**
   * Stays in force until set back to null; a rejected share is not recorded.
   */
  failWith: Error | null = null;

  async shareText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push(text);
  }

  async shareFile(file: SharedFile, text: string, origin?: ShareOrigin): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.sharedFiles.push({ file, text, origin });
  }
}
