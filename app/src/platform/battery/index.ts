/*
 * Reads the battery through expo-battery and maps the library's state enum to the app's own
 * strings, for single reads and change events alike.
 */
import * as ExpoBattery from 'expo-battery';
import type { Battery, BatteryChargeState } from './types';

export * from './types';

function chargeState(state: ExpoBattery.BatteryState): BatteryChargeState {
  switch (state) {
    case ExpoBattery.BatteryState.UNPLUGGED:
      return 'unplugged';
    case ExpoBattery.BatteryState.CHARGING:
      return 'charging';
    case ExpoBattery.BatteryState.FULL:
      return 'full';
    case ExpoBattery.BatteryState.NOT_CHARGING:
      return 'notCharging';
    // Takes in the library's own unknown state and any value not listed above.
    default:
      return 'unknown';
  }
}

export const battery = {
  level: async () => {
    const fraction = await ExpoBattery.getBatteryLevelAsync();
    // The module answers −1 when it cannot read the level.
    if (!(fraction >= 0)) throw new Error('Battery level unavailable');
    // NaN fails the comparison above too, so a real fraction arrives here: 0.856 becomes 86.
    return Math.round(fraction * 100);
  },
  state: async () => chargeState(await ExpoBattery.getBatteryStateAsync()),
  onStateChange: (listener) => {
    const subscription = ExpoBattery.addBatteryStateListener((event) => listener(chargeState(event.batteryState)));
    return () => subscription.remove();
  },
} satisfies Battery;
