/*
 * Turns expo-location's calls into the provider the app uses. Settings go in through `options`,
 * and locations come back through `toPositionFix`, for a single fix and for a stream alike.
 * Checking a permission and asking for it share one mapping of the answer. Nothing is stored
 * between calls: a stream lives in the subscription its caller holds.
 */
import * as ExpoLocation from 'expo-location';
import { finiteOr, withTimeLimit } from './timeLimit';
import type {
  LocationAccuracyClass,
  LocationPermission,
  LocationProvider,
  LocationRequestSettings,
  PositionFix,
} from './types';

export * from './types';

const ACCURACY: Record<LocationAccuracyClass, ExpoLocation.LocationAccuracy> = {
  medium: ExpoLocation.LocationAccuracy.Balanced,
  high: ExpoLocation.LocationAccuracy.High,
  best: ExpoLocation.LocationAccuracy.Highest,
};

function options(settings: LocationRequestSettings): ExpoLocation.LocationOptions {
  return {
    accuracy: ACCURACY[settings.accuracy],
    timeInterval: settings.intervalMs,
    distanceInterval: settings.distanceFilterMeters,
  };
}

/**
 * The order matters: a grant wins, then a question not yet put to the user, and what remains is a
 * refusal, split by whether the system lets the app ask again.
 */
function permission(response: ExpoLocation.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  if (response.status === ExpoLocation.PermissionStatus.UNDETERMINED) return 'undetermined';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export function toPositionFix(location: ExpoLocation.LocationObject): PositionFix {
  const c = location.coords;
  // A null or negative speed becomes −1 while a standstill stays 0. A null accuracy becomes NaN,
  // since 0 would read as a perfect measurement.
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: location.timestamp,
    accuracy: finiteOr(c.accuracy, NaN),
    altitude: finiteOr(c.altitude, 0),
    altitudeAccuracy: finiteOr(c.altitudeAccuracy, 0),
    heading: finiteOr(c.heading, 0),
    headingAccuracy: 0,
    speed: c.speed !== null && c.speed >= 0 ? c.speed : -1,
    // The module reports no speed accuracy, so a fix never proves that the device moves.
    speedAccuracy: NaN,
    isMocked: location.mocked === true,
  };
}

export const locationProvider = {
  isServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  checkPermission: async () => permission(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () => permission(await ExpoLocation.requestForegroundPermissionsAsync()),
  // A time-out ends the waiting, not the module's request; an answer that comes later is dropped.
  currentPosition: async (settings, timeoutMs) =>
    toPositionFix(await withTimeLimit(ExpoLocation.getCurrentPositionAsync(options(settings)), timeoutMs)),
  watchPositions: async (settings, handlers) => {
    const subscription = await ExpoLocation.watchPositionAsync(
      options(settings),
      (location) => handlers.onFix(toPositionFix(location)),
      (reason) => handlers.onError(new Error(reason)),
    );
    return { cancel: () => subscription.remove() };
  },
} satisfies LocationProvider;
