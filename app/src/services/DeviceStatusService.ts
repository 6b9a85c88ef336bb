/*
 * Builds the status the device posts from battery, network, position, buffered points and last
 * activity, read one after another. The path runs from current() into sampleAndBufferLocation(),
 * which feeds the motion engine, asks the quality filter for a verdict and puts accepted fixes in
 * the buffer; a poor fix may lead to the burst in bestRecoveryPosition(). Sampling comes before
 * the buffer and the engine state are read, so the posted batch and activity type take the new fix
 * into account. Battery, network and location failures turn into null or NO_SIGNAL. The class
 * holds only its dependencies, so whatever lasts between calls lives in them.
 */
import type { Battery, BatteryChargeState } from '../platform/battery';
import type { LocationProvider, PositionFix } from '../platform/location';
import type { ConnectionType, Connectivity } from '../platform/network';
import type { AdaptiveLocationEngine } from './AdaptiveLocationEngine';
import type { LocationBufferService } from './LocationBufferService';
import type { LocationQualityDecision, LocationQualityFilter } from './LocationQualityFilter';
import type { LocationRecoveryTracker } from './LocationRecoveryTracker';
import type { DeviceIdentitySource } from './deviceIdentity';
import { ZelDeviceStatus, type ConnectionStatus } from './ZelDeviceStatus';

/**
 * Handed to the provider as the limit for a single fix; no timer here enforces it.
 */
export const SAMPLE_TIME_LIMIT_MS = 5000;
export const RECOVERY_BURST_MS = 10_000;
const RECOVERY_BURST_FIXES = 5;

/** What the status needs of the activity record. */
export interface ActivitySnapshot {
  readonly lastActivityAt: number | null;
  readonly lastActivitySource: string;
}

export interface DeviceStatusDeps {
  location: LocationProvider;
  battery: Battery;
  connectivity: Connectivity;
  engine: AdaptiveLocationEngine;
  filter: LocationQualityFilter;
  recovery: LocationRecoveryTracker;
  buffer: LocationBufferService;
  deviceInfo: DeviceIdentitySource;
  activity: ActivitySnapshot;
  /**
   * Only a context with a screen may ask the user for the location permission; the background
   * service and the push handler sample only when it is already granted.
   */
  canRequestPermission: boolean;
}

/**
 * Wi-Fi or ethernet wins over mobile whatever the order of the list, so ['mobile', 'wifi'] gives
 * WIFI_CONNECTED. An empty list, or one with only other types, counts as NO_SIGNAL.
 */
export function statusFor(connections: readonly ConnectionType[]): ConnectionStatus {
  if (connections.includes('wifi') || connections.includes('ethernet')) return 'WIFI_CONNECTED';
  if (connections.includes('mobile')) return 'CELLULAR';
  return 'NO_SIGNAL';
}

/**
 * Metres per second to km/h, so 10 becomes 36. A negative or NaN speed gives null, which keeps
 * "unknown" apart from a real 0.
 */
const kmh = (fix: PositionFix): number | null => (fix.speed >= 0 ? fix.speed * 3.6 : null);

/** Samples, filters and buffers the device's position and assembles the status it posts. */
export class DeviceStatusService {
  constructor(private readonly deps: DeviceStatusDeps) {}

  static statusFor = statusFor;

  /** One fix on the motion engine's schedule; none when location is off, refused or too slow. */
  async sampleAndBufferLocation(): Promise<PositionFix | null> {
    const { location, engine, filter, recovery, buffer } = this.deps;
    let sample: PositionFix;
    try {
      // Comes before the permission check, so nobody is prompted while location is switched off.
      if (!(await location.isServiceEnabled())) return null;
      if (!(await this.hasPermission())) return null;
      sample = await location.currentPosition(engine.buildPlatformLocationSettings(), SAMPLE_TIME_LIMIT_MS);
    } catch {
      return null;
    }
    try {
      // The engine gets the fix before the filter judges it, so even a fix that is then turned
      // down reaches it. The state is read afterwards and labels the point.
      engine.updatePosition(sample);
      let activityType: string = engine.state;
      let decision: LocationQualityDecision = filter.evaluate(sample);
      let isRecovery = false;
      // The short circuit matters: the tracker counts a poor fix only on a poorAccuracy verdict.
      if (decision === 'poorAccuracy' && (await recovery.recordPoorFixAndShouldRecover())) {
        const better = await this.bestRecoveryPosition();
        if (better !== null) {
          sample = better;
          isRecovery = true;
          engine.updatePosition(better);
          activityType = engine.state;
          // The better fix replaces the first one for the rest of the method and needs its own
          // verdict; with the old poorAccuracy it would never reach the buffer.
          decision = filter.evaluate(better, true);
        }
      }
      // Stationary jitter counts as reliable for the tracker although the point is not buffered.
      if (decision === 'accepted' || decision === 'stationaryJitter') await recovery.recordReliableFix();
      if (decision === 'accepted') {
        // A recovered fix keeps its speed up to a looser accuracy limit: at an accuracy of 60 it
        // is stored with a speed, while an ordinary fix is stored without one.
        const limit = isRecovery ? 80 : 50;
        const speed = sample.speed >= 0 && sample.accuracy <= limit ? sample.speed * 3.6 : undefined;
        await buffer.addPoint(sample, activityType, speed);
      }
    } catch {
      // The fix itself is still good for the status.
    }
    return sample;
  }

