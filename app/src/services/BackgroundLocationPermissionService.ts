import type { Permissions } from '../platform/permissions/types';

/** The two grants background reporting needs: location "always", and the battery-optimisation exemption. */
export class BackgroundLocationPermissionService {
  constructor(private readonly permissions: Permissions) {}

  async hasAlwaysPermission(): Promise<boolean> {
    return (await this.permissions.status('locationAlways')) === 'granted';
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return (await this.permissions.status('ignoreBatteryOptimizations')) === 'granted';
  }

  /** "Always" can only be asked for once while-in-use is granted. */
  async requestAlwaysPermission(): Promise<boolean> {
    if ((await this.permissions.request('locationWhenInUse')) !== 'granted') return false;
    return (await this.permissions.request('locationAlways')) === 'granted';
  }

  async requestIgnoreBatteryOptimizations(): Promise<boolean> {
    return (await this.permissions.request('ignoreBatteryOptimizations')) === 'granted';
  }
}
