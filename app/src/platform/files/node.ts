/*
 * Implements the path store on Node's file system, using store paths directly as real ones. Writes
 * fill a part file and rename it over the target, and listings skip part files.
 */
import { promises as fs } from 'node:fs';
import nodePath from 'node:path';
import { isPartFile, partPathFor, pathNames, type FileEntry, type FileStore } from './types';

/** Node's file system with `root` as the documents folder: the store's tests run over a real folder. */
export function nodeFileStore(root: string): FileStore {
  // `pathNames` is called just for its throw; the path itself comes back unchanged.
  const real = (path: string) => {
    pathNames(path);
    return path;
  };
  return {
    documentsPath: async () => root.replace(/\/+$/, ''),
    kind: async (path) => {
      try {
        const s = await fs.stat(real(path));
        return s.isDirectory() ? 'directory' : 'file';
      } catch (error) {
        // A missing entry means nothing is there; other errors, such as a denied folder, reach the
        // caller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    makeDirectory: async (path) => {
      await fs.mkdir(real(path), { recursive: true });
    },
    list: async (path) => {
      const entries = await fs.readdir(real(path), { withFileTypes: true });
      const out: FileEntry[] = [];
      for (const e of entries) {
        if (isPartFile(e.name)) continue;
        const full = nodePath.posix.join(path, e.name);
        const isDirectory = e.isDirectory();
        // A directory entry carries no size, so each file needs its own `stat`.
        out.push({ name: e.name, path: full, isDirectory, size: isDirectory ? 0 : (await fs.stat(full)).size });
      }
      return out;
    },
    readBytes: async (path) => new Uint8Array(await fs.readFile(real(path))),
    readText: async (path) => fs.readFile(real(path), 'utf8'),
    writeBytes: async (path, bytes) => {
      const part = partPathFor(real(path));
      await fs.writeFile(part, bytes);
      // The part file lies in the target's folder, so the rename replaces the target in one step;
      // if the write before it fails, the old file is untouched.
      await fs.rename(part, path);
    },
    writeText: async (path, text) => {
      const part = partPathFor(real(path));
      await fs.writeFile(part, text, 'utf8');
      await fs.rename(part, path);
    },
    remove: async (path) => {
      // `force` makes a missing path a quiet no-op, and `recursive` takes a folder's content with
      // it.
      await fs.rm(real(path), { recursive: true, force: true });
    },
  } satisfies FileStore;
}
