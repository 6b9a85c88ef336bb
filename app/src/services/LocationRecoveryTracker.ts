import type { PreferenceStore } from '../platform/preferences/types';
import { withPreferenceLock } from '../platform/preferences/lock';
import { systemMillis, type MillisClock } from '../core/clock';

export const REJECTED_FIX_COUNT_KEY = 'zel_location_rejected_fix_count';
export const LAST_RELIABLE_FIX_KEY = 'zel_location_last_reliable_fix_ms';
export const LAST_RECOVERY_ATTEMPT_KEY = 'zel_location_last_recovery_attempt_ms';

const STALE_MS = 900_000;

function storedInt(text: string | null): number | null {
  if (text === null) return null;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : null;
}

/**
 * Counts poor fixes in the preference store (every execution context shares the counters) and says
 * when a high-accuracy burst is worth trying: on the third poor fix in a row, or on any poor fix once
 * no reliable one came for 15 minutes, and at most once per 15 minutes.
 */
export class LocationRecoveryTracker {
  constructor(
    private readonly store: PreferenceStore,
    private readonly clock: MillisClock = systemMillis,
  ) {}

  /** Rejects when the store fails. */
  recordPoorFixAndShouldRecover(): Promise<boolean> {
    return withPreferenceLock(REJECTED_FIX_COUNT_KEY, async () => {
      const now = this.clock();
      const count = (storedInt(await this.store.getString(REJECTED_FIX_COUNT_KEY)) ?? 0) + 1;
      await this.store.setString(REJECTED_FIX_COUNT_KEY, String(count));
      const lastReliable = storedInt(await this.store.getString(LAST_RELIABLE_FIX_KEY));
      const stale = lastReliable !== null && now - lastReliable >= STALE_MS;
      if (count < 3 && !stale) return false;
      const lastAttempt = storedInt(await this.store.getString(LAST_RECOVERY_ATTEMPT_KEY));
      if (lastAttempt !== null && now - lastAttempt < STALE_MS) return false;
      await this.store.setString(LAST_RECOVERY_ATTEMPT_KEY, String(now));
      return true;
    });
  }

  /** Rejects when the store fails. */
  recordReliableFix(): Promise<void> {
    return withPreferenceLock(REJECTED_FIX_COUNT_KEY, async () => {
      await this.store.setString(LAST_RELIABLE_FIX_KEY, String(this.clock()));
      await this.store.setString(REJECTED_FIX_COUNT_KEY, '0');
      await this.store.remove(LAST_RECOVERY_ATTEMPT_KEY);
    });
  }
}
