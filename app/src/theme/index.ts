export { palette, cardShadow, withOpacity } from './palette';
export type { PaletteColor } from './palette';
export { heading, body, kicker } from './textStyles';
export type { TextStyleOptions } from './textStyles';
export { buildZelTheme, zelColorScheme } from './zelTheme';
export type { ZelTheme, ZelButtonTheme, ZelOutlineBorder } from './zelTheme';
export { dialogButtonStyle } from './dialogButtonStyle';
export type { DialogButtonStyle } from './dialogButtonStyle';
export { loadZelFonts } from './loadZelFonts';
