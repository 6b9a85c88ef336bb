import {
  STANDARD_GRAVITY,
  type AccelerometerHandlers,
  type Accelerometer,
  type AccelerometerSubscription,
} from './types';

/** Records subscriptions; `emitG` feeds a sample of the given magnitude (in g) to the open one. */
export class FakeAccelerometer implements Accelerometer {
  failStart = false;
  readonly periods: number[] = [];
  private open: { handlers: AccelerometerHandlers; cancelled: boolean } | null = null;
  cancelled = 0;

  async subscribe(periodMs: number, handlers: AccelerometerHandlers): Promise<AccelerometerSubscription> {
    if (this.failStart) throw new Error('sensor unavailable');
    this.periods.push(periodMs);
    const entry = { handlers, cancelled: false };
    this.open = entry;
    return {
      cancel: async () => {
        if (entry.cancelled) return;
        entry.cancelled = true;
        this.cancelled += 1;
        if (this.open === entry) this.open = null;
      },
    };
  }

  get activeCount(): number {
    return this.open === null ? 0 : 1;
  }

  get currentPeriod(): number | null {
    return this.open === null ? null : (this.periods[this.periods.length - 1] ?? null);
  }

  /** A sample straight down the z axis with magnitude `g`. */
  emitG(g: number): void {
    this.open?.handlers.onSample({ x: 0, y: 0, z: g * STANDARD_GRAVITY });
  }

  fail(error: unknown): void {
    this.open?.handlers.onError(error);
  }
}
