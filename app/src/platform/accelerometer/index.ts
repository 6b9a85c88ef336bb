import { Accelerometer as ExpoAccelerometer } from 'expo-sensors';
import { STANDARD_GRAVITY, type Accelerometer } from './types';

export * from './types';

// expo-sensors reports in g; the app works in m/s² like the platform sensor does. The module keeps one
// update interval for all listeners, and the app only ever holds one.
export const accelerometer = {
  async subscribe(periodMs, handlers) {
    if (!(await ExpoAccelerometer.isAvailableAsync())) throw new Error('Accelerometer unavailable');
    ExpoAccelerometer.setUpdateInterval(periodMs);
    const sub = ExpoAccelerometer.addListener((m) => {
      try {
        handlers.onSample({ x: m.x * STANDARD_GRAVITY, y: m.y * STANDARD_GRAVITY, z: m.z * STANDARD_GRAVITY });
      } catch (error) {
        handlers.onError(error);
      }
    });
    return {
      async cancel() {
        sub.remove();
      },
    };
  },
} satisfies Accelerometer;
