/*
 * Gets fixes and permission states from the browser's geolocation and permissions APIs. The
 * one-shot path and the stream both use `geolocation`, `positionOptions` and `toPositionFix`, so
 * gaps in the data are filled the same way. Asking for permission runs a real position request,
 * with the permission state read before it and, if it fails, again after it.
 */
import { finiteOr, withTimeLimit } from './timeLimit';
import type { LocationPermission, LocationProvider, LocationRequestSettings, PositionFix } from './types';

export * from './types';

// The browser's geolocation directly: the module's web shim serves cached fixes of any age and drops
// the errors of a watch.

function geolocation(): Geolocation | null {
  // Null where there is no `navigator`, as when rendering on a server.
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/**
 * A watch passes no `timeoutMs`; the key is then left out and the browser sets no limit. The
 * interval and the distance have no counterpart in the browser's options.
 */
function positionOptions(settings: LocationRequestSettings, timeoutMs?: number): PositionOptions {
  return {
    enableHighAccuracy: settings.accuracy !== 'medium',
    maximumAge: 0,
    ...(timeoutMs !== undefined ? { timeout: timeoutMs } : {}),
  };
}

export function toPositionFix(position: GeolocationPosition): PositionFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: position.timestamp,
    accuracy: finiteOr(c.accuracy, NaN),
    altitude: finiteOr(c.altitude, 0),
    altitudeAccuracy: finiteOr(c.altitudeAccuracy, 0),
    heading: finiteOr(c.heading, 0),
    headingAccuracy: 0,
    speed: c.speed !== null && Number.isFinite(c.speed) && c.speed >= 0 ? c.speed : -1,
    speedAccuracy: NaN,
    isMocked: false,
  };
}

/**
 * 'undetermined' also covers a browser that cannot tell, because it has no permissions API or its
 * query rejects; `requestPermission` then goes on to ask.
 */
async function queryPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'undetermined';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    // A page cannot ask again once the user blocked it.
    if (status.state === 'denied') return 'deniedForever';
    return 'undetermined';
  } catch {
    return 'undetermined';
  }
}

function onePosition(settings: LocationRequestSettings, timeoutMs: number): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (geo === null) return Promise.reject(new Error('Geolocation unavailable'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, (error) => reject(new Error(error.message)), positionOptions(settings, timeoutMs)),
  );
}

export const locationProvider = {
  isServiceEnabled: async () => geolocation() !== null,
  checkPermission: queryPermission,
  requestPermission: async () => {
    const before = await queryPermission();
    if (before !== 'undetermined') return before;
    // The browser asks the user on the first position request.
    try {
      await onePosition({ accuracy: 'medium', intervalMs: 0, distanceFilterMeters: 0 }, 30_000);
      return 'granted';
    } catch {
      // A failure need not be a refusal: if the user agreed but no fix came, this query can still
      // answer 'granted'. A state still open, as after a dismissed question, is reported as
      // 'denied'.
      const after = await queryPermission();
      return after === 'undetermined' ? 'denied' : after;
    }
  },
  // The browser's timeout does not count the time the user takes to answer the permission
  // question; the outer limit does.
  currentPosition: async (settings, timeoutMs) =>
    toPositionFix(await withTimeLimit(onePosition(settings, timeoutMs), timeoutMs)),
  watchPositions: async (settings, handlers) => {
    const geo = geolocation();
    // In an async function this throw reaches the caller as a rejection. A refusal by the user
    // comes later, through `onError`.
    if (geo === null) throw new Error('Geolocation unavailable');
    const id = geo.watchPosition(
      (position) => handlers.onFix(toPositionFix(position)),
      (error) => handlers.onError(new Error(error.message)),
      positionOptions(settings),
    );
    return { cancel: () => geo.clearWatch(id) };
  },
} satisfies LocationProvider;
