/** The title of the app's window, where the platform has one. */
export interface WindowTitle {
  setTitle(title: string): void;
}
