/** One raster tile of the web Mercator grid. */
export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Deeper zooms than this are enlarged by the map itself. */
export const MAX_TILE_ZOOM = 19;

const DIGITS = /^\d{1,7}$/;

/**
 * Reads the three path values of a tile request; anything that is not a tile of the grid (wrong
 * text, a zoom past 19, x or y outside 0 … 2^z − 1) gives undefined, so the caller answers 400.
 */
export function parseTileAddress(z: unknown, x: unknown, yWithExtension: unknown): TileAddress | undefined {
  if (typeof z !== 'string' || typeof x !== 'string' || typeof yWithExtension !== 'string') return undefined;
  if (!yWithExtension.endsWith('.png')) return undefined;
  const y = yWithExtension.slice(0, -'.png'.length);
  if (!DIGITS.test(z) || !DIGITS.test(x) || !DIGITS.test(y)) return undefined;
  const zoom = Number(z);
  if (zoom > MAX_TILE_ZOOM) return undefined;
  const side = 2 ** zoom;
  const col = Number(x);
  const row = Number(y);
  if (col >= side || row >= side) return undefined;
  return { z: zoom, x: col, y: row };
}

/** The tile's box in degrees (web Mercator rows are not evenly spaced in latitude). */
export function tileBounds(t: TileAddress): { west: number; east: number; north: number; south: number } {
  const side = 2 ** t.z;
  const lng = (col: number) => (col / side) * 360 - 180;
  const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / side))) * 180) / Math.PI;
  return { west: lng(t.x), east: lng(t.x + 1), north: lat(t.y), south: lat(t.y + 1) };
}

/** The cache's name of a tile: made from the three numbers only, never from request text. */
export function tileKey(t: TileAddress): string {
  return `${t.z}-${t.x}-${t.y}`;
}
