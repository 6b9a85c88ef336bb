/*
 * Serves files from the browser's origin private file system, or from memory when that cannot be
 * used. The first call to each exported store probes the file system once and keeps the answer as
 * a promise, and later calls wait on that same promise. Named texts lie at the root of the private
 * file system, while the path store walks folder handles from that root. Views read a file's bytes
 * through the path store and lend them to the page as object URLs until released.
 */
import { MemoryDocumentFiles, MemoryFileStore } from './memory';
import { checkedName, pathNames, type DocumentFiles, type FileEntry, type FileStore, type FileViews } from './types';

export * from './types';

// The origin private file system; where the browser has none (or refuses it, as some private
// windows do) the files live in memory for the page's life.

interface WritableLike {
  seek(position: number): Promise<void>;
  write(data: string | Uint8Array<ArrayBuffer>): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

interface FileHandleLike {
  getFile(): Promise<Blob>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<WritableLike>;
}

interface DirectoryHandleLike {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  getDirectoryHandle?(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  removeEntry?(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries?(): AsyncIterable<[string, { kind: 'file' | 'directory' }]>;
}

interface StorageWithDirectory {
  getDirectory?: () => Promise<DirectoryHandleLike>;
}

/**
 * Recognised by `name`, since the browser's file errors carry their kind there; any object with
 * that name passes, not just a DOMException.
 */
function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'NotFoundError';
}

/**
 * Answers null for each way the file system can be unusable, errors included, so the callers can
 * choose memory without handling a rejection. The `navigator` check lets the module run where no
 * such global exists.
 */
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
  // With `create` false a missing file gives null. With `create` true the error is rethrown
  // instead. The error from `checkedName` is not a NotFoundError, so a bad name rejects in both
  // cases.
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
    // With `keepExistingData` the writable starts from the current content; without it, it starts
    // empty.
    const writable = await h.createWritable({ keepExistingData: append });
    try {
      // A new writable begins at position 0 even when the old content is kept, so an append must
      // seek first: after "a\n" the next text goes in at byte 2. Without the seek it would
      // overwrite the start.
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

/**
 * Holds the promise, not the result, so calls that overlap at the start share one probe. It also
 * keeps the memory fallback alive: a new instance for each call would lose its texts.
 */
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

// ---- The backup store's folders -----------------------------------------------------------------

/**
 * Our own folder at the top of the private file system stands for the documents folder, so stored
 * paths (and the "file://" addresses made from them) keep the form they have on a phone.
 */
const DOCUMENTS = '/zel-documents';

/**
 * Raised when a name exists but is of the other kind, such as a file where a folder was asked for.
 */
function isTypeMismatch(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'TypeMismatchError';
}

/**
 * Turns each path into a walk over handles: "/zel-documents/a/y.bin" is the folder
 * "zel-documents", the folder "a", then the file "y.bin". `pathNames` checks the whole path before
 * the first handle is asked for. The root must offer `getDirectoryHandle`, which `store` makes
 * sure of.
 */
export function opfsFileStore(root: DirectoryHandleLike): FileStore {
  // Without `create`, a missing name or a file in the way gives null, and the caller decides
  // whether that is an error. With `create`, missing folders are made one by one and a file in the
  // way rejects. An empty list of names answers the root itself.
  const folderAt = async (names: readonly string[], create: boolean): Promise<DirectoryHandleLike | null> => {
    let dir = root;
    for (const name of names) {
      try {
        dir = await dir.getDirectoryHandle!(name, { create });
      } catch (error) {
        if (!create && (isNotFound(error) || isTypeMismatch(error))) return null;
        throw error;
      }
    }
    return dir;
  };
  // "/a/b/x" gives the parent ["a", "b"] and the name "x". The root has no last name, so reading,
  // writing or removing it throws.
  const split = (path: string) => {
    const names = pathNames(path);
    if (names.length === 0) throw new Error('No file at the root');
    return { parent: names.slice(0, -1), name: names[names.length - 1] };
  };
  const fileHandle = async (path: string): Promise<FileHandleLike> => {
    const { parent, name } = split(path);
    const dir = await folderAt(parent, false);
    if (dir === null) throw new Error('No such folder');
    return dir.getFileHandle(name);
  };
  const write = async (path: string, data: string | Uint8Array<ArrayBuffer>): Promise<void> => {
    const { parent, name } = split(path);
    // Parents are looked up but not created, so callers must make the folder first, as with the
    // memory store.
    const dir = await folderAt(parent, false);
    if (dir === null) throw new Error('No such folder');
    // A writable is a swap file that replaces the file only when closed: the file changes whole.
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(data);
    } finally {
      await writable.close();
    }
  };
  return {
    documentsPath: async () => DOCUMENTS,
    kind: async (path) => {
      const names = pathNames(path);
      // The path is tried as a folder first. A file there makes the walk answer null, and the file
      // is then looked up in its parent. For "/zel-documents/a.jpg/x" the parent walk stops at the
      // file "a.jpg", so the answer is null.
      if (names.length === 0 || (await folderAt(names, false)) !== null) return 'directory';
      const dir = await folderAt(names.slice(0, -1), false);
      if (dir === null) return null;
      try {
        await dir.getFileHandle(names[names.length - 1]);
        return 'file';
      } catch (error) {
        if (isNotFound(error) || isTypeMismatch(error)) return null;
        throw error;
      }
    },
    makeDirectory: async (path) => {
      await folderAt(pathNames(path), true);
    },
    list: async (path) => {
      const dir = await folderAt(pathNames(path), false);
      if (dir === null) throw new Error('No such folder');
      const out: FileEntry[] = [];
      for await (const [name, h] of dir.entries!()) {
        if (name.startsWith('.zel-')) continue;
        const isDirectory = h.kind === 'directory';
        // An entry tells just its name and kind, so a file's size takes a handle and a `getFile`
        // call.
        const size = isDirectory ? 0 : (await (await dir.getFileHandle(name)).getFile()).size;
        out.push({ name, path: `${path}/${name}`, isDirectory, size });
      }
      return out;
    },
    readBytes: async (path) => new Uint8Array(await (await (await fileHandle(path)).getFile()).arrayBuffer()),
    readText: async (path) => (await (await fileHandle(path)).getFile()).text(),
    // The copy is made before this store's first await, so later changes to the caller's array do
    // not reach the write. It also gives the plain ArrayBuffer backing that the writable's type
    // asks for.
    writeBytes: (path, bytes) => write(path, new Uint8Array(bytes)),
    writeText: (path, text) => write(path, text),
    remove: async (path) => {
      const { parent, name } = split(path);
      const dir = await folderAt(parent, false);
      // A missing parent means the path is already free, so this returns quietly where `list` and
      // the reads reject.
      if (dir === null) return;
      try {
        // `recursive` is needed for a folder that still has entries; a file is removed by the same
        // call.
        await dir.removeEntry!(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
  } satisfies FileStore;
}

/**
 * Separate from `chosen`: the probe runs again for this store, and the two memory fallbacks share
 * no files.
 */
let chosenStore: Promise<FileStore> | null = null;

function store(): Promise<FileStore> {
  // `getDirectoryHandle` is optional on a handle, and `opfsFileStore` calls it without a check, so
  // a root lacking it gets the memory store here.
  chosenStore ??= openRoot().then((root) =>
    root === null || root.getDirectoryHandle === undefined ? new MemoryFileStore(DOCUMENTS) : opfsFileStore(root),
  );
  return chosenStore;
}

export const fileStore = {
  documentsPath: async () => (await store()).documentsPath(),
  kind: async (path) => (await store()).kind(path),
  makeDirectory: async (path) => (await store()).makeDirectory(path),
  list: async (path) => (await store()).list(path),
  readBytes: async (path) => (await store()).readBytes(path),
  readText: async (path) => (await store()).readText(path),
  writeBytes: async (path, bytes) => (await store()).writeBytes(path, bytes),
  writeText: async (path, text) => (await store()).writeText(path, text),
  remove: async (path) => (await store()).remove(path),
} satisfies FileStore;

/** How the page names bytes for its elements; the window's object URLs in the app. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/** The store's files as object URLs, each revoked when its view is released. */
export function objectUrlViews(files: FileStore, urls: ObjectUrls): FileViews {
  return {
    documentsPath: () => files.documentsPath(),
    open: async (path) => {
      // Reading comes first, so a path with no file rejects before a URL exists that somebody
      // would have to revoke.
      const bytes = await files.readBytes(path);
      const uri = urls.create(new Blob([new Uint8Array(bytes)]));
      // Belongs to this one opening: two views of the same path have their own URLs and are
      // released separately, and a second `release` does nothing.
      let released = false;
      return {
        uri,
        release: () => {
          if (released) return;
          released = true;
          urls.revoke(uri);
        },
      };
    },
  };
}

/**
 * The arrows look up `URL` when a view is opened or released, so loading the module does not need
 * the object URL functions.
 */
export const fileViews = objectUrlViews(fileStore, {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
});
