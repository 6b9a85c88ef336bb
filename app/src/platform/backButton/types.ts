/** The system's back action: Android's back button, the browser's back button. */
export interface BackButton {
  /**
   * `handler` runs at each back action and answers whether it closed something; an unhandled back
   * leaves the platform's own behaviour (Android closes the app). The answer stops listening.
   */
  onBack(handler: () => boolean): () => void;
  /**
   * How many things a back action can close now (sheets, pages, the drawer). The browser keeps that
   * many history entries, so its back button closes them one by one.
   */
  setDepth(depth: number): void;
}
