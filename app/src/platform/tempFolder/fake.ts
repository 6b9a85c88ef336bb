import type { FileStore } from '../files/types';
import type { TempFolder } from './types';

/** A folder of the given store, made on first use; counts the asks. */
export class FakeTempFolder implements TempFolder {
  asks = 0;

  constructor(
    private readonly files: FileStore,
    private readonly folder: string,
  ) {}

  async path(): Promise<string> {
    this.asks += 1;
    await this.files.makeDirectory(this.folder);
    return this.folder;
  }
}
