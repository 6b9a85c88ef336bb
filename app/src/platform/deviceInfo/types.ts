/** What the device tells about itself. */
export interface DeviceDetails {
  /** "Android" on a phone. */
  osName: string;
  /** The system release, e.g. "14". */
  osVersion: string;
  brand: string;
  model: string;
  /** The device's code name, the last resort for its name. */
  codeName: string;
}

/** The installed package, as the platform reports it; a value it does not know is empty. */
export interface PackageInfo {
  versionName: string;
  buildNumber: string;
  packageName: string;
}

export interface DeviceInfoPlatform {
  /** Rejects when the device information cannot be read. */
  details(): Promise<DeviceDetails>;
  /** The name the user gave the device, or null when the host has none (a failure counts as none). */
  userDeviceName(): Promise<string | null>;
  /** The app's version name and build number. */
  appVersion(): { versionName: string; buildNumber: string };
  /** Version, build number and package identifier; rejects when they cannot be read. */
  packageInfo(): Promise<PackageInfo>;
  /** The IANA time-zone name, or null when unknown. */
  timeZone(): string | null;
  /** Bytes from a cryptographically secure source. */
  randomBytes(count: number): Uint8Array;
}
