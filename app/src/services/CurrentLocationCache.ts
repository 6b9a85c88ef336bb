import { fixFromCoordinates, type PositionFix } from '../platform/location';
import { systemMillis, type MillisClock } from '../core/clock';

const RECENT_MS = 300_000;

/** The device's own last position, in memory, for the screens and the repository. */
export class CurrentLocationCache {
  private fix: PositionFix | null = null;
  private storedAtMs: number | null = null;

  constructor(private readonly clock: MillisClock = systemMillis) {}

  update(fix: PositionFix): void {
    this.fix = fix;
    this.storedAtMs = this.clock();
  }

  /** From the own entries of the live stream: the stored time is the capture time, or now. */
  updateCoordinates(latitude: number, longitude: number, capturedAtMs?: number): void {
    const at = capturedAtMs ?? this.clock();
    this.fix = fixFromCoordinates(latitude, longitude, at);
    this.storedAtMs = at;
  }

  /** The stored fix while it is at most five minutes old. */
  recent(): PositionFix | null {
    if (this.fix === null || this.storedAtMs === null) return null;
    return this.clock() - this.storedAtMs <= RECENT_MS ? this.fix : null;
  }
}
