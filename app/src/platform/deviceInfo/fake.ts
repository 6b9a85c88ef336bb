/*
 * Plays a device whose readings a test sets through public fields, while each method first logs
 * its own name in `calls`. A result field that holds an Error makes its method reject, but the
 * call is still recorded.
 */
import type { DeviceDetails, DeviceInfoPlatform, PackageInfo } from './types';

/** A scriptable device; `calls` records which readings were asked for. */
export class FakeDeviceInfoPlatform implements DeviceInfoPlatform {
  readonly calls: string[] = [];
  detailsResult: DeviceDetails | Error = {
    osName: 'Android',
    osVersion: '14',
    brand: 'google',
    model: 'Pixel 8',
    codeName: 'shiba',
  };
  userName: string | null = 'Ana’s Pixel';
  /**
   * Read by appVersion alone; packageInfo answers from packageResult, so a test that changes one
   * must change the other to keep them equal.
   */
  version = { versionName: '2.3.1', buildNumber: '45' };
  zone: string | null = 'America/Sao_Paulo';
  /** Counts up from `nextByte` so each call gives other bytes. */
  nextByte = 0;

  constructor(overrides: Partial<Pick<FakeDeviceInfoPlatform, 'detailsResult' | 'userName' | 'zone'>> = {}) {
    // Runs after the field initialisers, so overrides win over the defaults.
    Object.assign(this, overrides);
  }

  async details(): Promise<DeviceDetails> {
    this.calls.push('details');
    if (this.detailsResult instanceof Error) throw this.detailsResult;
    return this.detailsResult;
  }

  async userDeviceName(): Promise<string | null> {
    this.calls.push('userDeviceName');
    return this.userName;
  }

  packageResult: PackageInfo | Error = { versionName: '2.3.1', buildNumber: '45', packageName: 'com.quorel.zel' };

  async packageInfo(): Promise<PackageInfo> {
    this.calls.push('packageInfo');
    if (this.packageResult instanceof Error) throw this.packageResult;
    return this.packageResult;
  }

  appVersion() {
    this.calls.push('appVersion');
    return this.version;
  }

  timeZone(): string | null {
    this.calls.push('timeZone');
    return this.zone;
  }

  randomBytes(count: number): Uint8Array {
    this.calls.push('randomBytes');
    const out = new Uint8Array(count);
    // The mask wraps values past 255 to 0. From a fresh fake, randomBytes(3) gives 0, 1, 2 and the
    // next call starts at 3.
    for (let i = 0; i < count; i++) out[i] = (this.nextByte + i) & 0xff;
    this.nextByte += count;
    return out;
  }
}
