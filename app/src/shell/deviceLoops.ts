/*
 * Connects device services and the repository to one shell through the hooks the shell calls. Live
 * lists and battery changes flow inward through the shell's `change`, while location fixes,
 * notification text and incident reports go outward through the injected deps. A loop is either a
 * timer that re-arms itself or a subscription whose stop handle is kept, so starting a loop again
 * replaces the earlier run. Callbacks and awaited steps check the shared `running` getter before
 * they change the shell, and `dispose` turns it off for good. The part at the end binds the deps
 * to the session's services.
 */
import { IncidentCountdownDialog } from '../sheets/IncidentCountdownDialog';
import type { AppLogger } from '../core/logger';
import type { Group, GroupMembershipInfo, LiveLocation } from '../models';
import { GroupMembershipInfo as Membership } from '../models';
import type { IncidentEvent } from '../models/incident';
import type { BatteryChargeState } from '../platform/battery/types';
import type { LiveLocationSubscription } from '../repository/status';
import type { MotionActivityState } from '../services/AdaptiveLocationEngine';
import type { HomeShellController, ShellExtension } from './homeShellState';
import type { ShellHooks } from './shellHooks';
import type { ShellPart } from './shellParts';

/** How an incident report ended: only one without any answer or with a 5xx is sent again. */
export type IncidentSendOutcome = 'delivered' | 'refused' | 'unreachable';

/** The incident countdown dialog: `onConfirm` when help is asked for or the countdown runs out. */
export type IncidentCountdown = (event: IncidentEvent, onCancel: () => void, onConfirm: () => void) => Promise<void>;

export interface DeviceLoopDeps {
  readonly log: AppLogger;
  /** One fix through the quality filter into the buffer. */
  sampleAndBufferLocation(): Promise<unknown>;
  /**
   * Read anew whenever sampling is scheduled, so a change of motion shows in the next delay, not
   * in the one already running.
   */
  motion(): { readonly state: MotionActivityState; readonly targetSamplingIntervalMs: number };
  updateNotificationContext(circleName: string, memberName: string): Promise<void>;
  onBatteryStateChange(listener: (state: BatteryChargeState) => void): () => void;
  /**
   * Null or a rejection makes the battery handler keep the level already on the member record.
   */
  batteryLevel(): Promise<number | null>;
  readonly incidents: {
    readonly onIncidentDetected: { listen(listener: (event: IncidentEvent) => void): () => void };
    startMonitoring(): Promise<boolean>;
  };
  /** The countdown dialog; without it the detector counts down and reports on its own. */
  readonly showIncidentCountdown?: IncidentCountdown;
  /**
   * A rejection counts as `unreachable` and is sent again; `refused` is final.
   */
  reportIncident(event: IncidentEvent, groupId: number | null): Promise<IncidentSendOutcome>;
}

const LIVE_TAG = 'LiveLocationSocket';
const LIVE_RECONNECT_MS = 4000;
/** A report that could not reach the server is sent again after these seconds, then every 24 s. */
const INCIDENT_RETRY_SECONDS = [3, 6, 12, 24];

/** The foreground sampling delay in whole seconds for the motion state and the circle's period. */
export function samplingDelaySeconds(
  state: MotionActivityState,
  targetSamplingIntervalMs: number,
  refreshIntervalSeconds: number | undefined,
): number {
  // A missing period, or one below 1, becomes 300 s.
  const interval = refreshIntervalSeconds !== undefined && refreshIntervalSeconds >= 1 ? refreshIntervalSeconds : 300;
  // Half the circle's period, held between 30 and 150 s: 120 gives 60, 40 gives 20 and is raised
  // to 30, 600 gives 300 and is cut to 150.
  if (state === 'stationary') return Math.min(150, Math.max(30, Math.round(interval / 2)));
  // Any other motion state ignores the circle's period; 15500 ms becomes 15 s.
  return Math.floor(targetSamplingIntervalMs / 1000);
}

