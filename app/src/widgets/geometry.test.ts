/*
 * Pins the numbers behind three drawn shapes: the battery, the signal bars and the logo. The first
 * two are checked against hand-worked values at fixed sizes and at the edges of their ranges. The
 * logo is checked mostly by geometric properties, such as which discs contain an arc, so those
 * checks do not depend on how the arcs are computed.
 */
import { palette } from '../theme/palette';
import { BATTERY_GREEN, BATTERY_LIME, BATTERY_ORANGE, batteryGeometry } from './batteryGeometry';
import { signalBarsGeometry } from './signalBarsGeometry';
import { type Arc, type Circle, insideCircle, zelLogoGeometry } from './zelLogoGeometry';

describe('batteryGeometry', () => {
  // Rows sit on both sides of each colour limit and of some segment limits. Level 50 gives 50 × 6
  // / 100 = 3 segments, while 51 gives 3.06 and so lights a fourth.
  it.each([
    [1, 1, palette.danger],
    [20, 2, palette.danger],
    [21, 2, BATTERY_ORANGE],
    [50, 3, BATTERY_ORANGE],
    [51, 4, BATTERY_LIME],
    [85, 6, BATTERY_LIME],
    [86, 6, BATTERY_GREEN],
    [100, 6, BATTERY_GREEN],
    [140, 6, BATTERY_GREEN],
  ])('level %i lights %i segments', (level, lit, color) => {
    const g = batteryGeometry(level, false, 30, 15);
    expect(g.segments).toHaveLength(lit);
    // A set of one colour shows that all lit segments share it; the level does not colour them one
    // by one.
    expect(new Set(g.segments.map((s) => s.color))).toEqual(new Set([color]));
    expect(g.bolt).toBeNull();
  });

  it.each([
    [0, false],
    [0, true],
    [-5, false],
  ])('level %i (charging %s) shows only a red bolt', (level, charging) => {
    const g = batteryGeometry(level, charging, 30, 15);
    expect(g.level).toBe(0);
    expect(g.segments).toEqual([]);
    expect(g.bolt).toMatchObject({ fill: palette.danger, stroke: null });
  });

  it('charging at 50 % puts a white bolt outlined in ink over three orange segments', () => {
    const g = batteryGeometry(50, true, 30, 15);
    expect(g.segments.map((s) => s.color)).toEqual([BATTERY_ORANGE, BATTERY_ORANGE, BATTERY_ORANGE]);
    expect(g.bolt).toMatchObject({ fill: palette.white, stroke: palette.ink });
    // The body's right-hand reference, 26.3 at width 30, which the bolt's x fractions are scaled
    // by. Its y fractions scale by the full height.
    const r = 30 - 0.09 * 30 - 1;
    expect(g.bolt?.points[0].x).toBeCloseTo(0.55 * r);
    expect(g.bolt?.points[3].y).toBeCloseTo(0.95 * 15);
  });

  it('lays six slots inside the body with 1.5 between them', () => {
    const g = batteryGeometry(100, false, 30, 15);
    const r = 30 - 2.7 - 1;
    expect(g.body).toEqual({ x: 0.7, y: 0.7, width: r - 1.4, height: 15 - 1.4, radius: 3 });
    expect(g.nub.x).toBeCloseTo(r + 1);
    expect(g.nub.width).toBeCloseTo(2.7);
    const innerLeft = 0.7 + 2.2;
    // The body ends at `r` − 0.7, and the inset takes off another 2.2.
    const innerRight = r - 0.7 - 2.2;
    expect(g.segments[0].x).toBeCloseTo(innerLeft);
    expect(g.segments[5].x + g.segments[5].width).toBeCloseTo(innerRight);
    expect(g.segments[1].x - (g.segments[0].x + g.segments[0].width)).toBeCloseTo(1.5);
    expect(g.segments[0].height).toBeCloseTo(15 - 1.4 - 4.4);
  });
});

