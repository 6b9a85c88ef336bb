/** Weights of Plus Jakarta Sans that ship with the app; it has nothing above 800. */
export const JAKARTA_WEIGHTS = [200, 300, 400, 500, 600, 700, 800] as const;
export type JakartaWeight = (typeof JAKARTA_WEIGHTS)[number];

/** The shipped weight nearest to the one asked for (900 gives 800). */
export function nearestJakartaWeight(weight: number): JakartaWeight {
  let best: JakartaWeight = 400;
  for (const w of JAKARTA_WEIGHTS) {
    if (Math.abs(w - weight) < Math.abs(best - weight)) best = w;
  }
  return best;
}

/** Families tried, in order, for glyphs Plus Jakarta Sans lacks. */
export const FALLBACK_FAMILIES = [
  'Noto Sans JP',
  'Noto Sans KR',
  'Noto Sans Arabic',
  'Noto Sans Devanagari',
  'Roboto',
  'sans-serif',
] as const;