/** The circle and memberships with the fields a live list carries patched in, each only when carried. */
export function patchFromLive(
  group: Group,
  memberships: readonly GroupMembershipInfo[],
  list: readonly LiveLocation[],
): { group: Group; memberships: readonly GroupMembershipInfo[] } {
  // If a list names a member twice, the later entry wins, as it does in `positionsArrived`.
  const byMember = new Map<number, LiveLocation>();
  for (const l of list) byMember.set(l.memberId, l);
  const members = group.members.map((m) => {
    const l = byMember.get(m.id);
    if (!l) return m;
    return m.copyWith({
      battery: l.battery ?? m.battery,
      charging: l.charging,
      connectionStatus: l.connectionStatus,
      signalBars: l.signalBars,
      cellularType: l.cellularType,
      deviceOs: l.deviceOs,
      deviceModel: l.deviceModel,
    });
  });
  const patched = group.copyWith({ members });
  const nextMemberships = memberships.map((ms) => {
    // The first member that matches by person or by member id is taken; its own id then finds the
    // live entry.
    const member = members.find((m) => m.personId === ms.userId || m.id === ms.memberId);
    const l = member ? byMember.get(member.id) : undefined;
    if (!l) return ms;
    // The constructor keeps the result a class instance; a plain spread would copy the fields but
    // lose the prototype.
    return new Membership({ ...ms, deviceOs: l.deviceOs ?? ms.deviceOs, deviceModel: l.deviceModel ?? ms.deviceModel });
  });
  return { group: patched, memberships: memberships.length === 0 ? memberships : nextMemberships };
}

/**
 * The shell's device loops: its own live-location stream (a fixed 4 s reconnect), the foreground
 * sampling, the background service's notification text, battery changes, and detected incidents
 * with their report.
 */
export function deviceLoops(deps: DeviceLoopDeps): ShellExtension {
  return (shell) => new DeviceLoops(shell, deps).hooks();
}

/**
 * `disposed` is never reset, so after `dispose` a fresh start needs a new instance from
 * `deviceLoops`.
 */
