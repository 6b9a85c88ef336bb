import type { Battery } from '../platform/battery';
import type { LocationProvider } from '../platform/location';
import type { Connectivity } from '../platform/network';
import type { PreferenceStore } from '../platform/preferences/types';
import { AdaptiveLocationEngine } from './AdaptiveLocationEngine';
import { systemMillis, type MillisClock } from '../core/clock';
import { CurrentLocationCache } from './CurrentLocationCache';
import { DeviceStatusService } from './DeviceStatusService';
import { InactivityService } from './InactivityService';
import { LocationBufferService } from './LocationBufferService';
import { LocationQualityFilter } from './LocationQualityFilter';
import { LocationRecoveryTracker } from './LocationRecoveryTracker';
import { SoundSettingsService } from './SoundSettingsService';
import type { DeviceIdentitySource } from './deviceIdentity';

export interface DeviceContextPlatform {
  store: PreferenceStore;
  location: LocationProvider;
  battery: Battery;
  connectivity: Connectivity;
  deviceInfo: DeviceIdentitySource;
  /** The foreground app has a screen; the background service and the push handler do not. */
  hasScreen: boolean;
  clock?: MillisClock;
}

/**
 * The location pipeline of one execution context. The foreground app, the background service and
 * the push handler each build their own (even when they share a JavaScript runtime): only the
 * preference store and the platform services are shared between them.
 */
export class DeviceContext {
  readonly engine: AdaptiveLocationEngine;
  readonly filter = new LocationQualityFilter();
  readonly recovery: LocationRecoveryTracker;
  readonly buffer: LocationBufferService;
  readonly locationCache: CurrentLocationCache;
  readonly activity: InactivityService;
  readonly sounds: SoundSettingsService;
  readonly status: DeviceStatusService;

  constructor(platform: DeviceContextPlatform) {
    const clock = platform.clock ?? systemMillis;
    this.engine = new AdaptiveLocationEngine(clock);
    this.recovery = new LocationRecoveryTracker(platform.store, clock);
    this.buffer = new LocationBufferService(platform.store);
    this.locationCache = new CurrentLocationCache(clock);
    this.sounds = new SoundSettingsService(platform.store);
    this.activity = new InactivityService({
      store: platform.store,
      onMotionStateChanged: (l) => this.engine.onMotionStateChanged(l),
      onBatteryStateChanged: (l) => platform.battery.onStateChange(l),
      clock,
    });
    this.status = new DeviceStatusService({
      location: platform.location,
      battery: platform.battery,
      connectivity: platform.connectivity,
      engine: this.engine,
      filter: this.filter,
      recovery: this.recovery,
      buffer: this.buffer,
      deviceInfo: platform.deviceInfo,
      activity: this.activity,
      canRequestPermission: platform.hasScreen,
    });
  }
}
