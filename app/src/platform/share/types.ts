/** A file of the file store to hand on, with the name and type the receiver sees. */
export interface SharedFile {
  /** Absolute path in the file store. */
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
}

/** Where on screen the sheet points from (tablets place it there). */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The system's share sheet. */
export interface ShareSheet {
  /** Resolves once the sheet is closed; rejects when it cannot be shown. */
  shareText(text: string): Promise<void>;
  /**
   * Offers the file with a text; resolves once the sheet is closed, whatever the user did there;
   * rejects when the file cannot be handed on.
   */
  shareFile(file: SharedFile, text: string, origin?: ShareOrigin): Promise<void>;
}
