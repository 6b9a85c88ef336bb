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
