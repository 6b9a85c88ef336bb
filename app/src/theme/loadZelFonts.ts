import { zelFonts } from '../platform/fonts';
import type { ZelFonts } from '../platform/fonts/types';

/**
 * Loads the app's type family; start-up awaits it before the first screen. A failure is not
 * fatal (the system font stands in), so it answers whether the family is there and never rejects.
 */
export function loadZelFonts(fonts: ZelFonts = zelFonts): Promise<boolean> {
  return fonts.load().catch(() => false);
}
