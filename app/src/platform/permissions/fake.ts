import type { AppPermission, Permissions, PermissionState } from './types';

/**
 * Each request answers what the test set in `answers` and then reports that as the status; a
 * permission in `failing` makes its request reject. `settingsOpened` counts the settings pages.
 */
export class FakePermissions implements Permissions {
  readonly states: Record<AppPermission, PermissionState> = {
    locationWhenInUse: 'undetermined',
    locationAlways: 'undetermined',
    ignoreBatteryOptimizations: 'undetermined',
    notifications: 'undetermined',
  };
  readonly answers: Partial<Record<AppPermission, PermissionState>> = {};
  readonly failing = new Set<AppPermission>();
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;

  async status(permission: AppPermission): Promise<PermissionState> {
    return this.states[permission];
  }

  async request(permission: AppPermission): Promise<PermissionState> {
    this.requests.push(permission);
    if (this.failing.has(permission)) throw new Error(`request of ${permission} failed`);
    const answer = this.answers[permission];
    if (answer) this.states[permission] = answer;
    return this.states[permission];
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
