import { Asset } from 'expo-asset';
import { PlusJakartaSans_200ExtraLight } from '@expo-google-fonts/plus-jakarta-sans/200ExtraLight';
import { PlusJakartaSans_300Light } from '@expo-google-fonts/plus-jakarta-sans/300Light';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { NotoSansJP_400Regular } from '@expo-google-fonts/noto-sans-jp/400Regular';
import { NotoSansJP_700Bold } from '@expo-google-fonts/noto-sans-jp/700Bold';
import { NotoSansKR_400Regular } from '@expo-google-fonts/noto-sans-kr/400Regular';
import { NotoSansKR_700Bold } from '@expo-google-fonts/noto-sans-kr/700Bold';
import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import type { ZelFonts } from './types';
import { FALLBACK_FAMILIES, nearestJakartaWeight } from './weights';

const MAIN_FAMILY = 'Plus Jakarta Sans';

interface FaceSource {
  family: string;
  weight: number;
  asset: number;
  unicodeRange?: string;
}

// Each fallback claims only its own scripts, so a character no family has (an emoji, say) does not
// fetch every one of them on the way to the system font.
const JP = 'U+3000-30FF, U+31F0-31FF, U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FF00-FFEF';
const KR = 'U+1100-11FF, U+3130-318F, U+A960-A97F, U+AC00-D7FF';
const ARABIC = 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+FB50-FDFF, U+FE70-FEFF';
const DEVANAGARI = 'U+0900-097F, U+1CD0-1CFF, U+A8E0-A8FF, U+200C-200D, U+25CC';

const MAIN_FACES: FaceSource[] = [
  { family: MAIN_FAMILY, weight: 200, asset: PlusJakartaSans_200ExtraLight },
  { family: MAIN_FAMILY, weight: 300, asset: PlusJakartaSans_300Light },
  { family: MAIN_FAMILY, weight: 400, asset: PlusJakartaSans_400Regular },
  { family: MAIN_FAMILY, weight: 500, asset: PlusJakartaSans_500Medium },
  { family: MAIN_FAMILY, weight: 600, asset: PlusJakartaSans_600SemiBold },
  { family: MAIN_FAMILY, weight: 700, asset: PlusJakartaSans_700Bold },
  { family: MAIN_FAMILY, weight: 800, asset: PlusJakartaSans_800ExtraBold },
];

// Several megabytes each: registered but never awaited, so the browser fetches one only when a
// text needs its glyphs.
const FALLBACK_FACES: FaceSource[] = [
  { family: 'Noto Sans JP', weight: 400, asset: NotoSansJP_400Regular, unicodeRange: JP },
  { family: 'Noto Sans JP', weight: 700, asset: NotoSansJP_700Bold, unicodeRange: JP },
  { family: 'Noto Sans KR', weight: 400, asset: NotoSansKR_400Regular, unicodeRange: KR },
  { family: 'Noto Sans KR', weight: 700, asset: NotoSansKR_700Bold, unicodeRange: KR },
  { family: 'Noto Sans Arabic', weight: 400, asset: NotoSansArabic_400Regular, unicodeRange: ARABIC },
  { family: 'Noto Sans Arabic', weight: 700, asset: NotoSansArabic_700Bold, unicodeRange: ARABIC },
  { family: 'Noto Sans Devanagari', weight: 400, asset: NotoSansDevanagari_400Regular, unicodeRange: DEVANAGARI },
  { family: 'Noto Sans Devanagari', weight: 700, asset: NotoSansDevanagari_700Bold, unicodeRange: DEVANAGARI },
];

const FAMILY_LIST = [MAIN_FAMILY, ...FALLBACK_FAMILIES].map((f) => (f === 'sans-serif' ? f : `"${f}"`)).join(', ');

function register(source: FaceSource): FontFace {
  const uri = Asset.fromModule(source.asset).uri;
  const face = new FontFace(source.family, `url("${uri}")`, {
    weight: String(source.weight),
    style: 'normal',
    display: 'swap',
    ...(source.unicodeRange ? { unicodeRange: source.unicodeRange } : null),
  });
  document.fonts.add(face);
  return face;
}

/** A fonts layer of its own (the app has one; tests make fresh ones). */
export function createWebFonts() {
  let loading: Promise<boolean> | null = null;
  return {
    load() {
      loading ??= (async () => {
        try {
          if (typeof FontFace === 'undefined' || typeof document === 'undefined') return false;
          const main = MAIN_FACES.map(register);
          FALLBACK_FACES.forEach(register);
          await Promise.all(main.map((face) => face.load()));
          return true;
        } catch {
          return false;
        }
      })();
      return loading;
    },
    // One family with a face per weight, so the browser never fakes a bold.
    face(weight: number) {
      return { fontFamily: FAMILY_LIST, fontWeight: nearestJakartaWeight(weight) };
    },
  } satisfies ZelFonts;
}

export const zelFonts = createWebFonts();
