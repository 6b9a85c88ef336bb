/*
 * Counts each kind of haptic call in its own public field, so tests can assert on the totals.
 */
import type { Haptics } from './types';

export class FakeHaptics implements Haptics {
  impacts = 0;
  heavyImpacts = 0;
  vibrations = 0;
  async impactMedium(): Promise<void> {
    this.impacts += 1;
  }
  async impactHeavy(): Promise<void> {
    this.heavyImpacts += 1;
  }
  async vibrate(): Promise<void> {
    this.vibrations += 1;
  }
}
