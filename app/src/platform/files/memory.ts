import { checkedName, type DocumentFiles } from './types';

/** Files kept in memory: the browser fallback without a private file system, and the test fake. */
export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, string>();

  async exists(name: string): Promise<boolean> {
    return this.files.has(checkedName(name));
  }

  async readText(name: string): Promise<string | null> {
    return this.files.get(checkedName(name)) ?? null;
  }

  async writeText(name: string, text: string): Promise<void> {
    this.files.set(checkedName(name), text);
  }

  async appendText(name: string, text: string): Promise<void> {
    this.files.set(checkedName(name), (this.files.get(checkedName(name)) ?? '') + text);
  }
}
