// Test support: the device services the status operations need, over fakes and a real fix buffer.
import { FakeLocationProvider, testFix } from '../platform/location/fake';
import type { PositionFix } from '../platform/location/types';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { CurrentLocationCache } from '../services/CurrentLocationCache';
import { LocationBufferService } from '../services/LocationBufferService';
import { ZelDeviceStatus } from '../services/ZelDeviceStatus';
import type { RepositoryDevice } from './status';
import { testDeviceInfo } from './testSupport';

export interface TestDevice extends RepositoryDevice {
  buffer: LocationBufferService;
  location: FakeLocationProvider;
  /** How many statuses were assembled. */
  assembled: number;
  battery: number;
  /** Buffers fixes at these coordinates, captured a second apart from `fromMs`. */
  addFixes(points: readonly [number, number][], fromMs?: number): Promise<void>;
}

/**
 * The default wraps Date.now in a function, so it is looked up at each call and a Date.now
 * replaced later still counts. The clock reaches only the location cache; addFixes takes its times
 * from fromMs.
 */
export function testDevice(clock: () => number = () => Date.now()): TestDevice {
  const buffer = new LocationBufferService(new FakePreferenceStore());
  const device: TestDevice = {
    buffer,
    location: new FakeLocationProvider(),
    locationCache: new CurrentLocationCache(clock),
    assembled: 0,
    battery: 64,
    status: {
      // Reads device.battery when called, so a test can change it between two statuses. The
      // counter goes up before the buffer is awaited, so an attempt counts even if that read
      // rejects.
      current: async () => {
        device.assembled += 1;
        const batch = await buffer.getBufferedPoints();
        // An empty buffer gives a null locationBatch, not an empty array.
        return new ZelDeviceStatus({
          battery: device.battery,
          charging: false,
          connectionStatus: 'WIFI_CONNECTED',
          deviceInfo: testDeviceInfo,
          position: null,
          speedKmh: null,
          activityType: 'walking',
          locationBatch: batch.length > 0 ? batch : null,
          lastPhysicalActivityAt: null,
          activitySource: '',
        });
      },
    },
    async addFixes(points, fromMs = Date.UTC(2026, 4, 4, 9, 0, 0)) {
      // Each fix is awaited before the next is added, so the buffer gets them in capture order.
      // With fromMs 5000, three points are stamped 5000, 6000 and 7000.
      for (const [i, [latitude, longitude]] of points.entries()) {
        const fix: PositionFix = testFix({ latitude, longitude, timestamp: fromMs + i * 1000, accuracy: 8 });
        await buffer.addPoint(fix, 'walking');
      }
    },
  };
  return device;
}
