import type { AppPermission, Permissions, PermissionState } from './types';

// The browser has one location permission: "always" means geolocation is granted, which lets the
// background loop start in the browser build. There is no battery optimisation to be exempt from.
async function geolocationState(): Promise<PermissionState> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
  if (!navigator.permissions) return 'undetermined';
  const status = await navigator.permissions.query({ name: 'geolocation' });
  if (status.state === 'granted') return 'granted';
  return status.state === 'denied' ? 'permanentlyDenied' : 'undetermined';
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
    return permission === 'ignoreBatteryOptimizations' ? 'granted' : geolocationState();
  },
  async request(permission: AppPermission) {
    if (permission === 'ignoreBatteryOptimizations') return 'granted';
    const before = await geolocationState();
    if (before !== 'undetermined') return before;
    await askForPosition();
    return geolocationState();
  },
} satisfies Permissions;
