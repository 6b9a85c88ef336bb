import type { ZelFonts } from './types';
import { FALLBACK_FAMILIES, nearestJakartaWeight } from './weights';

const MAIN_FAMILY = 'Plus Jakarta Sans';

// The weights the first page draws with, preloaded by index.html beside the script; the others
// (200, 300, 500) are fetched by the browser when a text first needs them.
export const FIRST_PAGE_WEIGHTS = [400, 600, 700, 800] as const;

// The build writes one stylesheet a family under /fonts/, each face split by unicode range.
const MAIN_SHEET = '/fonts/plus-jakarta-sans.css';
const SCRIPT_SHEETS: Readonly<Record<string, string>> = {
  ja: '/fonts/noto-sans-jp.css',
  ko: '/fonts/noto-sans-kr.css',
  ar: '/fonts/noto-sans-arabic.css',
  hi: '/fonts/noto-sans-devanagari.css',
};
// Other scripts' families (a member's name in Korean on a page in English) come once the page is idle.
const IDLE_DELAY_MS = 1500;

const FAMILY_LIST = [MAIN_FAMILY, ...FALLBACK_FAMILIES].map((f) => (f === 'sans-serif' ? f : `"${f}"`)).join(', ');

function linkSheet(href: string): void {
  if (document.querySelector(`link[rel="stylesheet"][href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
}

/** A fonts layer of its own (the app has one; tests make fresh ones). */
export function createWebFonts() {
  let loading: Promise<boolean> | null = null;
  let idleLinks: ReturnType<typeof setTimeout> | null = null;
  return {
    load() {
      loading ??= (async () => {
        try {
          if (typeof document === 'undefined' || !document.fonts) return false;
          linkSheet(MAIN_SHEET);
          const faces = await Promise.all(
            FIRST_PAGE_WEIGHTS.map((weight) => document.fonts.load(`${weight} 16px "${MAIN_FAMILY}"`)),
          );
          // No face found means the stylesheet never arrived: the system font stands in.
          return faces.every((found) => found.length > 0);
        } catch {
          return false;
        }
      })();
      return loading;
    },
    coverScriptOf(language: string) {
      if (typeof document === 'undefined') return;
      const sheet = SCRIPT_SHEETS[language];
      if (sheet) linkSheet(sheet);
      idleLinks ??= setTimeout(() => Object.values(SCRIPT_SHEETS).forEach(linkSheet), IDLE_DELAY_MS);
    },
    // One family with a face per weight, so the browser never fakes a bold.
    face(weight: number) {
      return { fontFamily: FAMILY_LIST, fontWeight: nearestJakartaWeight(weight) };
    },
  } satisfies ZelFonts;
}

export const zelFonts = createWebFonts();
