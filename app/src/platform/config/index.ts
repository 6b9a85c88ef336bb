/*
 * Supplies the contact settings and works out the API host at each call.
 */
import Constants from 'expo-constants';
import type { AppConfig } from './types';
import { contactSettings } from './contacts';
import { trimHost } from './trimHost';

// The emulator's name for the development machine.
const ANDROID_DEFAULT_HOST = 'http://10.0.2.2:8080';

export const appConfig: AppConfig = {
  contacts: contactSettings,
  apiHost() {
    const extra = Constants.expoConfig?.extra as { apiHost?: unknown } | undefined;
    const fromExtra = typeof extra?.apiHost === 'string' ? extra.apiHost : undefined;
    // The environment wins over the Expo config, then the default; `||` lets an empty string fall
    // through as well.
    return trimHost(process.env.EXPO_PUBLIC_API_HOST || fromExtra || ANDROID_DEFAULT_HOST);
  },
} satisfies AppConfig;
