/*
 * Checks the crop mathematics with plain numbers: fitting a picture to the box, zooming, dragging,
 * and mapping the box back to a square in image pixels. Most cases follow the same path as the
 * dialog, from the base fit through the initial transform and a move to the source square. Mapped
 * values are often compared with a tolerance, because scaling there and back leaves floating-point
 * remainders.
 */
import {
  applyZoom,
  baseFit,
  initialTransform,
  outputSide,
  panBy,
  sourceSquare,
  type ViewerTransform,
} from './cropGeometry';

const zoomedTo = (t: ViewerTransform, factor: number, taps: number) => {
  let out = t;
  // From zoom 1, eight taps of 1.18 give about 3.76 and the ninth is cut to 4, so twelve taps are
  // sure to end at the limit.
  for (let i = 0; i < taps; i += 1) out = applyZoom(out, factor);
  return out;
};

describe('crop geometry', () => {
  it.each([
    [
      'a wide picture at zoom 1: its centre square',
      1000,
      500,
      (t: ViewerTransform) => t,
      { left: 250, top: 0, side: 500 },
      500,
    ],
    ['a tall picture at zoom 1', 500, 1000, (t: ViewerTransform) => t, { left: 0, top: 250, side: 500 }, 500],
    [
      'zoomed in to 4 on a small picture: about 50 px, scaled up to 150',
      300,
      200,
      (t: ViewerTransform) => zoomedTo(t, 1.18, 12),
      { left: 125, top: 75, side: 50 },
      150,
    ],
    [
      'a large photo at zoom 1: scaled down to 800',
      4000,
      3000,
      (t: ViewerTransform) => t,
      { left: 500, top: 0, side: 3000 },
      800,
    ],
  ])('%s', (_name, w, h, move, square, side) => {
    const fit = baseFit(w, h);
    // For the 300 × 200 picture the base scale is 1.1, so at zoom 4 the box covers 220 / 4 / 1.1 =
    // 50 image pixels round the centre (150, 100), which puts left at 125 and top at 75.
    const source = sourceSquare(move(initialTransform(fit)), fit);
    expect(source.left).toBeCloseTo(square.left, 6);
    expect(source.top).toBeCloseTo(square.top, 6);
    expect(source.side).toBeCloseTo(square.side, 6);
    expect(outputSide(source.side)).toBe(side);
  });

  it('shows a 1000 × 500 picture 440 × 220, centred', () => {
    const fit = baseFit(1000, 500);
    expect([fit.baseWidth, fit.baseHeight]).toEqual([440, 220]);
    // tx is 130 - 440 / 2 = -90 and ty is 130 - 220 / 2 = 20, so the picture's top meets the box's
    // top.
    expect(initialTransform(fit)).toEqual({ tx: -90, ty: 20, scale: 1 });
  });

  it.each([
    ['dragged right past its left edge', 150, 0],
    ['dragged down past its top edge', 0, 100],
    ['dragged far up and left', -400, -400],
  ])('takes a square inside the picture when %s', (_name, dx, dy) => {
    const fit = baseFit(1000, 500);
    // The drag of -400, -400 is first held to tx -440 and ty -220 by the pan bounds. The box's
    // left edge then maps to about 1045, past the picture, and is pulled back to 1000 - 500 = 500.
    const source = sourceSquare(panBy(initialTransform(fit), dx, dy, fit), fit);
    expect(source.left).toBeGreaterThanOrEqual(0);
    expect(source.top).toBeGreaterThanOrEqual(0);
    expect(source.left + source.side).toBeLessThanOrEqual(1000 + 1e-9);
    expect(source.top + source.side).toBeLessThanOrEqual(500 + 1e-9);
    expect(source.side).toBeGreaterThan(0);
  });

  it("keeps the box's side where it still fits after a drag", () => {
    const fit = baseFit(1000, 500);
    const source = sourceSquare(panBy(initialTransform(fit), 150, 0, fit), fit);
    // The side is measured before left is moved from about -90.9 to 0, so shifting the square back
    // inside does not shorten it.
    expect([source.left, source.side]).toEqual([0, 500]);
  });

  it.each([
    ['zoom in at 4', { tx: -300, ty: -200, scale: 4 }, 1.18],
    ['zoom out at 1', { tx: -90, ty: 20, scale: 1 }, 0.85],
  ])('%s changes nothing', (_name, t, factor) => {
    // At a limit the clamped scale equals the old one, so the ratio is 1 and the translation comes
    // out unchanged.
    expect(applyZoom(t, factor)).toEqual(t);
  });

  it('keeps the viewport centre over the same picture point when zooming', () => {
    const t = applyZoom({ tx: -90, ty: 20, scale: 1 }, 1.18);
    expect(t.scale).toBeCloseTo(1.18, 9);
    // Before the zoom the centre lies over child point (130 + 90) / 1 = 220 across and (130 - 20)
    // / 1 = 110 down; the same point must be there afterwards.
    expect((130 - t.tx) / t.scale).toBeCloseTo(220, 9);
    expect((130 - t.ty) / t.scale).toBeCloseTo(110, 9);
  });

  it.each([
    [149.5, 150],
    [150, 150],
    [500.5, 501],
    [800, 800],
    [800.4, 800],
    [3000, 800],
  ])('a crop of %d px is produced at %d', (side, out) => {
    // Rounding comes before the limits: 500.5 becomes 501, while 800.4 and 3000 both end at 800.
    expect(outputSide(side)).toBe(out);
  });
});
