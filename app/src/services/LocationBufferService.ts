import type { PositionFix } from '../platform/location';
import { withPreferenceLock } from '../platform/preferences/lock';
import type { PreferenceStore } from '../platform/preferences/types';
import { BufferedLocationPoint } from './BufferedLocationPoint';

export const BUFFER_KEY = 'zel_buffered_locations';
export const BUFFER_LIMIT = 1000;

/** Reads a stored buffer; an entry that cannot be read is dropped alone, the rest stays. */
export function readBuffer(text: string | null): BufferedLocationPoint[] {
  if (text === null || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const points: BufferedLocationPoint[] = [];
  for (const entry of parsed) {
    try {
      points.push(BufferedLocationPoint.fromJson(entry));
    } catch {
      // One broken entry must not cost the good fixes around it.
    }
  }
  return points;
}

/**
 * The fixes that wait for a status post, oldest first, in the preference store (shared with the
 * background contexts). Every read-modify-write runs under the store's lock for the key, so an
 * append and a confirmation from two contexts never overwrite each other.
 */
export class LocationBufferService {
  constructor(private readonly store: PreferenceStore) {}

  async addPoint(fix: PositionFix, activityType: string | null, speedKmh?: number): Promise<void> {
    const speed = speedKmh ?? (fix.speed >= 0 ? fix.speed * 3.6 : 0);
    const point = BufferedLocationPoint.fromFix(fix, activityType, speed > 0 ? speed : null);
    await this.update((points) => {
      points.push(point);
      return points.length > BUFFER_LIMIT ? points.slice(points.length - BUFFER_LIMIT) : points;
    });
  }

  async getBufferedPoints(): Promise<BufferedLocationPoint[]> {
    try {
      return readBuffer(await this.store.getString(BUFFER_KEY));
    } catch {
      return [];
    }
  }

  /**
   * Drops exactly the fixes of a batch the server accepted (matched as a multiset by capture time
   * and coordinates), wherever they now stand; fixes added while the post was under way stay.
   */
  async confirmFlushed(sent: readonly BufferedLocationPoint[]): Promise<void> {
    if (sent.length === 0) return;
    const pending = new Map<string, number>();
    for (const p of sent) pending.set(p.identity, (pending.get(p.identity) ?? 0) + 1);
    await this.update((points) =>
      points.filter((p) => {
        const left = pending.get(p.identity) ?? 0;
        if (left === 0) return true;
        pending.set(p.identity, left - 1);
        return false;
      }),
    );
  }

  async clear(): Promise<void> {
    try {
      await withPreferenceLock(BUFFER_KEY, () => this.store.remove(BUFFER_KEY));
    } catch {
      // Sign-out goes on; the next sign-in's first post carries what is left.
    }
  }

  /** Never fails: a failing read or write leaves the stored list as it was. */
  private async update(change: (points: BufferedLocationPoint[]) => BufferedLocationPoint[]): Promise<void> {
    try {
      await withPreferenceLock(BUFFER_KEY, async () => {
        const points = readBuffer(await this.store.getString(BUFFER_KEY));
        const next = change(points);
        await this.store.setString(BUFFER_KEY, JSON.stringify(next.map((p) => p.toJson())));
      });
    } catch {
      // Kept as it was.
    }
  }
}
