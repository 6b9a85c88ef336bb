/** The system's share sheet for a text. */
export interface ShareSheet {
  /** Resolves once the sheet is closed; rejects when it cannot be shown. */
  shareText(text: string): Promise<void>;
}
