import type { TextStyle } from 'react-native';

/** The text style fields that pick the app's family at one weight. */
export type FontFaceStyle = Pick<TextStyle, 'fontFamily' | 'fontWeight'>;

export interface ZelFonts {
  /**
   * Makes Plus Jakarta Sans available. Resolves false when it could not be loaded (the system
   * font stands in then); never rejects.
   */
  load(): Promise<boolean>;
  /**
   * Makes the faces of a language's script (Japanese, Korean, Arabic, Devanagari) come with the first
   * page, and the other scripts' faces later. Nothing where the system's fonts cover them.
   */
  coverScriptOf(language: string): void;
  /** The family (and weight, where the platform selects faces by weight) for a CSS-style weight. */
  face(weight: number): FontFaceStyle;
}
