/** The focused location's animation values at e milliseconds after the focus started. */
export interface FocusValues {
  pinOpacity: number;
  pinDrop: number;
  infoOpacity: number;
}

export const FOCUS_TICK_MS = 50;

const clamp = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The camera flies for 0.8 s, the pin drops (easing out) until 1.5 s, the card fades in until 2 s,
 * all stays until 9 s, the pin fades out until 10 s; undefined once it is over.
 */
export function focusValuesAt(e: number): FocusValues | undefined {
  if (e >= 10_000) return undefined;
  if (e < 800) return { pinOpacity: 0, pinDrop: 0, infoOpacity: 0 };
  if (e < 1500) {
    const f = 1 - (e - 800) / 700;
    const drop = clamp(1 - f * f);
    return { pinOpacity: drop, pinDrop: drop, infoOpacity: 0 };
  }
  if (e < 2000) return { pinOpacity: 1, pinDrop: 1, infoOpacity: clamp((e - 1500) / 500) };
  if (e < 9000) return { pinOpacity: 1, pinDrop: 1, infoOpacity: 1 };
  return { pinOpacity: clamp(1 - (e - 9000) / 1000), pinDrop: 1, infoOpacity: 1 };
}

/** Whether a tick's values differ enough from the shown ones to redraw. */
export function focusMoved(a: FocusValues, b: FocusValues): boolean {
  return (
    Math.abs(a.pinOpacity - b.pinOpacity) > 0.001 ||
    Math.abs(a.pinDrop - b.pinDrop) > 0.001 ||
    Math.abs(a.infoOpacity - b.infoOpacity) > 0.001
  );
}
