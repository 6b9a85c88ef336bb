import { MemoryDocumentFiles } from './memory';
import { checkedName, type DocumentFiles } from './types';

export * from './types';

// The origin private file system; where the browser has none (or refuses it, as some private
// windows do) the files live in memory for the page's life.

interface WritableLike {
  seek(position: number): Promise<void>;
  write(data: string): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

interface FileHandleLike {
  getFile(): Promise<Blob>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<WritableLike>;
}

interface DirectoryHandleLike {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
}

interface StorageWithDirectory {
  getDirectory?: () => Promise<DirectoryHandleLike>;
}

function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'NotFoundError';
}

async function openRoot(): Promise<DirectoryHandleLike | null> {
  const storage: StorageWithDirectory | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage?.getDirectory === undefined) return null;
  try {
    const root = await storage.getDirectory.call(storage);
    // Probe that handles can be written here (some browsers offer the folder without createWritable).
    const probe = await root.getFileHandle('.zel_probe', { create: true });
    if (typeof probe.createWritable !== 'function') return null;
    return root;
  } catch {
    return null;
  }
}

export function opfsFiles(root: DirectoryHandleLike): DocumentFiles {
  const handle = async (name: string, create: boolean): Promise<FileHandleLike | null> => {
    try {
      return await root.getFileHandle(checkedName(name), { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  };
  const write = async (name: string, text: string, append: boolean): Promise<void> => {
    const h = await handle(name, true);
    if (h === null) throw new Error('file not created');
    const writable = await h.createWritable({ keepExistingData: append });
    try {
      if (append) await writable.seek((await h.getFile()).size);
      else await writable.truncate(0);
      await writable.write(text);
    } finally {
      await writable.close();
    }
  };
  return {
    exists: async (name) => (await handle(name, false)) !== null,
    readText: async (name) => {
      const h = await handle(name, false);
      return h === null ? null : (await h.getFile()).text();
    },
    writeText: (name, text) => write(name, text, false),
    appendText: (name, text) => write(name, text, true),
  } satisfies DocumentFiles;
}

let chosen: Promise<DocumentFiles> | null = null;

function files(): Promise<DocumentFiles> {
  chosen ??= openRoot().then((root) => (root === null ? new MemoryDocumentFiles() : opfsFiles(root)));
  return chosen;
}

export const documentFiles = {
  exists: async (name) => (await files()).exists(name),
  readText: async (name) => (await files()).readText(name),
  writeText: async (name, text) => (await files()).writeText(name, text),
  appendText: async (name, text) => (await files()).appendText(name, text),
} satisfies DocumentFiles;
