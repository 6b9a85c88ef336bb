import type { SourceSquare } from '../../platform/imageCodec/types';

// Sizes of the crop dialog, in logical pixels, and of the pictures, in image pixels.
export const MIN_IMAGE_SIDE = 150;
export const MAX_IMAGE_SIDE = 800;
export const VIEWPORT_SIDE = 260;
export const CROP_BOX_SIDE = 220;
export const VIEWPORT_CENTRE = 130;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const ZOOM_IN_FACTOR = 1.18;
export const ZOOM_OUT_FACTOR = 0.85;
export const PAN_MARGIN = 260;

const BOX_START = (VIEWPORT_SIDE - CROP_BOX_SIDE) / 2;
const BOX_END = BOX_START + CROP_BOX_SIDE;

/** The viewer's matrix: a uniform scale, then a translation (viewport = scale × child + t). */
export interface ViewerTransform {
  readonly tx: number;
  readonly ty: number;
  readonly scale: number;
}

/** The picture shown at zoom 1: its shorter side exactly as long as the crop box. */
export interface BaseFit {
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly baseScale: number;
  readonly baseWidth: number;
  readonly baseHeight: number;
}

export function baseFit(imageWidth: number, imageHeight: number): BaseFit {
  const baseScale = Math.max(CROP_BOX_SIDE / imageWidth, CROP_BOX_SIDE / imageHeight);
  return { imageWidth, imageHeight, baseScale, baseWidth: imageWidth * baseScale, baseHeight: imageHeight * baseScale };
}

/** Centred in the viewport at zoom 1, the box over the picture's middle. */
export function initialTransform(fit: BaseFit): ViewerTransform {
  return { tx: VIEWPORT_CENTRE - fit.baseWidth / 2, ty: VIEWPORT_CENTRE - fit.baseHeight / 2, scale: 1 };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Zoom by a factor about a point of the viewport, within the zoom limits; at a limit nothing moves. */
export function zoomAbout(t: ViewerTransform, factor: number, focusX: number, focusY: number): ViewerTransform {
  const scale = clamp(t.scale * factor, MIN_ZOOM, MAX_ZOOM);
  const r = scale / t.scale;
  return { tx: focusX - (focusX - t.tx) * r, ty: focusY - (focusY - t.ty) * r, scale };
}

/** The zoom buttons: about the viewport's centre. */
export function applyZoom(t: ViewerTransform, factor: number): ViewerTransform {
  return zoomAbout(t, factor, VIEWPORT_CENTRE, VIEWPORT_CENTRE);
}

/**
 * Keeps the viewport inside the picture grown by the pan margin on every side, so the picture can be
 * dragged at most that far past the viewport's edges.
 */
export function withinPanBounds(t: ViewerTransform, fit: BaseFit): ViewerTransform {
  const s = t.scale;
  const txLow = VIEWPORT_SIDE - s * (fit.baseWidth + PAN_MARGIN);
  const tyLow = VIEWPORT_SIDE - s * (fit.baseHeight + PAN_MARGIN);
  return { scale: s, tx: clamp(t.tx, txLow, s * PAN_MARGIN), ty: clamp(t.ty, tyLow, s * PAN_MARGIN) };
}

export function panBy(t: ViewerTransform, dx: number, dy: number, fit: BaseFit): ViewerTransform {
  return withinPanBounds({ ...t, tx: t.tx + dx, ty: t.ty + dy }, fit);
}

/**
 * The square of the picture under the crop box, kept inside the picture even when the box lies partly
 * over empty space. Throws when no such square exists.
 */
export function sourceSquare(t: ViewerTransform, fit: BaseFit): SourceSquare {
  const toImage = (v: number, shift: number) => (v - shift) / t.scale / fit.baseScale;
  const xs = [toImage(BOX_START, t.tx), toImage(BOX_END, t.tx)];
  const ys = [toImage(BOX_START, t.ty), toImage(BOX_END, t.ty)];
  let left = Math.min(...xs);
  let top = Math.min(...ys);
  let side = Math.min(Math.max(...xs) - left, Math.max(...ys) - top);
  const W = fit.imageWidth;
  const H = fit.imageHeight;
  left = strictClamp(left, 0, Math.max(0, W - side));
  top = strictClamp(top, 0, Math.max(0, H - side));
  side = strictClamp(side, 1, Math.min(W - left, H - top));
  return { left, top, side };
}

/** The produced picture's side: the crop's, whole, between 150 and 800. */
export function outputSide(side: number): number {
  return clamp(Math.round(side), MIN_IMAGE_SIDE, MAX_IMAGE_SIDE);
}

function strictClamp(value: number, low: number, high: number): number {
  if (!(high >= low)) throw new RangeError(`empty range ${low}..${high}`);
  return clamp(value, low, high);
}