describe('signalBarsGeometry', () => {
  it.each([
    [5, 4],
    [4, 4],
    [2, 2],
    [0, 0],
    [-1, 0],
  ])('level %i lights %i bars; the rest are line-coloured', (level, lit) => {
    // Lit bars have to come first: after the first `lit` entries every colour must be the line
    // colour. At four lit bars that slice is empty and the count alone decides.
    const colors = signalBarsGeometry(level, 14).bars.map((b) => b.color);
    expect(colors.filter((c) => c === palette.ink)).toHaveLength(lit);
    expect(colors.slice(lit).every((c) => c === palette.line)).toBe(true);
  });

  // At 14 the width and gap are 0.22 and 0.12 of the size. The same ratios would give 2.42 and
  // 1.32 at 11, and 6.6 and 3.6 at 30, so the other rows pin the limits at both ends.
  it.each([
    // size, bar width, gap
    [11, 2.5, 1.5],
    [14, 3.08, 1.68],
    [30, 3.5, 2.5],
  ])('at size %d bars are %d wide with %d gaps', (size, width, gap) => {
    const g = signalBarsGeometry(3, size);
    expect(g.bars[0].width).toBeCloseTo(width);
    expect(g.bars[1].x - g.bars[0].x - g.bars[0].width).toBeCloseTo(gap);
    expect(g.width).toBeCloseTo(4 * width + 3 * gap);
  });

  it('grows the bars on one baseline, the tallest 0.98 of the size', () => {
    const g = signalBarsGeometry(4, 11);
    expect(g.bars.map((b) => b.height)).toEqual([0.35, 0.56, 0.77, 0.98].map((f) => expect.closeTo(f * 11)));
    // Each bar's y plus its height must reach the same bottom edge, however tall the bar is.
    for (const b of g.bars) expect(b.y + b.height).toBeCloseTo(g.height);
    expect(g.height).toBeLessThanOrEqual(11);
  });
});

describe('zelLogoGeometry', () => {
  const g = zelLogoGeometry();
  // Pushes the middle of the chord out from the centre to the circle, which gives the middle of
  // the shorter arc. It suits arcs under half a circle only; at exactly half, the chord's middle
  // is the centre and `len` would be 0.
  const arcMidpoint = ({ circle, from, to }: Arc) => {
    const mx = (from.x + to.x) / 2 - circle.cx;
    const my = (from.y + to.y) / 2 - circle.cy;
    const len = Math.hypot(mx, my);
    return { x: circle.cx + (mx / len) * circle.r, y: circle.cy + (my / len) * circle.r };
  };
  // A signed distance: 0 on the circle, negative inside, positive outside.
  const onCircle = (p: { x: number; y: number }, c: Circle) => Math.hypot(p.x - c.cx, p.y - c.cy) - c.r;

  it('scales the motif by 0.85 about the centre and lifts it by 7', () => {
    // Worked out, the first centre is at 100 − 20.4 − 7 = 72.6. The lift of 7 is applied after
    // scaling, so it is not multiplied by 0.85.
    expect(g.circles[0]).toEqual({ cx: 100, cy: expect.closeTo(100 - 24 * 0.85 - 7), r: expect.closeTo(44.2) });
    expect(g.circles[1].cx).toBeCloseTo(100 - 28 * 0.85);
    expect(g.circles[2].cy).toBeCloseTo(100 + 24.5 * 0.85 - 7);
    expect(g.strokeWidth).toBeCloseTo(2.55);
  });

  it('bounds each pairwise overlap by the two discs only', () => {
    expect(g.lenses).toHaveLength(3);
    g.lenses.forEach((lens, i) => {
      // Relies on order: lens `i` belongs to circles `i` and `i + 1`, wrapping round, so lens 2
      // joins circles 2 and 0 and leaves circle 1 as the third.
      const pair = [g.circles[i], g.circles[(i + 1) % 3]];
      const third = g.circles[(i + 2) % 3];
      for (const arc of lens) {
        for (const c of pair) expect(insideCircle(arcMidpoint(arc), c)).toBe(true);
        expect(Math.abs(onCircle(arc.from, arc.circle))).toBeLessThan(1e-9);
      }
      // Each lens reaches outside the third disc: it is not the common core.
      expect(lens.some((arc) => !insideCircle(arc.from, third) || !insideCircle(arc.to, third))).toBe(true);
    });
  });

  it('bounds the common overlap by three arcs inside all three discs', () => {
    expect(g.core).toHaveLength(3);
    g.core.forEach((arc, i) => {
      // Each arc must end exactly where the next begins, the last one meeting the first, so the
      // three form a closed loop.
      expect(arc.to).toEqual(g.core[(i + 1) % 3].from);
      for (const c of g.circles) {
        // A corner of the core lies where two circles cross, so `insideCircle` has to count points
        // on the rim as inside.
        expect(insideCircle(arc.from, c)).toBe(true);
        expect(insideCircle(arcMidpoint(arc), c)).toBe(true);
      }
    });
  });
});
