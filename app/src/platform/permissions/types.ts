/** A runtime permission's state; only `granted` lets the feature run. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'undetermined';

export type AppPermission = 'locationWhenInUse' | 'locationAlways' | 'ignoreBatteryOptimizations' | 'notifications';

/** Runtime permissions (location, notifications) and the battery-optimisation exemption. */
export interface Permissions {
  status(permission: AppPermission): Promise<PermissionState>;
  /** Shows the system's request (or settings page) and resolves with the state afterwards. */
  request(permission: AppPermission): Promise<PermissionState>;
  /** Opens the app's page in the system settings, the way out once the system stops asking. */
  openAppSettings(): Promise<void>;
}
