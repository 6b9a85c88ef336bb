import type { TextStyle } from 'react-native';
import { zelFonts } from '../platform/fonts';
import type { ZelFonts } from '../platform/fonts/types';
import { palette } from './palette';

export interface TextStyleOptions {
  size?: number;
  weight?: number;
  color?: string;
}

// Line heights are given as multiples of the size; React Native wants logical pixels.
function build(fonts: ZelFonts, size: number, weight: number, color: string, height: number): TextStyle {
  return { ...fonts.face(weight), fontSize: size, lineHeight: size * height, color };
}

/** Titles and labels: Plus Jakarta Sans, line height 1.15. */
export function heading({ size = 16, weight = 600, color = palette.ink }: TextStyleOptions = {}): TextStyle {
  return build(zelFonts, size, weight, color, 1.15);
}

/** Running text: line height 1.45. */
export function body({ size = 14, weight = 400, color = palette.ink }: TextStyleOptions = {}): TextStyle {
  return build(zelFonts, size, weight, color, 1.45);
}

/** Small upper-case captions; callers pass the text already upper-cased. */
export function kicker({ color = palette.amberDeep }: { color?: string } = {}): TextStyle {
  return { ...heading({ size: 10.5, weight: 700, color }), letterSpacing: 1.2 };
}
