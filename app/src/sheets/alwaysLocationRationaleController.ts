import { Store } from '../core/store';
import type { AppStateSource } from '../platform/appState/types';
import type { Permissions, PermissionState } from '../platform/permissions/types';
import { BackgroundLocationPermissionService } from '../services/BackgroundLocationPermissionService';

export interface AlwaysLocationRationaleState {
  readonly whileInUse: boolean;
  readonly always: boolean;
  readonly batteryExempt: boolean;
  /** The first permission check has not finished. */
  readonly checking: boolean;
  /** The primary action runs. */
  readonly busy: boolean;
}

export interface AlwaysLocationRationaleDeps {
  readonly permissions: Permissions;
  /** The background service's start; awaited before the sheet closes with true. */
  startService(): Promise<void>;
  readonly appState: AppStateSource;
  /** Closes the sheet with its answer. */
  close(granted: boolean): void;
}

export type RationaleActionLabel = 'openSettings' | 'grant';

/**
 * The rationale sheet's logic: it watches the three permissions (on creation and on each return to
 * the foreground) and closes with true once "always" is granted and the background service started.
 */
export class AlwaysLocationRationaleController extends Store<AlwaysLocationRationaleState> {
  private stopLifecycle: (() => void) | null = null;
  /** Set by the first check that sees "always": no later check closes anything again. */
  private closing = false;

  constructor(private readonly props: () => AlwaysLocationRationaleDeps) {
    super({ whileInUse: false, always: false, batteryExempt: false, checking: true, busy: false });
  }

  private get deps(): AlwaysLocationRationaleDeps {
    return this.props();
  }

  protected override onStart(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = this.deps.appState.onChange((state) => {
      if (state === 'active' && this.live) void this.checkPermissions().catch(() => undefined);
    });
    void this.checkPermissions().catch(() => undefined);
  }

  protected override onDispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  get actionLabel(): RationaleActionLabel {
    const { whileInUse, always } = this.state;
    return whileInUse && !always ? 'openSettings' : 'grant';
  }

  get actionEnabled(): boolean {
    return !this.state.checking && !this.state.busy;
  }

  async checkPermissions(): Promise<void> {
    const { permissions } = this.deps;
    const service = new BackgroundLocationPermissionService(permissions);
    const whileInUse = (await permissions.status('locationWhenInUse')) === 'granted';
    const always = await service.hasAlwaysPermission();
    const batteryExempt = await service.isIgnoringBatteryOptimizations();
    if (!this.live) return;
    this.update({ whileInUse, always, batteryExempt, checking: false });
    if (!always || this.closing) return;
    this.closing = true;
    try {
      await this.deps.startService();
    } catch {
      // "Always" is granted all the same; the shell starts the service again on its own checks.
    }
    if (this.live) this.deps.close(true);
  }

  /** The primary button, by the state last read. A failure inside is passed on after the clean-up. */
  async handlePrimaryAction(): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    const { permissions } = this.deps;
    const { whileInUse, always, batteryExempt } = this.state;
    const askAlways = async () => {
      const answer = await permissions.request('locationAlways');
      if (answer === 'granted') {
        if (this.live) this.update({ always: true });
      } else if (answer === 'permanentlyDenied') {
        await permissions.openAppSettings();
      }
    };
    try {
      if (!whileInUse) {
        const answer: PermissionState = await permissions.request('locationWhenInUse');
        if (answer === 'granted') {
          if (this.live) this.update({ whileInUse: true });
          await askAlways();
        } else if (answer === 'permanentlyDenied') {
          await permissions.openAppSettings();
        }
      } else if (!always) {
        await askAlways();
      } else if (!batteryExempt) {
        await new BackgroundLocationPermissionService(permissions).requestIgnoreBatteryOptimizations();
      }
    } finally {
      if (this.live) {
        this.update({ busy: false });
        await this.checkPermissions();
      }
    }
  }
}
