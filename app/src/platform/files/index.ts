/*
 * Keeps files through expo-file-system: named texts directly in the documents folder, and a
 * path-addressed store for folders and bytes. Store paths become encoded file URIs on the way into
 * the module and are decoded on the way out. The store's writes fill a part file and then move it
 * over the target, and its listings leave part files out.
 */
import { Directory, File, Paths } from 'expo-file-system';
import {
  checkedName,
  isPartFile,
  partPathFor,
  pathNames,
  type DocumentFiles,
  type FileEntry,
  type FileStore,
  type FileViews,
} from './types';

export * from './types';

function file(name: string): File {
  return new File(Paths.document, checkedName(name));
}

export const documentFiles = {
  exists: async (name) => file(name).exists,
  readText: async (name) => {
    const f = file(name);
    return f.exists ? f.text() : null;
  },
  writeText: async (name, text) => {
    const f = file(name);
    if (!f.exists) f.create();
    f.write(text);
  },
  appendText: async (name, text) => {
    const f = file(name);
    if (!f.exists) f.create();
    f.write(text, { append: true });
  },
} satisfies DocumentFiles;

// The module speaks file URIs; the store speaks plain paths, each name encoded on the way in.
function uriOf(path: string): string {
  return `file:///${pathNames(path).map(encodeURIComponent).join('/')}`;
}

function pathOfUri(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * The order matters: if creating or writing the part file throws, the move is not reached and the
 * old content stays. A part file left behind that way is hidden by `list`.
 */
async function writeWhole(path: string, content: string | Uint8Array): Promise<void> {
  const part = new File(uriOf(partPathFor(path)));
  part.create({ overwrite: true });
  part.write(content);
  part.move(new File(uriOf(path)), { overwrite: true });
}

export const fileStore = {
  documentsPath: async () => pathOfUri(Paths.document.uri),
  kind: async (path) => {
    const uri = uriOf(path);
    if (new Directory(uri).exists) return 'directory';
    return new File(uri).exists ? 'file' : null;
  },
  makeDirectory: async (path) => {
    new Directory(uriOf(path)).create({ intermediates: true, idempotent: true });
  },
  list: async (path) => {
    const out: FileEntry[] = [];
    for (const entry of new Directory(uriOf(path)).list()) {
      const name = pathOfUri(entry.uri).split('/').pop() ?? '';
      if (name === '' || isPartFile(name)) continue;
      const isDirectory = entry instanceof Directory;
      out.push({
        name,
        path: `${path}/${name}`,
        isDirectory,
        size: isDirectory ? 0 : (entry as File).size,
      });
    }
    return out;
  },
  readBytes: async (path) => new File(uriOf(path)).bytes(),
  readText: async (path) => new File(uriOf(path)).text(),
  writeBytes: (path, bytes) => writeWhole(path, bytes),
  writeText: (path, text) => writeWhole(path, text),
  remove: async (path) => {
    const uri = uriOf(path);
    const dir = new Directory(uri);
    // Both kinds are checked for existence first, so removing a free path does nothing.
    if (dir.exists) dir.delete();
    else {
      const f = new File(uri);
      if (f.exists) f.delete();
    }
  },
} satisfies FileStore;

/** The store's files as sources: the module's own file address, each name encoded. */
export const fileViews = {
  documentsPath: () => fileStore.documentsPath(),
  open: async (path) => {
    const file = new File(uriOf(path));
    // An address can be built for a path with nothing behind it, so the check is what makes `open`
    // reject. The address names the stored file itself, which leaves `release` nothing to free.
    if (!file.exists) throw new Error('No such file');
    return { uri: file.uri, release: () => undefined };
  },
} satisfies FileViews;
