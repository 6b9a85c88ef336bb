/** The app's folder for files made only to be handed on (a package for the share sheet). */
export interface TempFolder {
  /** Its absolute path in the file store, created when missing; rejects when it cannot be made. */
  path(): Promise<string>;
}
