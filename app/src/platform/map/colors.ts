import type { Argb } from './types';

/** 0xAARRGGBB as a CSS rgba() colour. */
export function cssColor(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

/** The map's default pin in a hue, as an SVG document of 28 × 40 with its tip at the bottom centre. */
export function defaultPinSvg(hue: number): string {
  const fill = `hsl(${hue},85%,50%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40"><path d="M14 39 C14 39 2 23 2 14 A12 12 0 0 1 26 14 C26 23 14 39 14 39 Z" fill="${fill}" stroke="rgba(0,0,0,0.35)" stroke-width="1"/><circle cx="14" cy="14" r="4.5" fill="rgba(0,0,0,0.45)"/></svg>`;
}
