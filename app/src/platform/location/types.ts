/**
 * One measurement of the location provider. Speed and speed accuracy are in metres per second; a
 * provider without a speed gives −1, and a missing accuracy is NaN (so no filter ever trusts it).
 */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Capture time, milliseconds since the epoch. */
  timestamp: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  altitude: number;
  altitudeAccuracy: number;
  heading: number;
  headingAccuracy: number;
  speed: number;
  speedAccuracy: number;
  isMocked: boolean;
}

export type LocationAccuracyClass = 'medium' | 'high' | 'best';

/** What the app asks of the provider for a fix or a stream. */
export interface LocationRequestSettings {
  accuracy: LocationAccuracyClass;
  /** Minimum time between updates, in milliseconds. */
  intervalMs: number;
  /** Whole metres. */
  distanceFilterMeters: number;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface PositionSubscription {
  cancel(): void;
}

export interface PositionStreamHandlers {
  onFix(fix: PositionFix): void;
  onError(error: unknown): void;
  /** The provider stopped delivering for good. */
  onDone(): void;
}

export interface LocationProvider {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix; rejects on failure or when `timeoutMs` passes first. */
  currentPosition(settings: LocationRequestSettings, timeoutMs: number): Promise<PositionFix>;
  /** A continuous stream until cancelled; rejects when listening cannot start. */
  watchPositions(settings: LocationRequestSettings, handlers: PositionStreamHandlers): Promise<PositionSubscription>;
}

/** A fix built from bare coordinates: every other measurement 0, no flags. */
export function fixFromCoordinates(latitude: number, longitude: number, timestamp: number): PositionFix {
  return {
    latitude,
    longitude,
    timestamp,
    accuracy: 0,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}
