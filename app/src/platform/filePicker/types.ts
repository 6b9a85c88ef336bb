/** A file the user chose, not read yet: its size is known first, so a huge one can be refused unread. */
export interface PickedFile {
  readonly name: string;
  /** Bytes, when the platform tells them before reading. */
  readonly size: number | undefined;
  /** The whole content; rejects when the file cannot be read. */
  read(): Promise<Uint8Array>;
}

/** The system's file chooser, limited to ZIP archives. */
export interface FilePicker {
  /** One file, or null when the choice was cancelled or empty; rejects when the chooser fails. */
  pickZip(): Promise<PickedFile | null>;
}
