import type { AppPermission, Permissions, PermissionState } from './types';

/** Each request answers what the test set in `answers` and then reports that as the status. */
export class FakePermissions implements Permissions {
  readonly states: Record<AppPermission, PermissionState> = {
    locationWhenInUse: 'undetermined',
    locationAlways: 'undetermined',
    ignoreBatteryOptimizations: 'undetermined',
  };
  readonly answers: Partial<Record<AppPermission, PermissionState>> = {};
  readonly requests: AppPermission[] = [];

  async status(permission: AppPermission): Promise<PermissionState> {
    return this.states[permission];
  }

  async request(permission: AppPermission): Promise<PermissionState> {
    this.requests.push(permission);
    const answer = this.answers[permission];
    if (answer) this.states[permission] = answer;
    return this.states[permission];
  }
}
