/*
 * Reads device, package, time-zone and random data from the Expo modules and fits it to the shared
 * interface. Values the modules leave null become empty strings, except the device name and the
 * zone, where null means unknown.
 */
import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import { getCalendars } from 'expo-localization';
import type { DeviceInfoPlatform } from './types';

export const deviceInfoPlatform = {
  async details() {
    // A missing system name is taken as a sign that nothing could be read, so details rejects
    // instead of returning blanks.
    if (!Device.osName) throw new Error('Device information is not available');
    return {
      osName: 'Android',
      osVersion: Device.osVersion ?? '',
      brand: Device.brand ?? '',
      model: Device.modelName ?? '',
      codeName: Device.designName ?? '',
    };
  },
  async userDeviceName() {
    try {
      return Device.deviceName;
    } catch {
      return null;
    }
  },
  appVersion() {
    return {
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
  async packageInfo() {
    return {
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
      packageName: Application.applicationId ?? '',
    };
  },
  timeZone() {
    try {
      // The calendar list may be empty or its first entry may lack a zone; both give null.
      return getCalendars()[0]?.timeZone ?? null;
    } catch {
      return null;
    }
  },
  randomBytes(count) {
    // Hermes has no crypto.getRandomValues.
    return Crypto.getRandomBytes(count);
  },
} satisfies DeviceInfoPlatform;

export type { DeviceDetails, DeviceInfoPlatform, PackageInfo } from './types';
