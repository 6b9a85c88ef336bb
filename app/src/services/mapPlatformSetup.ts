import type { MapSetup } from '../platform/mapSetup/types';

/** Start-up, before the first map is built: how the Android map view is composed. */
export function initializeGoogleMapsPlatformConfiguration(setup: MapSetup): void {
  setup.useHybridComposition();
}

/** Start-up's map bootstrap; completes at once and does nothing on a phone. */
export function ensureGoogleMapsScriptLoaded(setup: MapSetup): Promise<void> {
  return setup.loadMapsScript();
}
