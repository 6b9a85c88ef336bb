import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import type { AppPermission, Permissions, PermissionState } from './types';

function fromResponse(response: Location.PermissionResponse): PermissionState {
  if (response.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (response.status === Location.PermissionStatus.DENIED)
    return response.canAskAgain ? 'denied' : 'permanentlyDenied';
  return 'undetermined';
}

async function batteryExemption(): Promise<PermissionState> {
  return (await Battery.isBatteryOptimizationEnabledAsync()) ? 'denied' : 'granted';
}

export const permissions = {
  async status(permission: AppPermission) {
    switch (permission) {
      case 'locationWhenInUse':
        return fromResponse(await Location.getForegroundPermissionsAsync());
      case 'locationAlways':
        return fromResponse(await Location.getBackgroundPermissionsAsync());
      case 'ignoreBatteryOptimizations':
        return batteryExemption();
    }
  },

  async request(permission: AppPermission) {
    switch (permission) {
      case 'locationWhenInUse':
        return fromResponse(await Location.requestForegroundPermissionsAsync());
      case 'locationAlways':
        return fromResponse(await Location.requestBackgroundPermissionsAsync());
      case 'ignoreBatteryOptimizations':
        if ((await batteryExemption()) === 'granted') return 'granted';
        // The system dialog answers nothing reliable; the state is read again afterwards.
        await IntentLauncher.startActivityAsync('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', {
          data: `package:${Application.applicationId ?? 'com.quorel.zel'}`,
        });
        return batteryExemption();
    }
  },
} satisfies Permissions;
