/** Acceleration including gravity, in m/s² on the device's three axes. */
export interface AccelerationSample {
  x: number;
  y: number;
  z: number;
}

export interface AccelerometerHandlers {
  onSample(sample: AccelerationSample): void;
  onError(error: unknown): void;
}

export interface AccelerometerSubscription {
  cancel(): Promise<void>;
}

export interface Accelerometer {
  /** Samples every `periodMs` until cancelled; rejects when the sensor cannot be started. */
  subscribe(periodMs: number, handlers: AccelerometerHandlers): Promise<AccelerometerSubscription>;
}

/** Standard gravity: the sensors that report in g are converted with it. */
export const STANDARD_GRAVITY = 9.80665;
