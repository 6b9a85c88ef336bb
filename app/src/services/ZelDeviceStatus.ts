/*
 * Carries one snapshot of the device's state and turns it into the JSON body the server receives.
 * The constructor copies the fields into readonly properties, and toJson decides which of them
 * appear. Battery, charging and connection are written even when null, while unknown position,
 * speed, batch and activity details are left out. The reporter also reads locationBatch from the
 * same object after sending, to confirm the points.
 */
import type { PositionFix } from '../platform/location';
import type { BufferedLocationPoint, JsonObject } from './BufferedLocationPoint';
import type { ZelDeviceInfo } from './deviceIdentity';

export type ConnectionStatus = 'WIFI_CONNECTED' | 'CELLULAR' | 'NO_SIGNAL';

export interface ZelDeviceStatusFields {
  battery: number | null;
  charging: boolean | null;
  connectionStatus: ConnectionStatus;
  deviceInfo: ZelDeviceInfo;
  position: PositionFix | null;
  speedKmh: number | null;
  activityType: string;
  /** The whole buffer after sampling; null when it is empty. */
  locationBatch: readonly BufferedLocationPoint[] | null;
  /** Milliseconds since the epoch. */
  lastPhysicalActivityAt: number | null;
  activitySource: string;
}

/** The body of POST /members/me/status. */
export class ZelDeviceStatus implements ZelDeviceStatusFields {
  readonly battery: number | null;
  readonly charging: boolean | null;
  readonly connectionStatus: ConnectionStatus;
  readonly deviceInfo: ZelDeviceInfo;
  readonly position: PositionFix | null;
  readonly speedKmh: number | null;
  readonly activityType: string;
  readonly locationBatch: readonly BufferedLocationPoint[] | null;
  readonly lastPhysicalActivityAt: number | null;
  readonly activitySource: string;

  constructor(fields: ZelDeviceStatusFields) {
    this.battery = fields.battery;
    this.charging = fields.charging;
    this.connectionStatus = fields.connectionStatus;
    this.deviceInfo = fields.deviceInfo;
    this.position = fields.position;
    this.speedKmh = fields.speedKmh;
    this.activityType = fields.activityType;
    this.locationBatch = fields.locationBatch;
    this.lastPhysicalActivityAt = fields.lastPhysicalActivityAt;
    this.activitySource = fields.activitySource;
  }

  toJson(): JsonObject {
    // The device info is spread last, so a key of the same name in it would replace one of the
    // three above.
    const json: JsonObject = {
      battery: this.battery,
      charging: this.charging,
      connectionStatus: this.connectionStatus,
      ...this.deviceInfo.toJson(),
    };
    // The four position fields appear together or not at all. The timestamp must be in epoch
    // milliseconds; toISOString throws a RangeError for an invalid date.
    if (this.position !== null) {
      json.lat = this.position.latitude;
      json.lng = this.position.longitude;
      json.accuracyMeters = this.position.accuracy;
      json.locationCapturedAt = new Date(this.position.timestamp).toISOString();
    }
    // Compared with null, so a speed of 0 is still sent.
    if (this.speedKmh !== null) json.speedKmh = this.speedKmh;
    json.activityType = this.activityType;
    // Null and an empty list are treated alike: the key is absent.
    if (this.locationBatch !== null && this.locationBatch.length > 0) {
      json.locationBatch = this.locationBatch.map((p) => p.toJson());
    }
    // The number goes out as ISO text in UTC; 0 would be sent as 1970-01-01T00:00:00.000Z, because
    // only null means unknown.
    if (this.lastPhysicalActivityAt !== null) {
      json.lastPhysicalActivityAt = new Date(this.lastPhysicalActivityAt).toISOString();
    }
    if (this.activitySource !== '') json.activitySource = this.activitySource;
    return json;
  }
}
