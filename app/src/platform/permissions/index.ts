/*
 * Answers permission questions on a device by handing each name to the matching Expo module and
 * folding the reply into one `PermissionState`. Location and notification replies pass through
 * `fromResponse`, while the battery exemption is derived from the system's optimisation flag.
 * Nothing is cached here, so each call asks the modules afresh, and a rejection from one of them
 * reaches the caller.
 */
import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import type { AppPermission, Permissions, PermissionState } from './types';

interface PermissionAnswer {
  readonly granted: boolean;
  readonly status: string;
  readonly canAskAgain: boolean;
}

// A refusal the system will no longer ask about is permanent: only the settings page can change it.
function fromResponse(response: PermissionAnswer): PermissionState {
  // Either sign of a grant is enough. A `denied` reply with `canAskAgain` false becomes
  // `permanentlyDenied`; a status that is neither `granted` nor `denied` falls through to
  // `undetermined`.
  if (response.granted || response.status === 'granted') return 'granted';
  if (response.status === 'denied') return response.canAskAgain ? 'denied' : 'permanentlyDenied';
  return 'undetermined';
}

/**
 * The flag is inverted: optimisation enabled means the exemption is missing. The answer is
 * therefore `denied` or `granted`, never `undetermined`.
 */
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
      case 'notifications':
        return fromResponse(await Notifications.getPermissionsAsync());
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
      case 'notifications':
        return fromResponse(await Notifications.requestPermissionsAsync());
      case 'ignoreBatteryOptimizations':
        // An app that is already exempt returns here, so the system dialog is not launched for
        // nothing.
        if ((await batteryExemption()) === 'granted') return 'granted';
        // The system dialog answers nothing reliable; the state is read again afterwards.
        await IntentLauncher.startActivityAsync('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', {
          data: `package:${Application.applicationId ?? 'com.quorel.zel'}`,
        });
        return batteryExemption();
    }
  },

  async openAppSettings() {
    await Linking.openSettings();
  },
} satisfies Permissions;
