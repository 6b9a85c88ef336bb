/** Plain-text clipboard reads. */
export interface Clipboard {
  /**
   * The clipboard's plain text, or null when it holds none. Never prompts: where reading needs a
   * permission (the browser), it is read only when that permission is already granted.
   */
  readTextIfPermitted(): Promise<string | null>;
  /** Puts plain text on the clipboard. */
  writeText(text: string): Promise<void>;
}
