/*
 * Judges one fix at a time, cheapest test first: coordinates, then accuracy, then movement since
 * the last accepted fix. Only that fix is kept as state, so the order in which fixes are passed in
 * matters.
 */
import type { PositionFix } from '../platform/location';
import { distanceMeters } from './AdaptiveLocationEngine';

export type LocationQualityDecision = 'accepted' | 'invalidCoordinates' | 'poorAccuracy' | 'stationaryJitter';

/** Decides which fixes may enter the fix buffer; remembers only the last accepted fix. */
export class LocationQualityFilter {
  private lastAccepted: PositionFix | null = null;

  static hasValidCoordinates(fix: PositionFix): boolean {
    const { latitude: lat, longitude: lng } = fix;
    return Number.isFinite(lat) && Number.isFinite(lng) && lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
  }

  evaluate(fix: PositionFix, isRecoveryFix = false): LocationQualityDecision {
    if (!LocationQualityFilter.hasValidCoordinates(fix)) return 'invalidCoordinates';
    const limit = isRecoveryFix ? 80 : 50;
    if (!(Number.isFinite(fix.accuracy) && fix.accuracy > 0 && fix.accuracy <= limit)) return 'poorAccuracy';
    const last = this.lastAccepted;
    if (last !== null) {
      const d = distanceMeters(last, fix);
      const radius = Math.max(10, Math.sqrt(last.accuracy ** 2 + fix.accuracy ** 2));
      const moving =
        Number.isFinite(fix.speed) &&
        fix.speed >= 0.8 &&
        Number.isFinite(fix.speedAccuracy) &&
        fix.speedAccuracy <= fix.speed;
      // Cut to whole seconds, so 299.9 s still counts as 299 and can be jitter.
      const seconds = Math.abs(Math.trunc((fix.timestamp - last.timestamp) / 1000));
      if (d <= radius && !moving && seconds < 300) return 'stationaryJitter';
    }
    // Reached only on acceptance. If jitter were stored too, a slow drift would keep moving the
    // reference and never leave the radius.
    this.lastAccepted = fix;
    return 'accepted';
  }
}
