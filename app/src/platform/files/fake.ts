/*
 * Test doubles built on the in-memory stores: one rejects its operations while `failing` is set,
 * the other records which files were opened and which views were released.
 */
import { MemoryDocumentFiles, MemoryFileStore } from './memory';
import type { FileStore, FileView, FileViews } from './types';

/** In-memory files that can be told to fail every operation (`failing = true`). */
export class FakeDocumentFiles extends MemoryDocumentFiles {
  failing = false;

  override async exists(name: string): Promise<boolean> {
    this.check();
    return super.exists(name);
  }

  override async readText(name: string): Promise<string | null> {
    this.check();
    return super.readText(name);
  }

  override async writeText(name: string, text: string): Promise<void> {
    this.check();
    return super.writeText(name, text);
  }

  override async appendText(name: string, text: string): Promise<void> {
    this.check();
    return super.appendText(name, text);
  }

  /**
   * Runs before the super call, so a refused write leaves the stored text as it was. The overrides
   * are async, so callers see a rejection, not a throw.
   */
  private check(): void {
    if (this.failing) throw new Error('disk full');
  }
}

/** Views over a store that name each opening "view:<n>:<path>" and record which were released. */
export class FakeFileViews implements FileViews {
  readonly opened: string[] = [];
  readonly released: string[] = [];
  private count = 0;

  constructor(readonly files: FileStore = new MemoryFileStore('/documents')) {}

  documentsPath(): Promise<string> {
    return this.files.documentsPath();
  }

  async open(path: string): Promise<FileView> {
    // The bytes are dropped; the read is there to reject a missing path before the count or
    // `opened` changes.
    await this.files.readBytes(path);
    const uri = `view:${++this.count}:${path}`;
    this.opened.push(path);
    return { uri, release: () => void this.released.push(uri) };
  }
}
