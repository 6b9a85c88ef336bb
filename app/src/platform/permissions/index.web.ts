import type { AppPermission, Permissions, PermissionState } from './types';

// The browser has one location permission: "always" means geolocation is granted, which lets the
// background loop start in the browser build. There is no battery optimisation to be exempt from.
// A permission the user refused is never asked again by the browser: it counts as permanent.
async function geolocationState(): Promise<PermissionState> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
  if (!navigator.permissions) return 'undetermined';
  const status = await navigator.permissions.query({ name: 'geolocation' });
  if (status.state === 'granted') return 'granted';
  return status.state === 'denied' ? 'permanentlyDenied' : 'undetermined';
}

function notificationState(): PermissionState {
  if (typeof Notification === 'undefined') return 'restricted';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'undetermined';
}

function askForPosition(): Promise<void> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}

export const permissions = {
  async status(permission: AppPermission) {
    if (permission === 'ignoreBatteryOptimizations') return 'granted';
    if (permission === 'notifications') return notificationState();
    return geolocationState();
  },
  async request(permission: AppPermission) {
    if (permission === 'ignoreBatteryOptimizations') return 'granted';
    if (permission === 'notifications') {
      if (notificationState() !== 'undetermined') return notificationState();
      await Notification.requestPermission();
      return notificationState();
    }
    const before = await geolocationState();
    if (before !== 'undetermined') return before;
    await askForPosition();
    return geolocationState();
  },
  // A page cannot open the browser's site settings.
  async openAppSettings() {},
} satisfies Permissions;
