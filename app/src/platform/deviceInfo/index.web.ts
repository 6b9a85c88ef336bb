/*
 * Answers the device questions from what a browser offers: the user agent, the app config, Intl
 * and Web Crypto. Brand, system version and the user's device name have no source here and stay
 * empty or null.
 */
import Constants from 'expo-constants';
import type { DeviceInfoPlatform } from './types';

/**
 * The order matters: Edge's user agent also contains Chrome and Safari tokens, and Chrome's
 * contains Safari, so the more specific names are tested first.
 */
function browserName(userAgent: string): string {
  if (/Edg\//.test(userAgent)) return 'Edge';
  if (/Firefox\//.test(userAgent)) return 'Firefox';
  if (/Chrom(e|ium)\//.test(userAgent)) return 'Chrome';
  if (/Safari\//.test(userAgent)) return 'Safari';
  return 'Browser';
}

export const deviceInfoPlatform = {
  async details() {
    const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return { osName: 'Web', osVersion: '', brand: '', model: browserName(userAgent), codeName: 'browser' };
  },
  async userDeviceName() {
    return null;
  },
  appVersion() {
    const config = Constants.expoConfig;
    // A missing version code becomes "1" here, whereas packageInfo reports it as empty.
    return {
      versionName: config?.version ?? '',
      buildNumber: String(config?.android?.versionCode ?? 1),
    };
  },
  // The browser build's own app config stands for the installed package.
  async packageInfo() {
    const config = Constants.expoConfig;
    return {
      versionName: config?.version ?? '',
      buildNumber: config?.android?.versionCode === undefined ? '' : String(config.android.versionCode),
      packageName: config?.android?.package ?? '',
    };
  },
  timeZone() {
    try {
      // The `||` turns an empty zone name into null as well as an undefined one.
      return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
    } catch {
      return null;
    }
  },
  randomBytes(count) {
    return crypto.getRandomValues(new Uint8Array(count));
  },
} satisfies DeviceInfoPlatform;

export type { DeviceDetails, DeviceInfoPlatform, PackageInfo } from './types';