  /** A short high-accuracy burst: the most accurate of up to five fixes within 10 s, or none. */
  bestRecoveryPosition(): Promise<PositionFix | null> {
    const kept: PositionFix[] = [];
    return new Promise<PositionFix | null>((resolve) => {
      let done = false;
      let subscription: { cancel(): void } | null = null;
      // The time limit, the fifth usable fix, a stream error, the stream's end and a failed start
      // can all arrive here; the first one settles the promise and the rest return at once.
      const finish = (): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        subscription?.cancel();
        // A smaller accuracy value is better, so fixes of 12, 5 and 30 give the one with 5.
        resolve(kept.length === 0 ? null : [...kept].sort((a, b) => a.accuracy - b.accuracy)[0]);
      };
      // Set before listening starts, because a fix or error delivered at once would run finish(),
      // which reads this constant.
      const timer = setTimeout(finish, RECOVERY_BURST_MS);
      this.deps.location
        .watchPositions(this.deps.engine.buildRecoveryLocationSettings(), {
          onFix: (fix) => {
            if (done) return;
            const usable =
              Number.isFinite(fix.latitude) &&
              Number.isFinite(fix.longitude) &&
              Number.isFinite(fix.accuracy) &&
              fix.accuracy > 0;
            if (usable) kept.push(fix);
            if (kept.length >= RECOVERY_BURST_FIXES) finish();
          },
          onError: finish,
          onDone: finish,
        })
        .then((sub) => {
          // The burst may have ended before listening was confirmed.
          if (done) sub.cancel();
          else subscription = sub;
        }, finish);
    });
  }

  /** The status to post; never fails. */
  async current(): Promise<ZelDeviceStatus> {
    const { battery, connectivity, buffer, deviceInfo, engine, activity } = this.deps;
    const level = await this.batteryLevel();
    let charging: boolean | null;
    try {
      const state = await battery.state();
      charging = state === 'charging' || state === 'full';
    } catch {
      charging = null;
    }
    let connectionStatus: ConnectionStatus;
    try {
      connectionStatus = statusFor(await connectivity.currentTypes());
    } catch {
      connectionStatus = 'NO_SIGNAL';
    }
    const position = await this.sampleAndBufferLocation();
    const points = await buffer.getBufferedPoints();
    return new ZelDeviceStatus({
      battery: level,
      charging,
      connectionStatus,
      deviceInfo: await deviceInfo.current(),
      position,
      speedKmh: position === null ? null : kmh(position),
      activityType: engine.state,
      locationBatch: points.length === 0 ? null : points,
      lastPhysicalActivityAt: activity.lastActivityAt,
      activitySource: activity.lastActivitySource,
    });
  }

  /** Battery level in percent, null when unreadable. */
  async batteryLevel(): Promise<number | null> {
    try {
      return await this.deps.battery.level();
    } catch {
      return null;
    }
  }

  onBatteryStateChanged(listener: (state: BatteryChargeState) => void): () => void {
    return this.deps.battery.onStateChange(listener);
  }

  /**
   * Asks the user only when the permission is neither granted nor denied for good and this context
   * may prompt; anything but 'granted' in reply counts as no.
   */
  private async hasPermission(): Promise<boolean> {
    const { location, canRequestPermission } = this.deps;
    const now = await location.checkPermission();
    if (now === 'granted') return true;
    if (!canRequestPermission || now === 'deniedForever') return false;
    return (await location.requestPermission()) === 'granted';
  }
}
