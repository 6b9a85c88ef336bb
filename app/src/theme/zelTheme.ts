/*
 * Assembles the app's look from the palette, the stored scheme colours and the font family.
 * buildZelTheme starts from Paper's light theme, replaces its colours and type scale through two
 * helpers, and adds the app's own values for cards, buttons, inputs, dividers and the navigation
 * bar. Nothing is cached or changed in place: the helpers copy Paper's objects, and each build
 * returns a new theme.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { zelFonts } from '../platform/fonts';
import type { FontFaceStyle } from '../platform/fonts/types';
import { palette } from './palette';
import { schemeColors } from './schemeColors';
import { heading } from './textStyles';

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];

export interface ZelButtonTheme {
  /**
   * Left out for the outlined button, which sets only text, border and label.
   */
  buttonColor?: string;
  textColor: string;
  style: ViewStyle;
  labelStyle: TextStyle;
}

export interface ZelOutlineBorder {
  color: string;
  width: number;
  radius: number;
}

export interface ZelTheme {
  /** For react-native-paper's provider. */
  paper: MD3Theme;
  /**
   * Must stay equal to the surface and background colours given to Paper, or screens and Paper's
   * own surfaces would differ in tone.
   */
  scaffoldBackground: string;
  card: ViewStyle;
  filledButton: ZelButtonTheme;
  outlinedButton: ZelButtonTheme;
  input: {
    fillColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    /**
     * The literal type admits no other value, so a dense input would need a change here first.
     */
    dense: false;
    border: ZelOutlineBorder;
    focusedBorder: ZelOutlineBorder;
  };
  divider: { color: string; thickness: number; space: number };
  navigationBar: {
    backgroundColor: string;
    elevation: number;
    indicatorColor: string;
    iconSize: number;
    label(selected: boolean): TextStyle;
    iconColor(selected: boolean): string;
  };
}

/** Material 3 light colours from the amber seed (computed when the theme was built), with the brand's own primary and surface. */
export function zelColorScheme(): MD3Colors {
  // Elevation is taken out because it has to be merged with level0, which the stored scheme lacks;
  // spreading it as it is would drop that level. In the object below later entries win: Paper's
  // defaults first, then the scheme, then the brand colours. A colour the scheme does not define
  // therefore keeps Paper's value unless the brand sets it.
  const { elevation, ...scheme } = schemeColors;
  return {
    ...MD3LightTheme.colors,
    ...scheme,
    primary: palette.amber,
    onPrimary: palette.white,
    surface: palette.surface,
    background: palette.surface,
    // Body and display text are ink rather than the scheme's near-black.
    onSurface: palette.ink,
    onBackground: palette.ink,
    elevation: { level0: 'transparent', ...elevation },
  };
}

/** Paper's type scale in Plus Jakarta Sans, every size and weight kept. */
function zelTypescale(): MD3Typescale {
  const base = MD3LightTheme.fonts;
  // Copies a type style and swaps only its face, so size, line height and letter spacing stay
  // Paper's. The type parameter keeps the exact shape of each variant.
  const withFamily = <T extends { fontWeight?: TextStyle['fontWeight'] }>(t: T): T => {
    // Paper's weights may be strings: "500" becomes 500. A missing weight, or a word such as
    // "bold" that gives NaN, becomes 400.
    const weight = Number(t.fontWeight ?? 400) || 400;
    const face: FontFaceStyle = zelFonts.face(weight);
    // The face decides the final weight, since a family may carry it in the font name instead;
    // where it gives none, the style's own weight remains.
    return { ...t, fontFamily: face.fontFamily ?? '', fontWeight: face.fontWeight ?? t.fontWeight };
  };
  return {
    default: withFamily(base.default),
    displayLarge: withFamily(base.displayLarge),
    displayMedium: withFamily(base.displayMedium),
    displaySmall: withFamily(base.displaySmall),
    headlineLarge: withFamily(base.headlineLarge),
    headlineMedium: withFamily(base.headlineMedium),
    headlineSmall: withFamily(base.headlineSmall),
    titleLarge: withFamily(base.titleLarge),
    titleMedium: withFamily(base.titleMedium),
    titleSmall: withFamily(base.titleSmall),
    labelLarge: withFamily(base.labelLarge),
    labelMedium: withFamily(base.labelMedium),
    labelSmall: withFamily(base.labelSmall),
    bodyLarge: withFamily(base.bodyLarge),
    bodyMedium: withFamily(base.bodyMedium),
    bodySmall: withFamily(base.bodySmall),
  };
}

/** The application theme; the root builds it on each of its renders. */
export function buildZelTheme(): ZelTheme {
  // Built anew on each call, so two results are never the same object; code that compares themes
  // by reference sees a change every time. Paper settings other than colours and fonts come
  // through the spread.
  const paper: MD3Theme = {
    ...MD3LightTheme,
    colors: zelColorScheme(),
    fonts: zelTypescale(),
  };
  return {
    paper,
    scaffoldBackground: palette.surface,
    card: {
      backgroundColor: palette.white,
      elevation: 0,
      margin: 0,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: palette.line,
    },
    filledButton: {
      buttonColor: palette.amber,
      textColor: palette.white,
      style: { borderRadius: 14, elevation: 0 },
      labelStyle: heading({ size: 14, weight: 700, color: palette.white }),
    },
    outlinedButton: {
      textColor: palette.ink,
      style: { borderRadius: 14, borderWidth: 1.2, borderColor: palette.line },
      labelStyle: heading({ size: 14, weight: 600 }),
    },
    input: {
      fillColor: palette.white,
      paddingHorizontal: 16,
      paddingVertical: 12,
      dense: false,
      border: { color: palette.line, width: 1, radius: 14 },
      focusedBorder: { color: palette.amber, width: 1.5, radius: 14 },
    },
    divider: { color: palette.line, thickness: 1, space: 1 },
    navigationBar: {
      backgroundColor: palette.white,
      elevation: 0,
      indicatorColor: palette.amberPale,
      iconSize: 22,
      // Both states use size 11, so the line height is 11 × 1.15 = 12.65 either way, and selecting
      // a tab changes weight and colour but not the height of the label.
      label: (selected) =>
        selected
          ? heading({ size: 11, weight: 700, color: palette.amberDeep })
          : heading({ size: 11, weight: 500, color: palette.muted }),
      // Uses the same two colours as the label, so icon and text change together.
      iconColor: (selected) => (selected ? palette.amberDeep : palette.muted),
    },
  };
}
