import type { PositionFix } from '../../platform/location';
import type { PreferenceStore } from '../../platform/preferences/types';
import { ZelDeviceInfo, type DeviceIdentitySource } from '../deviceIdentity';

/** A hand-moved wall clock. */
export class TestClock {
  constructor(public nowMs = Date.UTC(2026, 4, 4, 9, 0, 0)) {}
  readonly now = (): number => this.nowMs;
  advance(ms: number): void {
    this.nowMs += ms;
  }
}

export const testIdentity = new ZelDeviceInfo(
  'ab'.repeat(24),
  'Android',
  '14',
  'Zelphone',
  'Z1',
  'Z1',
  '2.3.1+45',
  'Europe/Berlin',
);

export const testIdentitySource: DeviceIdentitySource = { current: async () => testIdentity };

/** One degree of latitude on the motion engine's sphere, in metres. */
const METERS_PER_DEGREE = (6_378_137 * Math.PI) / 180;

/** The fix moved `meters` due north and `seconds` later, with the given fields. */
export function movedNorth(fix: PositionFix, meters: number, seconds: number, fields: Partial<PositionFix> = {}) {
  return {
    ...fix,
    latitude: fix.latitude + meters / METERS_PER_DEGREE,
    timestamp: fix.timestamp + seconds * 1000,
    ...fields,
  };
}

/**
 * A store whose every operation yields to other tasks for a few turns first, so that two contexts'
 * read-modify-writes really interleave.
 */
export function interleavingStore(inner: PreferenceStore): PreferenceStore {
  let turn = 0;
  const yieldSome = async (): Promise<void> => {
    turn = (turn + 1) % 4;
    for (let i = 0; i <= turn; i++) await Promise.resolve();
  };
  return {
    getString: async (key) => {
      await yieldSome();
      return inner.getString(key);
    },
    setString: async (key, value) => {
      await yieldSome();
      return inner.setString(key, value);
    },
    remove: async (key) => {
      await yieldSome();
      return inner.remove(key);
    },
    keys: () => inner.keys(),
  };
}
