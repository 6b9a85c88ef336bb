import * as Font from 'expo-font';
import { PlusJakartaSans_200ExtraLight } from '@expo-google-fonts/plus-jakarta-sans/200ExtraLight';
import { PlusJakartaSans_300Light } from '@expo-google-fonts/plus-jakarta-sans/300Light';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import type { ZelFonts } from './types';
import { type JakartaWeight, nearestJakartaWeight } from './weights';

// Android selects a face by its own font name, one per weight. It has no family lists: glyphs
// the family lacks (Japanese, Korean, Arabic, Devanagari) come from the system's Noto fonts.
const FAMILY_BY_WEIGHT: Record<JakartaWeight, string> = {
  200: 'PlusJakartaSans_200ExtraLight',
  300: 'PlusJakartaSans_300Light',
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

export const zelFonts = {
  async load() {
    try {
      await Font.loadAsync({
        [FAMILY_BY_WEIGHT[200]]: PlusJakartaSans_200ExtraLight,
        [FAMILY_BY_WEIGHT[300]]: PlusJakartaSans_300Light,
        [FAMILY_BY_WEIGHT[400]]: PlusJakartaSans_400Regular,
        [FAMILY_BY_WEIGHT[500]]: PlusJakartaSans_500Medium,
        [FAMILY_BY_WEIGHT[600]]: PlusJakartaSans_600SemiBold,
        [FAMILY_BY_WEIGHT[700]]: PlusJakartaSans_700Bold,
        [FAMILY_BY_WEIGHT[800]]: PlusJakartaSans_800ExtraBold,
      });
      return true;
    } catch {
      return false;
    }
  },
  // The system's Noto fonts cover the other scripts.
  coverScriptOf: (_language: string) => undefined,
  // No fontWeight beside the family: it would make Android embolden the face once more.
  face(weight: number) {
    return { fontFamily: FAMILY_BY_WEIGHT[nearestJakartaWeight(weight)] };
  },
} satisfies ZelFonts;
