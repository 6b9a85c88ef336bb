import type { DeviceInfoPlatform } from '../platform/deviceInfo/types';
import type { PreferenceStore } from '../platform/preferences/types';

export const INSTALLATION_ID_KEY = 'zel_installation_id';
const INSTALLATION_ID_BYTES = 24;

/** The device identity sent with every sign-in and status post. */
export class ZelDeviceInfo {
  constructor(
    /** The installation id: 48 lower-case hexadecimal digits. */
    readonly deviceId: string,
    readonly deviceOs: string,
    readonly deviceOsVersion: string,
    readonly deviceBrand: string,
    readonly deviceModel: string,
    readonly deviceName: string,
    /** Version name "+" build number, e.g. 2.3.1+45. */
    readonly deviceAppVersion: string,
    /** IANA zone name, or null. */
    readonly timezone: string | null,
  ) {}

  /** The seven texts always; "timezone" only when known. */
  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      deviceId: this.deviceId,
      deviceOs: this.deviceOs,
      deviceOsVersion: this.deviceOsVersion,
      deviceBrand: this.deviceBrand,
      deviceModel: this.deviceModel,
      deviceName: this.deviceName,
      deviceAppVersion: this.deviceAppVersion,
    };
    if (this.timezone) json.timezone = this.timezone;
    return json;
  }
}

/** Where the backend client gets the identity from; tests hand in a fixed one. */
export interface DeviceIdentitySource {
  current(): Promise<ZelDeviceInfo>;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Builds `ZelDeviceInfo`; one per execution context. */
export class DeviceService implements DeviceIdentitySource {
  private installationId: Promise<string> | undefined;

  constructor(
    private readonly platform: DeviceInfoPlatform,
    private readonly preferences: PreferenceStore,
  ) {}

  /** Never fails. Everything but the installation id is read afresh on each call. */
  async current(): Promise<ZelDeviceInfo> {
    // Without a random source there is no id to send; the next call tries again.
    const deviceId = await this.ensureInstallationId().catch(() => '');
    let os = 'android';
    let osVersion = '';
    let brand = '';
    let model = '';
    let name = '';
    try {
      const details = await this.platform.details();
      os = details.osName;
      osVersion = details.osVersion;
      brand = details.brand;
      model = details.model;
      const given = ((await this.platform.userDeviceName().catch(() => null)) ?? '').trim();
      name = given || model.trim() || details.codeName;
    } catch {
      // Unreadable device information: the fallbacks above.
    }
    let appVersion = '+';
    try {
      const v = this.platform.appVersion();
      appVersion = `${v.versionName}+${v.buildNumber}`;
    } catch {
      // Keeps the bare separator.
    }
    let zone: string | null = null;
    try {
      zone = this.platform.timeZone();
    } catch {
      zone = null;
    }
    return new ZelDeviceInfo(deviceId, os, osVersion, brand, model, name, appVersion, zone);
  }

  /** Created once from secure random bytes and kept for the life of the installation. */
  private ensureInstallationId(): Promise<string> {
    // One promise, so two first calls at the same time cannot make two ids.
    this.installationId ??= this.readOrCreateInstallationId().catch((error: unknown) => {
      this.installationId = undefined;
      throw error;
    });
    return this.installationId;
  }

  private async readOrCreateInstallationId(): Promise<string> {
    // A failed read must not replace a good id: only an answer of "none" creates one.
    const stored = await this.preferences.getString(INSTALLATION_ID_KEY);
    if (stored) return stored;
    const id = hex(this.platform.randomBytes(INSTALLATION_ID_BYTES));
    await this.preferences.setString(INSTALLATION_ID_KEY, id).catch(() => undefined);
    return id;
  }
}
