import type { AccelerationSample, Accelerometer } from './types';

export * from './types';

// The browser's devicemotion event already gives m/s² including gravity. Its rate is the browser's
// own, so samples are thinned to the asked period.
export const accelerometer = {
  async subscribe(periodMs, handlers) {
    if (typeof window === 'undefined' || !('DeviceMotionEvent' in window)) {
      throw new Error('Accelerometer unavailable');
    }
    let last = -Infinity;
    const listener = (event: DeviceMotionEvent) => {
      const a = event.accelerationIncludingGravity;
      if (!a || a.x === null || a.y === null || a.z === null) return;
      if (event.timeStamp - last < periodMs * 0.9) return;
      last = event.timeStamp;
      const sample: AccelerationSample = { x: a.x, y: a.y, z: a.z };
      try {
        handlers.onSample(sample);
      } catch (error) {
        handlers.onError(error);
      }
    };
    window.addEventListener('devicemotion', listener);
    return {
      async cancel() {
        window.removeEventListener('devicemotion', listener);
      },
    };
  },
} satisfies Accelerometer;
