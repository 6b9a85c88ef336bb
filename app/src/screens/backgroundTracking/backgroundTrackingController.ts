import { Store } from '../../core/store';
import type { AppStateSource } from '../../platform/appState/types';
import type { Permissions } from '../../platform/permissions/types';
import { BackgroundLocationPermissionService } from '../../services/BackgroundLocationPermissionService';

export interface BackgroundTrackingState {
  /** The first reading is not finished. */
  readonly loading: boolean;
  readonly locationAlways: boolean;
  readonly notifications: boolean;
  readonly batteryExempt: boolean;
}

export interface BackgroundTrackingDeps {
  readonly permissions: Permissions;
  startService(): Promise<void>;
  readonly appState: AppStateSource;
}

/**
 * The tracking page's logic: the three grants read on opening, on each return to the foreground and
 * after each request; whenever "always" is granted the background service is started.
 */
export class BackgroundTrackingController extends Store<BackgroundTrackingState> {
  private stopLifecycle: (() => void) | null = null;

  constructor(private readonly props: () => BackgroundTrackingDeps) {
    super({ loading: true, locationAlways: false, notifications: false, batteryExempt: false });
  }

  private get deps(): BackgroundTrackingDeps {
    return this.props();
  }

  private get service(): BackgroundLocationPermissionService {
    return new BackgroundLocationPermissionService(this.deps.permissions);
  }

  protected override onStart(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = this.deps.appState.onChange((state) => {
      if (state === 'active' && this.live) void this.refresh();
    });
    void this.refresh();
  }

  protected override onDispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  /** Never rejects: an unreadable grant leaves the page as it was. */
  async refresh(): Promise<void> {
    try {
      const { service } = this;
      const locationAlways = await service.hasAlwaysPermission();
      const notifications = (await this.deps.permissions.status('notifications')) === 'granted';
      const batteryExempt = await service.isIgnoringBatteryOptimizations();
      if (!this.live) return;
      this.update({ loading: false, locationAlways, notifications, batteryExempt });
      if (locationAlways) await this.deps.startService();
    } catch {
      // The next resume or request reads again.
    }
  }

  requestLocation = (): Promise<void> => this.requestThenRefresh(() => this.service.requestAlwaysPermission());

  requestNotifications = (): Promise<void> =>
    this.requestThenRefresh(() => this.deps.permissions.request('notifications'));

  requestBatteryExemption = (): Promise<void> =>
    this.requestThenRefresh(() => this.service.requestIgnoreBatteryOptimizations());

  openSystemSettings = (): Promise<void> => this.deps.permissions.openAppSettings().catch(() => undefined);

  // The request's own answer is not used: the refresh reads the new state.
  private async requestThenRefresh(request: () => Promise<unknown>): Promise<void> {
    try {
      await request();
    } catch {
      // A refused or failed request simply leaves the grant missing.
    }
    if (this.live) await this.refresh();
  }
}
