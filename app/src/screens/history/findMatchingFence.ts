import { Fence } from '../../models/place';

const DISTANCE_PT = /^a\s+\d+\s*m\s+de\s+(.+)$/i;
const DISTANCE_EN = /^\d+\s*m\s+from\s+(.+)$/i;

const TYPE_WORDS: Readonly<Record<string, Fence['type']>> = {
  casa: 'home',
  home: 'home',
  trabalho: 'work',
  work: 'work',
  escola: 'school',
  school: 'school',
};

const norm = (s: string) => s.trim().toLowerCase();

function covers(f: Fence, lat: number, lng: number): boolean {
  const b = f.bounds;
  if (b) return lat >= b.boundsSouth && lat <= b.boundsNorth && lng >= b.boundsWest && lng <= b.boundsEast;
  if (f.lat === undefined || f.lng === undefined || f.radiusMeters === undefined) return false;
  return Fence.distanceMeters(f.lat, f.lng, lat, lng) <= f.radiusMeters;
}

/**
 * The circle place a history place belongs to: by name, by the place a distance label names, by a
 * type word, then by position. "Stopped" and empty names belong to none.
 */
export function findMatchingFence(fences: readonly Fence[], name: string, lat: number, lng: number): Fence | undefined {
  const n = norm(name);
  if (n === '' || n === 'parado' || n === 'stopped') return undefined;
  const byName = fences.find((f) => norm(f.name) === n);
  if (byName) return byName;
  const label = DISTANCE_PT.exec(name.trim()) ?? DISTANCE_EN.exec(name.trim());
  if (label) {
    const tail = norm(label[1]!);
    const named = fences.find((f) => norm(f.name) === tail);
    if (named) return named;
  }
  const type = TYPE_WORDS[n];
  if (type) {
    const typed = fences.find((f) => f.type === type);
    if (typed) return typed;
  }
  return fences.find((f) => covers(f, lat, lng));
}
