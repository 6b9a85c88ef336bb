import type { PlaceBounds } from '../../models';

/**
 * The slider's bounds: a lower bound of at least 1 m (the scale is logarithmic) and an upper bound
 * above it. With the lower bound above the upper one, the larger of the two is the upper bound.
 */
export function sliderBounds(minRadius: number, maxRadius: number): { lo: number; hi: number } {
  const lo = minRadius <= 0 ? 1 : minRadius;
  const top = Math.max(minRadius, maxRadius);
  return { lo, hi: top > lo ? top : lo + 1 };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function radiusToSliderValue(radius: number, minRadius: number, maxRadius: number): number {
  const { lo, hi } = sliderBounds(minRadius, maxRadius);
  const r = clamp(radius, lo, hi);
  return clamp((Math.log(r) - Math.log(lo)) / (Math.log(hi) - Math.log(lo)), 0, 1);
}

/** Finer steps for small radii, coarser ones for large: the figure shown stays round. */
function stepFor(raw: number): number {
  if (raw < 100) return 5;
  if (raw < 500) return 10;
  if (raw < 2000) return 50;
  if (raw < 10000) return 250;
  return 1000;
}

/** Halves away from zero, as the figures are meant. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export function sliderValueToRadius(value: number, minRadius: number, maxRadius: number): number {
  const { lo, hi } = sliderBounds(minRadius, maxRadius);
  const raw = Math.exp(Math.log(lo) + value * (Math.log(hi) - Math.log(lo)));
  const step = stepFor(raw);
  return clamp(step * roundHalfAway(raw / step), lo, hi);
}

/** The radius bounds the initial radius and the zoom use: the raw pair, the larger as the top. */
export function clampRadius(radius: number, minRadius: number, maxRadius: number): number {
  return clamp(radius, minRadius, Math.max(minRadius, maxRadius));
}

/** The zoom that puts six radii across the width, so the circle spans a third of the screen. */
export function zoomForRadius(
  latitude: number | undefined,
  radius: number,
  width: number | undefined,
  minRadius: number,
  maxRadius: number,
): number {
  const lat = clamp(Math.abs(((latitude ?? -23.5505) * Math.PI) / 180), 0, Math.PI / 2 - 0.01);
  const c = clamp(Math.cos(lat), 0.01, 1);
  const w = width !== undefined && width > 0 ? width : 380;
  const span = clampRadius(radius, minRadius, maxRadius) * 6;
  if (span <= 0) return 15;
  return clamp(Math.log2((c * 156543.03392 * w) / span), 2, 20.5);
}

const toRadians = (deg: number) => (deg * Math.PI) / 180;

/** Haversine on a sphere of 6371 km. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The centre of an area and the radius from it to the north-east corner. */
export function pointCoveringBounds(bounds: PlaceBounds): { lat: number; lng: number; radius: number } {
  const lat = (bounds.boundsNorth + bounds.boundsSouth) / 2;
  const lng = (bounds.boundsEast + bounds.boundsWest) / 2;
  return { lat, lng, radius: distanceMeters(lat, lng, bounds.boundsNorth, bounds.boundsEast) };
}
