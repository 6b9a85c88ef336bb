import type { ViewProps } from 'react-native';

export type LayoutDirection = 'ltr' | 'rtl';

/** Which way the app is laid out, and the language the platform is told the texts are in. */
export interface LayoutDirectionLayer {
  /** The direction the running app is laid out in. */
  current(): LayoutDirection;
  /**
   * Lays the app out in `direction`, with `language` (a bare language code) as its language. Answers
   * true when the platform takes the direction only after a restart.
   */
  follow(language: string, direction: LayoutDirection): boolean;
  /** Restarts the app, so a direction that `follow` could not change in place takes effect. */
  restart(): Promise<void>;
  /** What the root view needs to carry the direction to the views below it (nothing where the platform does it). */
  rootProps(language: string, direction: LayoutDirection): Partial<ViewProps>;
}
