/*
 * Turns a battery level and a canvas size into plain rectangles and bolt points, without drawing
 * anything. The level is clamped first, and everything after that uses the clamped value.
 */
import { palette } from '../theme/palette';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface BatteryGeometry {
  /** The level after clamping. */
  level: number;
  /** Stroked in ink, 1.3 px. */
  body: Rect;
  /** Filled with ink. */
  nub: Rect;
  /** Lit segments only, left to right. */
  segments: (Rect & { color: string })[];
  bolt: { points: Point[]; fill: string; stroke: string | null } | null;
}

export const BATTERY_GREEN = '#43A047';
export const BATTERY_LIME = '#C6D92E';
export const BATTERY_ORANGE = '#F57C20';

const SEGMENTS = 6;
const SEGMENT_GAP = 1.5;
const INSET = 2.2;

/**
 * NaN and both infinities become 0, so even an infinite level reads as empty. Otherwise 140 gives
 * 100, −5 gives 0 and 0.4 rounds to 0.
 */
export function clampBatteryLevel(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.min(100, Math.max(0, Math.round(level)));
}

/**
 * The limits belong to the lower band: 20 is still danger, 21 is orange.
 */
function segmentColor(level: number): string {
  if (level > 85) return BATTERY_GREEN;
  if (level > 50) return BATTERY_LIME;
  if (level > 20) return BATTERY_ORANGE;
  return palette.danger;
}

/** The battery glyph on a w × h canvas; the level is clamped to 0..100 first. */
export function batteryGeometry(rawLevel: number, charging: boolean, w: number, h: number): BatteryGeometry {
  const level = clampBatteryLevel(rawLevel);
  // The nub takes 9 % of the width. At 30 × 15, `n` is 2.7 and `r` is 26.3, so the nub runs from
  // 27.3 to exactly 30.
  const n = 0.09 * w;
  const r = w - n - 1;
  const body: Rect = { x: 0.7, y: 0.7, width: r - 1.4, height: h - 1.4, radius: 3 };
  const nub: Rect = { x: r + 1, y: 0.28 * h, width: n, height: 0.44 * h, radius: 1.5 };

  const boltPoints: Point[] = [
    [0.55, 0.06],
    [0.3, 0.58],
    [0.46, 0.58],
    [0.4, 0.95],
    [0.68, 0.4],
    [0.5, 0.4],
  ].map(([px, py]) => ({ x: px * r, y: py * h }));

  if (level === 0) {
    // Empty: a red bolt whether charging or not.
    return { level, body, nub, segments: [], bolt: { points: boltPoints, fill: palette.danger, stroke: null } };
  }

  // Integer product first, so 50 % gives exactly three segments.
  const lit = Math.min(SEGMENTS, Math.max(1, Math.ceil((level * SEGMENTS) / 100)));
  const innerLeft = body.x + INSET;
  const innerTop = body.y + INSET;
  const innerWidth = body.width - 2 * INSET;
  const innerHeight = body.height - 2 * INSET;
  // Six slots share what five gaps leave. At width 30 that is (20.5 − 7.5) / 6, about 2.17. Unlit
  // slots keep their room, so lit segments do not move with the level.
  const slot = (innerWidth - SEGMENT_GAP * (SEGMENTS - 1)) / SEGMENTS;
  const color = segmentColor(level);
  const segments = Array.from({ length: lit }, (_, i) => ({
    x: innerLeft + i * (slot + SEGMENT_GAP),
    y: innerTop,
    width: slot,
    height: innerHeight,
    radius: 1,
    color,
  }));
  const bolt = charging ? { points: boltPoints, fill: palette.white, stroke: palette.ink } : null;
  return { level, body, nub, segments, bolt };
}
