/*
 * Runs the browser provider against a stubbed `navigator.geolocation`. Each test sets `answer` to
 * play the browser's success or failure, then checks what `currentPosition` makes of it. The stub
 * replies at once, so the 5000 ms limit plays no part.
 */
import { locationProvider } from './index.web';

/**
 * Null stands where the browser has no measurement; a test overrides just the fields it is about.
 */
function position(coords: Partial<GeolocationCoordinates>): GeolocationPosition {
  const full = {
    latitude: 1,
    longitude: 2,
    accuracy: 7,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    ...coords,
  };
  return { coords: { ...full, toJSON: () => full }, timestamp: 1000, toJSON: () => ({}) };
}

describe('browser location', () => {
  let answer: (ok: PositionCallback, fail: PositionErrorCallback | null | undefined) => void;
  beforeEach(() => {
    // `configurable` lets the next `beforeEach` define the property again; without it the second
    // definition would throw.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        // Looks up `answer` when called, so a test can set it after this setup has run.
        getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => answer(ok, fail),
        watchPosition: jest.fn(() => 3),
        clearWatch: jest.fn(),
      },
    });
  });

  it('maps a missing speed to −1 and a missing accuracy to NaN', async () => {
    answer = (ok) => ok(position({ accuracy: Number.NaN }));
    const fix = await locationProvider.currentPosition(
      { accuracy: 'high', intervalMs: 0, distanceFilterMeters: 0 },
      5000,
    );
    expect(fix).toMatchObject({ latitude: 1, longitude: 2, timestamp: 1000, speed: -1, altitude: 0, heading: 0 });
    expect(fix.accuracy).toBeNaN();
    expect(fix.speedAccuracy).toBeNaN();
  });

  it('passes a browser failure on as a rejection', async () => {
    answer = (_ok, fail) =>
      fail?.({ code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    await expect(
      locationProvider.currentPosition({ accuracy: 'medium', intervalMs: 0, distanceFilterMeters: 0 }, 5000),
    ).rejects.toThrow('Timeout expired');
  });
});
