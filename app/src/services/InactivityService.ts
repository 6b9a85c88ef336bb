/*
 * Keeps the time and source of the latest activity in memory and copies them to the preference
 * store at a limited rate. initialize() loads the stored pair and then subscribes to motion and
 * battery changes, which end in recordActivity() just as direct calls do. The getters read memory
 * alone, so a status never waits for the store.
 */
import { debugConsole } from '../platform/debugConsole';
import type { BatteryChargeState } from '../platform/battery';
import type { PreferenceStore } from '../platform/preferences/types';
import type { MotionActivityState } from './AdaptiveLocationEngine';
import { systemMillis, type MillisClock } from '../core/clock';
import type { ActivitySnapshot } from './DeviceStatusService';
import { DateTime } from '../models/dateTime';

const localIso = (ms: number): string => DateTime.fromMillisecondsSinceEpoch(ms).toIso8601String();

export const LAST_ACTIVITY_AT_KEY = 'zel_last_physical_activity_at';
export const LAST_ACTIVITY_SOURCE_KEY = 'zel_last_activity_source';
const PERSIST_EVERY_S = 15;

export type ActivitySource = 'APP_STARTUP' | 'TOUCH' | 'POWER_EVENT' | `MOTION_${string}`;

/**
 * Upper-cases the state without separating its words, so 'fastVehicle' becomes MOTION_FASTVEHICLE.
 */
export function motionActivitySource(state: MotionActivityState): ActivitySource {
  return `MOTION_${state.toUpperCase()}`;
}

export interface InactivityDeps {
  store: PreferenceStore;
  onMotionStateChanged(listener: (state: MotionActivityState) => void): () => void;
  onBatteryStateChanged(listener: (state: BatteryChargeState) => void): () => void;
  clock?: MillisClock;
}

/**
 * The user's last sign of life, sent with every status for the server's inactivity monitoring. The
 * in-memory pair is always current; the stored pair is written at most once per 15 s.
 */
export class InactivityService implements ActivitySnapshot {
  private lastAt: number | null = null;
  private lastSource: string = 'APP_STARTUP';
  private lastPersistedAt: number | null = null;
  private initialised = false;
  private readonly clock: MillisClock;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(private readonly deps: InactivityDeps) {
    this.clock = deps.clock ?? systemMillis;
  }

  get lastActivityAt(): number | null {
    return this.lastAt;
  }

  get lastActivitySource(): string {
    return this.lastSource;
  }

  async initialize(): Promise<void> {
    if (this.initialised) return;
    // Set before the first await, so an overlapping second call returns instead of subscribing
    // twice.
    this.initialised = true;
    try {
      const at = await this.deps.store.getString(LAST_ACTIVITY_AT_KEY);
      // An unreadable time comes back as undefined and leaves lastAt as it was, so the fallback to
      // the clock below applies.
      const time = at === null ? undefined : DateTime.tryParse(at);
      if (time !== undefined) this.lastAt = time.millisecondsSinceEpoch;
      const source = await this.deps.store.getString(LAST_ACTIVITY_SOURCE_KEY);
      if (source !== null && source !== '') this.lastSource = source;
    } catch (error) {
      debugConsole('InactivityService init error: ', error);
    }
    // This starting value is not stored and leaves lastPersistedAt null, so the first real
    // activity is written at once.
    this.lastAt ??= this.clock();
    this.unsubscribes.push(
      this.deps.onMotionStateChanged((state) => {
        if (state !== 'stationary') this.recordActivity(motionActivitySource(state));
      }),
      this.deps.onBatteryStateChanged(() => this.recordActivity('POWER_EVENT')),
    );
  }

  recordActivity(source: ActivitySource): void {
    const now = this.clock();
    this.lastAt = now;
    this.lastSource = source;
    // Counts whole seconds since the last write: 14,999 ms truncates to 14 and is skipped, 15,000
    // ms is written. Memory has already been updated by then.
    if (this.lastPersistedAt !== null && Math.trunc((now - this.lastPersistedAt) / 1000) < PERSIST_EVERY_S) return;
    this.lastPersistedAt = now;
    const { store } = this.deps;
    // Not awaited, so recording never holds up the caller, and a failed write is dropped without
    // an unhandled rejection.
    void Promise.all([
      store.setString(LAST_ACTIVITY_AT_KEY, localIso(now)),
      store.setString(LAST_ACTIVITY_SOURCE_KEY, source),
    ]).catch(() => undefined);
  }

  /** Stops listening (the context ends). */
  dispose(): void {
    // splice(0) empties the list while handing it over, so a second dispose() calls nothing.
    for (const u of this.unsubscribes.splice(0)) u();
  }
}
