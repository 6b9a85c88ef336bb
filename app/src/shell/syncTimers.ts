import type { Group } from '../models';
import type { AppLogger } from '../core/logger';

const TAG = 'SyncCycle';
/** The session is renewed this often while the shell runs (seconds). */
export const SESSION_RENEW_SECONDS = 1800;

/** What the sync cycle needs of the shell. */
export interface SyncHost {
  /** False once the shell has ended. */
  readonly live: boolean;
  readonly repository: {
    readonly currentGroupId: number | null;
    readonly serverReachable: boolean;
    updateMyStatus(groupId?: number | null): Promise<Group | null>;
    renewSession(): Promise<boolean>;
  };
  readonly log: AppLogger;
  applyGroupUpdate(group: Group): void;
  load(): Promise<void>;
  refreshCircleData(): Promise<void>;
  refreshActivity(): Promise<void>;
  scheduleLocalSampling(): void;
}

/**
 * The periodic status sync on the circle's refresh interval and the periodic session renewal. The
 * status timer is made again only when the period changes, so an unchanged period keeps its phase.
 */
export class ShellSync {
  private statusTimer: ReturnType<typeof setInterval> | null = null;
  private renewTimer: ReturnType<typeof setInterval> | null = null;
  private period: number | null = null;
  private lastLoggedServerReachable = true;

  constructor(private readonly host: SyncHost) {}

  /** The period the status timer runs with, or none before the first positive one. */
  get locationRefreshIntervalSeconds(): number | null {
    return this.period;
  }

  configureStatusTimer(seconds: number): void {
    if (!(seconds > 0)) return;
    if (seconds === this.period) return;
    this.period = seconds;
    if (this.statusTimer !== null) clearInterval(this.statusTimer);
    this.statusTimer = setInterval(() => void this.syncCycle(), seconds * 1000);
    this.host.scheduleLocalSampling();
  }

  startSessionRenewal(): void {
    if (this.renewTimer !== null) clearInterval(this.renewTimer);
    this.renewTimer = setInterval(() => void this.renewSession(), SESSION_RENEW_SECONDS * 1000);
  }

  renewSession(): Promise<void> {
    return this.host.repository.renewSession().then(
      () => undefined,
      () => undefined,
    );
  }

  async syncCycle(): Promise<void> {
    const { host } = this;
    if (!host.live) return;
    const { repository } = host;
    const record = await repository.updateMyStatus(repository.currentGroupId).catch(() => null);
    if (!host.live) return;
    if (record !== null) {
      host.applyGroupUpdate(record);
    } else if (repository.currentGroupId === null && repository.serverReachable) {
      // The server refused the circle (403): load whatever circle the server gives now.
      await host.load();
      return;
    } else {
      await host.refreshCircleData();
    }
    if (!host.live) return;
    this.logSyncLiveTransition();
    await host.refreshActivity();
  }

  logSyncLiveTransition(): void {
    const reachable = this.host.repository.serverReachable;
    if (reachable === this.lastLoggedServerReachable) return;
    this.lastLoggedServerReachable = reachable;
    if (reachable) {
      this.host.log.info('Backend reachable again — sync resumed live', TAG);
    } else {
      this.host.log.warn(
        'Backend unreachable during sync — keeping last known-good group state (offline banner shown; no longer resetting plan/alerts to the demo fallback)',
        TAG,
      );
    }
  }

  dispose(): void {
    if (this.statusTimer !== null) clearInterval(this.statusTimer);
    if (this.renewTimer !== null) clearInterval(this.renewTimer);
    this.statusTimer = null;
    this.renewTimer = null;
    // A shell started again sets its timer up afresh.
    this.period = null;
  }
}