class DeviceLoops {
  /**
   * Also tells current from stale: stream callbacks act only while their own subscription is the
   * one stored here.
   */
  private liveSub: LiveLocationSubscription | null = null;
  private liveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Errors and endings since the last list arrived. Only data resets it; opening a subscription
   * does not count as recovery.
   */
  private liveFailures = 0;
  private samplingTimer: ReturnType<typeof setTimeout> | null = null;
  private stopBattery: (() => void) | null = null;
  private stopIncidents: (() => void) | null = null;
  private incidentOpen = false;
  /**
   * Several incidents can be waiting for a retry at once. Each timer removes itself when it fires,
   * so the set holds just those `dispose` must clear.
   */
  private readonly retries = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly shell: HomeShellController,
    private readonly deps: DeviceLoopDeps,
  ) {}

  /**
   * Read it again after an await, since the shell can stop or be disposed during the wait.
   */
  private get running(): boolean {
    return !this.disposed && this.shell.live;
  }

  hooks(): Partial<ShellHooks> {
    return {
      startLiveLocationMonitoring: () => this.startLiveLocationMonitoring(),
      scheduleLocalSampling: () => this.scheduleLocalSampling(),
      cancelLocalSampling: () => this.cancelSampling(),
      updateBackgroundNotification: (group) => this.updateBackgroundNotification(group),
      startBatteryMonitoring: () => this.startBatteryMonitoring(),
      initIncidentDetection: () => this.initIncidentDetection(),
      dispose: () => this.dispose(),
    };
  }

  private dispose(): void {
    // Set before the cancellations, so a stream that ends because of them finds `running` false
    // and arms no new reconnect.
    this.disposed = true;
    this.liveSub?.cancel();
    this.liveSub = null;
    if (this.liveTimer !== null) clearTimeout(this.liveTimer);
    this.cancelSampling();
    this.stopBattery?.();
    this.stopIncidents?.();
    for (const t of this.retries) clearTimeout(t);
    this.retries.clear();
  }

  // ---- The live-location stream ----

  startLiveLocationMonitoring(): void {
    if (!this.running) return;
    // Cancel before clearing the timer: an ending reported during the cancel still matches
    // `liveSub` and would arm a reconnect, which the next line then clears.
    this.liveSub?.cancel();
    if (this.liveTimer !== null) clearTimeout(this.liveTimer);
    this.liveTimer = null;
    const sub = this.shell.repository.liveLocations().listen({
      onData: (list) => {
        if (this.liveSub === sub) this.positionsArrived(list);
      },
      onError: () => {
        if (this.liveSub === sub) this.scheduleLiveReconnect();
      },
      onDone: () => {
        if (this.liveSub === sub) this.scheduleLiveReconnect();
      },
    });
    this.liveSub = sub;
  }

  private scheduleLiveReconnect(): void {
    if (!this.running) return;
    this.liveFailures += 1;
    const count = this.liveFailures;
    // Equality logs an outage once, at the fifth failure in a row; later failures stay silent
    // until data resets the count.
    if (count === 5) {
      this.deps.log.warn(
        `Live-location socket has failed to (re)connect ${count} times in a row (~${count * 4}s) — likely a network/DNS outage reaching the backend`,
        LIVE_TAG,
      );
    }
    // An error and an ending can both arrive from one subscription; replacing the timer leaves a
    // single reconnect pending.
    if (this.liveTimer !== null) clearTimeout(this.liveTimer);
    this.liveTimer = setTimeout(() => {
      this.liveTimer = null;
      if (this.running) this.startLiveLocationMonitoring();
    }, LIVE_RECONNECT_MS);
  }

  private positionsArrived(list: readonly LiveLocation[]): void {
    if (!this.running) return;
    // Same threshold as the warning, so a recovery is logged only after a logged outage. This must
    // run before the count is reset.
    if (this.liveFailures >= 5) {
      this.deps.log.info(`Live-location socket reconnected after ${this.liveFailures} attempts`, LIVE_TAG);
    }
    this.liveFailures = 0;
    const { state } = this.shell;
    const now = this.shell.now;
    // Copies, so the maps held in the state are not altered; members absent from this list keep
    // their last entry.
    const live = new Map(state.liveLocations);
    const captured = new Map(state.liveCapturedAtByMember);
    for (const l of list) {
      live.set(l.memberId, l);
      // The entry's own capture time wins. Without one, a sharing member gets the arrival time,
      // and a member who is not sharing keeps the time stored before.
      const at = l.positionCapturedAt ?? (l.sharing ? now : undefined);
      if (at !== undefined) captured.set(l.memberId, at);
    }
    const changes: Parameters<HomeShellController['change']>[0] = {
      liveLocations: live,
      liveCapturedAtByMember: captured,
    };
    if (state.group !== undefined && list.length > 0) {
      const patched = patchFromLive(state.group, state.memberships, list);
      Object.assign(changes, patched);
    }
    // Positions and patched member records go out in one change, so the two are not seen out of
    // step.
    this.shell.change(changes);
    this.shell.memberSheetRefresh?.();
  }

  // ---- Foreground sampling ----

  private cancelSampling(): void {
    if (this.samplingTimer !== null) clearTimeout(this.samplingTimer);
    this.samplingTimer = null;
  }

  scheduleLocalSampling(): void {
    // Cancelling comes before the check, so a call on a stopped shell still leaves no timer
    // behind.
    this.cancelSampling();
    if (!this.running) return;
    const motion = this.deps.motion();
    const seconds = samplingDelaySeconds(
      motion.state,
      motion.targetSamplingIntervalMs,
      this.shell.state.group?.locationRefreshIntervalSeconds,
    );
    // Chained timeouts instead of an interval: the next delay begins after the sample has settled
    // and is computed from the motion and period at that moment.
    this.samplingTimer = setTimeout(async () => {
      this.samplingTimer = null;
      if (!this.running) return;
      // A failed sample is swallowed here; otherwise the rejection would skip the rescheduling and
      // end the chain.
      await this.deps.sampleAndBufferLocation().catch(() => null);
      if (this.running) this.scheduleLocalSampling();
    }, seconds * 1000);
  }

  // ---- The background service's notification ----

  updateBackgroundNotification(group: Group): void {
    if (group.myMemberId === undefined) return;
    const me = group.members.find((m) => m.id === group.myMemberId);
    if (!me) return;
    void this.deps.updateNotificationContext(group.name, me.name).catch(() => undefined);
  }

  // ---- Battery ----

  startBatteryMonitoring(): void {
    this.stopBattery?.();
    this.stopBattery = null;
    // Subscribing can throw; the shell then goes on without battery events and `stopBattery` stays
    // null.
    try {
      this.stopBattery = this.deps.onBatteryStateChange((state) => {
        const charging = state === 'charging' || state === 'full';
        // The event carries only the charge state, so the level is fetched separately, and a
        // failed read becomes null.
        void this.deps
          .batteryLevel()
          .catch(() => null)
          .then((level) => this.handleLocalBatteryChange(level, charging));
      });
    } catch (error) {
      this.deps.log.warn(`Failed to start battery monitoring: ${String(error)}`, 'Battery');
    }
  }

  async handleLocalBatteryChange(level: number | null, charging: boolean): Promise<void> {
    const group = this.shell.state.group;
    if (!this.running || group === undefined || group.myMemberId === undefined) return;
    const me = group.members.find((m) => m.id === group.myMemberId);
    // When the own member is not in the group, the local patch is skipped but the sync below still
    // runs.
    if (me) {
      // With 80 stored, a null reading keeps 80; if the charging flag is equal too, nothing is
      // changed or synced.
      const battery = level ?? me.battery;
      // A member record without the flag counts as not charging.
      if ((me.charging ?? false) === charging && me.battery === battery) return;
      const members = group.members.map((m) => (m === me ? m.copyWith({ battery, charging }) : m));
      const live = this.shell.state.liveLocations;
      // An existing live entry gets the same values, so it agrees with the member record; a
      // missing one is not created.
      const own = live.get(me.id);
      this.shell.change({
        group: group.copyWith({ members }),
        ...(own ? { liveLocations: new Map(live).set(me.id, own.copyWith({ battery, charging })) } : {}),
      });
      this.shell.memberSheetRefresh?.();
    }
    // The local change is already made, so a failed sync is only logged and the new values stay in
    // the state.
    try {
      const repository = this.shell.repository;
      const record = await repository.updateMyStatus(repository.currentGroupId);
      if (record !== null && this.running) this.shell.applyGroupUpdate(record);
    } catch (error) {
      this.deps.log.warn(`Failed to sync battery change to backend: ${String(error)}`, 'Battery');
    }
  }

  // ---- Incidents ----

  initIncidentDetection(): void {
    this.stopIncidents?.();
    this.stopIncidents = null;
    const show = this.deps.showIncidentCountdown;
    // Without the dialog nobody listens, so the detector's own countdown and report take the incident.
    if (show) {
      this.stopIncidents = this.deps.incidents.onIncidentDetected.listen((event) => {
        if (this.running) void this.handleDetectedIncident(event, show);
      });
    }
    // Started after the listener is attached, so an early incident is not missed. It also runs
    // without a dialog, and a failed start is ignored.
    void this.deps.incidents.startMonitoring().catch(() => false);
  }

  async handleDetectedIncident(event: IncidentEvent, show: IncidentCountdown): Promise<void> {
    // A detection during an open countdown is dropped, not queued.
    if (this.incidentOpen) {
      this.deps.log.info(`Incident ${event.type} ignored: a countdown is already open`, 'IncidentDetection');
      return;
    }
    // Set before the first await so a second event cannot slip past the check; `finally` clears it
    // even when the dialog fails.
    this.incidentOpen = true;
    try {
      // The report is not awaited by the confirm callback, so its retries do not keep the
      // countdown flag set.
      await show(
        event,
        () => this.deps.log.info(`Incident ${event.type} cancelled by user via Estou Bem button`, 'IncidentDetection'),
        () => void this.sendIncident(event, 0),
      );
    } finally {
      this.incidentOpen = false;
    }
  }

  /**
   * `failures` counts the unsuccessful sends so far. Retries have no upper limit: they end when
   * the server answers or `running` turns false.
   */
  private async sendIncident(event: IncidentEvent, failures: number): Promise<void> {
    if (!this.running) return;
    const outcome = await this.deps
      .reportIncident(event, this.shell.repository.currentGroupId)
      .catch((): IncidentSendOutcome => 'unreachable');
    if (!this.running) return;
    if (outcome === 'unreachable') {
      const attempt = failures + 1;
      this.deps.log.error(
        `Incident report failed (attempt ${attempt}) — backend unreachable; retrying automatically`,
        'IncidentDetection',
      );
      // Attempts 1 to 4 wait 3, 6, 12 and 24 s; from the fifth on the index stays at 3, so the
      // wait stays 24 s.
      const seconds = INCIDENT_RETRY_SECONDS[Math.min(attempt, INCIDENT_RETRY_SECONDS.length) - 1];
      const timer = setTimeout(() => {
        this.retries.delete(timer);
        void this.sendIncident(event, attempt);
      }, seconds * 1000);
      this.retries.add(timer);
      return;
    }
    // Reached for `refused` as well as `delivered`, since both are answers from the server.
    await this.shell.refreshActivity();
  }
}

/** The loops over the session: the foreground device from the app's services, the report through the repository. */
export const deviceLoopsPart: ShellPart = ({ services, repository, host }) => {
  const device = services.shellDevice;
  if (!device) return () => ({});
  // Without effects the dialog stays undefined, and `initIncidentDetection` then attaches no
  // listener.
  const effects = services.countdownEffects;
  return deviceLoops({
    showIncidentCountdown: effects
      ? (event, onCancel, onConfirm) => IncidentCountdownDialog.show(host, { event, effects, onCancel, onConfirm })
      : undefined,
    log: services.log,
    // The arrow wrappers call each method on `device`, so it keeps its `this`.
    sampleAndBufferLocation: () => device.sampleAndBufferLocation(),
    motion: () => device.motion(),
    updateNotificationContext: (circle, member) => device.updateNotificationContext(circle, member),
    onBatteryStateChange: (listener) => device.onBatteryStateChange(listener),
    batteryLevel: () => device.batteryLevel(),
    incidents: {
      onIncidentDetected: device.onIncidentDetected,
      startMonitoring: () => services.incidents.startMonitoring(),
    },
    reportIncident: (event, groupId) => repository.reportIncidentDetailed(event, groupId),
  });
};
