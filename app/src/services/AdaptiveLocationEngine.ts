/*
 * Turns position fixes into a motion state, and that state into the settings for location
 * requests. `updatePosition` takes the speed from the fix, or works it out from the previous one,
 * and `transitionWithHysteresis` decides whether the state follows and tells the listeners. The
 * getters and `buildPlatformLocationSettings` read the profile of the current state, so they
 * change with it. The engine applies no settings itself: its user has to fetch them again after a
 * change.
 */
import type { LocationRequestSettings, PositionFix } from '../platform/location';
import { systemMillis, type MillisClock } from '../core/clock';

/** The order matters: a later member is a faster class. The name is the wire value. */
export const MOTION_ACTIVITY_STATES = [
  'stationary',
  'walking',
  'bicycle',
  'slowVehicle',
  'fastVehicle',
  'sos',
] as const;
export type MotionActivityState = (typeof MOTION_ACTIVITY_STATES)[number];

interface StateProfile {
  samplingIntervalMs: number;
  distanceFilterMeters: number;
  accuracy: LocationRequestSettings['accuracy'];
}

/**
 * Typed as a full record, so a new state does not compile until it has a profile.
 */
const PROFILES: Record<MotionActivityState, StateProfile> = {
  stationary: { samplingIntervalMs: 300_000, distanceFilterMeters: 40, accuracy: 'medium' },
  walking: { samplingIntervalMs: 30_000, distanceFilterMeters: 25, accuracy: 'high' },
  bicycle: { samplingIntervalMs: 20_000, distanceFilterMeters: 25, accuracy: 'high' },
  slowVehicle: { samplingIntervalMs: 15_000, distanceFilterMeters: 20, accuracy: 'high' },
  fastVehicle: { samplingIntervalMs: 8_000, distanceFilterMeters: 20, accuracy: 'high' },
  sos: { samplingIntervalMs: 3_000, distanceFilterMeters: 0, accuracy: 'best' },
};

/** Distances of the motion engine and the fix filter: haversine on the WGS-84 equatorial radius. */
const EARTH_RADIUS_M = 6_378_137;

export function distanceMeters(a: PositionFix, b: PositionFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, where
  // `asin` would give NaN; hence the cap.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Limits are in km/h and belong to the faster class. `sos` is never the answer.
 */
export function targetStateForSpeed(speedKmh: number): MotionActivityState {
  if (speedKmh < 1) return 'stationary';
  if (speedKmh < 7) return 'walking';
  if (speedKmh < 25) return 'bicycle';
  if (speedKmh < 60) return 'slowVehicle';
  return 'fastVehicle';
}

const order = (state: MotionActivityState): number => MOTION_ACTIVITY_STATES.indexOf(state);

/**
 * Classifies movement from successive fixes. Upgrades happen at once; a downgrade waits for three
 * lower readings in a row or 25 s since the last switch, so one slow fix at a traffic light does not
 * slow the sampling down.
 */
export class AdaptiveLocationEngine {
  private current: MotionActivityState = 'stationary';
  private previousFix: PositionFix | null = null;
  private lastSwitchMs: number | null = null;
  /**
   * Lower readings since the last switch or the last reading equal to the current class.
   */
  private downgradeCount = 0;
  private readonly listeners = new Set<(state: MotionActivityState) => void>();

  constructor(private readonly clock: MillisClock = systemMillis) {}

  get state(): MotionActivityState {
    return this.current;
  }

  get targetSamplingIntervalMs(): number {
    return PROFILES[this.current].samplingIntervalMs;
  }

  get targetDistanceFilterMeters(): number {
    return PROFILES[this.current].distanceFilterMeters;
  }

  buildPlatformLocationSettings(): LocationRequestSettings {
    const profile = PROFILES[this.current];
    return {
      accuracy: profile.accuracy,
      intervalMs: profile.samplingIntervalMs,
      distanceFilterMeters: profile.distanceFilterMeters,
    };
  }

  /**
   * Independent of the current state.
   */
  buildRecoveryLocationSettings(): LocationRequestSettings {
    return { accuracy: 'high', intervalMs: 1000, distanceFilterMeters: 0 };
  }

  /** Every change of state, as it happens; returns the unsubscribe. */
  onMotionStateChanged(listener: (state: MotionActivityState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  updatePosition(fix: PositionFix): boolean {
    // Must come before `previousFix` is replaced, or the fix would be measured against itself and
    // give no distance.
    const speedKmh = this.speedOf(fix);
    this.previousFix = fix;
    return this.transitionWithHysteresis(speedKmh);
  }

  /**
   * Returns whether the state changed, after the listeners have run. Lower readings need not
   * agree: from `slowVehicle`, quick readings of 10, 3 and 0 km/h wait twice and then go straight
   * to `stationary`, the class of the third.
   */
  transitionWithHysteresis(speedKmh: number): boolean {
    const before = this.current;
    const target = targetStateForSpeed(speedKmh);
    if (order(target) > order(before)) {
      this.switchTo(target);
    } else if (order(target) < order(before)) {
      this.downgradeCount += 1;
      // Whole seconds, so 24.9 s still waits. The 999 lets the time condition pass when no switch
      // has been recorded.
      const sinceSwitchS = this.lastSwitchMs === null ? 999 : Math.trunc((this.clock() - this.lastSwitchMs) / 1000);
      if (this.downgradeCount >= 3 || sinceSwitchS >= 25) this.switchTo(target);
    } else {
      this.downgradeCount = 0;
    }
    if (this.current === before) return false;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const listener of [...this.listeners]) listener(this.current);
    return true;
  }

  /**
   * Downgrades restart the wait too, so a further one again needs three readings or 25 s.
   */
  private switchTo(target: MotionActivityState): void {
    this.current = target;
    this.downgradeCount = 0;
    this.lastSwitchMs = this.clock();
  }

  private speedOf(fix: PositionFix): number {
    // A negative speed or an accuracy worse than 40 m sends the fix to the distance calculation.
    // The factor turns m/s into km/h.
    if (fix.speed >= 0 && fix.accuracy <= 40) return fix.speed * 3.6;
    const prev = this.previousFix;
    if (prev === null) return 0;
    const dt = Math.trunc((fix.timestamp - prev.timestamp) / 1000);
    // Rejects a gap of 0, which would divide by zero, fixes out of order, and pairs too far apart
    // in time.
    if (dt < 1 || dt > 299) return 0;
    const d = distanceMeters(prev, fix);
    // A move no longer than the mean accuracy of both fixes counts as standing still. With 10 m
    // each, 100 m in 10 s passes and gives 36 km/h.
    return d > (prev.accuracy + fix.accuracy) / 2 ? (d / dt) * 3.6 : 0;
  }
}
