/** The link the app was started with. */
export interface LaunchLink {
  /**
   * The route or link the app was launched with: the page's path and query in the browser, the
   * opening deep link on Android; null when there is none.
   */
  launchRoute(): Promise<string | null>;
}
