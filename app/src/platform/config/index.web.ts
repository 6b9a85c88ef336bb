import type { AppConfig } from './types';
import { contactSettings } from './contacts';
import { trimHost } from './trimHost';

export const appConfig: AppConfig = {
  contacts: contactSettings,
  apiHost() {
    // The browser build is served by the stand-in server itself: same origin unless a host is built in.
    const built = process.env.EXPO_PUBLIC_API_HOST;
    if (built) return trimHost(built);
    return trimHost(typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080');
  },
} satisfies AppConfig;
