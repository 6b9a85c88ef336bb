/*
 * Keeps files in memory: named texts in one class, a folder tree in the other. The tree is stored
 * flat, as a map from full path to bytes and a set of folder paths, so what lies inside what is
 * read from the path text. Paths are brought to one form before they are used as keys, and bytes
 * are copied on the way in and out.
 */
import { strFromU8, strToU8 } from 'fflate';
import { checkedName, pathNames, type DocumentFiles, type FileEntry, type FileStore } from './types';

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

/** A folder tree in memory: the browser's store where the page has no private file system. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();
  /**
   * "/" exists from the start, but the documents folder given to the constructor is not added:
   * `makeDirectory` must create it before a file can be written there.
   */
  private readonly folders = new Set<string>(['/']);

  constructor(private readonly root: string) {}

  async documentsPath(): Promise<string> {
    return this.root;
  }

  async kind(path: string): Promise<'file' | 'directory' | null> {
    const p = normal(path);
    if (this.folders.has(p)) return 'directory';
    return this.files.has(p) ? 'file' : null;
  }

  async makeDirectory(path: string): Promise<void> {
    let p = '';
    for (const name of pathNames(path)) {
      p += `/${name}`;
      // "/a/b" adds "/a" and then "/a/b"; folders already there stay as they are. When a file is
      // in the way, the parents added before it remain.
      if (this.files.has(p)) throw new Error('A file is in the way');
      this.folders.add(p);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const p = normal(path);
    if (!this.folders.has(p)) throw new Error('No such folder');
    // The closing "/" keeps "/ab" from counting as something inside "/a".
    const prefix = p === '/' ? '/' : `${p}/`;
    // For "/a", "/a/b" is direct and "/a/b/x" is not, as its rest still holds a "/". The `q !== p`
    // test matters for the root, whose own path starts with its prefix.
    const direct = (q: string) => q.startsWith(prefix) && q !== p && !q.slice(prefix.length).includes('/');
    return [
      ...[...this.folders]
        .filter(direct)
        .map((q) => ({ name: q.slice(prefix.length), path: q, isDirectory: true, size: 0 })),
      ...[...this.files]
        .filter(([q]) => direct(q))
        .map(([q, b]) => ({ name: q.slice(prefix.length), path: q, isDirectory: false, size: b.length })),
    ];
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const b = this.files.get(normal(path));
    if (b === undefined) throw new Error('No such file');
    // A copy, so a caller changing the result does not change the stored file.
    return b.slice();
  }

  async readText(path: string): Promise<string> {
    return strFromU8(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normal(path);
    // The parent of "/x" is cut to an empty text, which stands for "/".
    if (!this.folders.has(p.slice(0, p.lastIndexOf('/')) || '/')) throw new Error('No such folder');
    if (this.folders.has(p)) throw new Error('A folder is in the way');
    this.files.set(p, bytes.slice());
  }

  async writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, strToU8(text));
  }

  async remove(path: string): Promise<void> {
    const p = normal(path);
    this.files.delete(p);
    this.folders.delete(p);
    // Folders hold no list of their children, so everything below is found by prefix; the "/"
    // spares "/ab" when "/a" goes. A path that is not there matches nothing.
    for (const q of [...this.files.keys()]) if (q.startsWith(`${p}/`)) this.files.delete(q);
    for (const q of [...this.folders]) if (q.startsWith(`${p}/`)) this.folders.delete(q);
  }
}

/**
 * Gives equal paths one key: "/a//b/" becomes "/a/b". A bad path throws in `pathNames`.
 */
function normal(path: string): string {
  return `/${pathNames(path).join('/')}`;
}
