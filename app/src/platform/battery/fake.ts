/*
 * Answers battery readings from two fields a test can set, where an Error makes the matching read
 * reject.
 */
import type { Battery, BatteryChargeState } from './types';

/** Set `levelPercent` / `chargeState` to a value or an Error; `change` fires the listeners. */
export class FakeBattery implements Battery {
  levelPercent: number | Error = 80;
  chargeState: BatteryChargeState | Error = 'unplugged';
  private readonly listeners = new Set<(state: BatteryChargeState) => void>();

  async level(): Promise<number> {
    if (this.levelPercent instanceof Error) throw this.levelPercent;
    return this.levelPercent;
  }

  async state(): Promise<BatteryChargeState> {
    if (this.chargeState instanceof Error) throw this.chargeState;
    return this.chargeState;
  }

  onStateChange(listener: (state: BatteryChargeState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Lets a test check that an unsubscribe really removed its listener.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  change(state: BatteryChargeState): void {
    // Stored before the listeners run, so one that calls `state()` reads the new value; an Error
    // set earlier is overwritten.
    this.chargeState = state;
    for (const l of [...this.listeners]) l(state);
  }
}
