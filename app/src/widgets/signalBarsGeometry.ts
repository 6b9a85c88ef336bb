import { palette } from '../theme/palette';

export interface SignalBar {
  x: number;
  /** Top edge; every bar ends on the same baseline. */
  y: number;
  width: number;
  height: number;
  color: string;
}

export interface SignalBarsGeometry {
  width: number;
  height: number;
  bars: SignalBar[];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Four bars at scale `size`; the first `level` (0..4) are ink, the rest line. */
export function signalBarsGeometry(level: number, size: number): SignalBarsGeometry {
  const lit = clamp(Number.isFinite(level) ? Math.trunc(level) : 0, 0, 4);
  const barWidth = clamp(0.22 * size, 2.5, 3.5);
  const gap = clamp(0.12 * size, 1.5, 2.5);
  const height = (0.35 + 0.21 * 3) * size;
  const bars = [0, 1, 2, 3].map((i) => {
    const barHeight = (0.35 + 0.21 * i) * size;
    return {
      x: i * (barWidth + gap),
      y: height - barHeight,
      width: barWidth,
      height: barHeight,
      color: i < lit ? palette.ink : palette.line,
    };
  });
  return { width: 4 * barWidth + 3 * gap, height, bars };
}
