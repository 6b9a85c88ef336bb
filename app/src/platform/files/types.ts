/**
 * Text files in the app's documents folder, addressed by a plain file name (no folders). Every
 * operation rejects on failure; callers decide what a failure means.
 */
export interface DocumentFiles {
  exists(name: string): Promise<boolean>;
  /** The content, or null when the file does not exist. */
  readText(name: string): Promise<string | null>;
  /** Replaces the content, creating the file when missing. */
  writeText(name: string, text: string): Promise<void>;
  /** Appends, creating the file when missing. */
  appendText(name: string, text: string): Promise<void>;
}

/** Our file names are constants; anything that could leave the folder is refused. */
export function checkedName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** One entry of a folder listing. */
export interface FileEntry {
  readonly name: string;
  /** The folder's path, "/", then the name. */
  readonly path: string;
  readonly isDirectory: boolean;
  /** Bytes of a file; 0 for a folder. */
  readonly size: number;
}

/**
 * Files and folders by absolute path ("/" between names, no scheme), for stores that keep more than a
 * few texts (the backup store). Every operation rejects on failure.
 */
export interface FileStore {
  /** The app's documents folder, without a trailing "/". */
  documentsPath(): Promise<string>;
  /** What lies at the path, or null when nothing does. */
  kind(path: string): Promise<'file' | 'directory' | null>;
  /** Creates the folder with its missing parents; nothing when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** The entries directly in the folder, in no particular order. */
  list(path: string): Promise<FileEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /**
   * Replaces the file as a whole: the bytes go to a part file beside it that is then moved into place,
   * so a reader never sees half a file. The folder must exist.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; nothing when the path is free. */
  remove(path: string): Promise<void>;
}

/** Part files of writes still running (or cut short) are never listed. */
export const PART_FILE_PREFIX = '.zel-part-';

export function isPartFile(name: string): boolean {
  return name.startsWith(PART_FILE_PREFIX);
}

/** A random part-file name beside `path`. */
export function partPathFor(path: string): string {
  const slash = path.lastIndexOf('/');
  const suffix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  return `${path.slice(0, slash + 1)}${PART_FILE_PREFIX}${suffix}`;
}

/** The path's names; an empty, ".", ".." or NUL-holding name is refused so nothing climbs out. */
export function pathNames(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${JSON.stringify(path)}`);
  const names = path.split('/').filter((n) => n !== '');
  for (const n of names) {
    if (n === '.' || n === '..' || n.includes('\0') || n.includes('\\')) {
      throw new Error(`Not a plain path: ${JSON.stringify(path)}`);
    }
  }
  return names;
}

/** A stored file as a view's image, audio or video source; `release` when the view goes. */
export interface FileView {
  readonly uri: string;
  release(): void;
}

/**
 * Stored files opened for drawing and playing. The path is a plain absolute path (the text after
 * "file://" of an archived message), never a URL, so "#", "?" and "%" in a name stay part of it.
 */
export interface FileViews {
  /** The documents folder the paths are checked against, without a trailing "/". */
  documentsPath(): Promise<string>;
  /** Rejects when nothing readable lies at the path. */
  open(path: string): Promise<FileView>;
}
