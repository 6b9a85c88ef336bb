/*
 * Keeps the signed-in hub's state in one store and moves it through its life: start-up selects a
 * circle, loads it and syncs once, after which timers, push events and app-state changes keep it
 * fresh. A full load replaces the circle with its messages and history, a single circle record
 * goes through applyGroupUpdate, and chat changes go through refreshActivity. The repository owns
 * the selected circle id, so loads and circle refreshes read it there and not from the state. The
 * sync and SOS parts reach the controller through narrow views of it, while extensions add
 * behaviour as hooks that are combined at start.
 */
import { Store } from '../core/store';
import {
  AlertOrRequestItem,
  ChatMessageCategoryInfo,
  systemClock,
  type AlertEvent,
  type ChatMessage,
  type CircleInvite,
  type Clock,
  type DateTime,
  type Group,
  type GroupMembershipInfo,
  type GroupSummary,
  type JourneySession,
  type LiveLocation,
  type LocationMapPoint,
  type Member,
  type SharedLocationTarget,
  type TransientAlertBarItem,
} from '../models';
import type { AppStateSource } from '../platform/appState/types';
import type { PushMessage } from '../platform/push/types';
import type { ZelRepository } from '../repository/ZelRepository';
import type { AppLogger } from '../core/logger';
import type { NotificationClickAction } from '../services/PushService';
import type { PendingInviteAction } from '../sheets/pendingInvitesController';
import { observeLifecycle } from './shellLifecycle';
import { combineHooks, type ShellHooks } from './shellHooks';
import { SosFlow } from './sosFlow';
import { ShellSync } from './syncTimers';

/** The repository operations the shell's state, load and sync use. */
export type ShellRepository = Pick<
  ZelRepository,
  | 'home'
  | 'groups'
  | 'group'
  | 'listMemberships'
  | 'messages'
  | 'resolvedAlerts'
  | 'getActiveJourneysForGroup'
  | 'updateMyStatus'
  | 'selectGroup'
  | 'flushQueuedCareCheckinResponses'
  | 'renewSession'
  | 'getMyPendingInvites'
  | 'currentGroupId'
  | 'serverReachable'
  | 'token'
  | 'onSessionExpired'
  | 'liveLocations'
  | 'triggerSosDetailed'
>;

/**
 * The function returned by listen() ends the subscription; the shell collects these and calls them
 * on disposal.
 */
interface Listenable<T> {
  listen(listener: (value: T) => void): () => void;
}

/** The push service's streams as the shell hears them. */
export interface ShellPushEvents {
  readonly onActivityRefresh: { listen(listener: () => void): () => void };
  readonly onPushReceived: Listenable<PushMessage>;
  readonly onNotificationAction: Listenable<NotificationClickAction>;
  /**
   * Asked once, after the first load; null means that no notification action is waiting.
   */
  consumePendingAction(): NotificationClickAction | null;
  playNudgeSound(): Promise<void>;
  stopRingAlarm(): Promise<void>;
}

/** Crash and fall detection, started with the shell and stopped when it ends. */
export interface ShellIncidentMonitor {
  readonly isMonitoring: boolean;
  startMonitoring(): Promise<boolean>;
  stopMonitoring(): Promise<void>;
}

/** What the shell shows imperatively; the view gives them over the session's overlay host. */
export interface ShellUi {
  showPendingInvites(invites: readonly CircleInvite[]): Promise<PendingInviteAction>;
  /** Runs `task` once the current state has been drawn. */
  afterNextFrame(task: () => void): void;
}

export interface HomeShellDeps {
  repository: ShellRepository;
  /** The gate's sign-out. */
  onSignOut(): void;
  push: ShellPushEvents;
  appState: AppStateSource;
  incidents: ShellIncidentMonitor;
  log: AppLogger;
  ui: ShellUi;
  clock?: Clock;
}

/** Which text the offline banner shows; none hides it. */
export type OfflineBanner = 'keptData' | 'noData' | null;

export interface FlashMessage {
  /**
   * Rises with each message, so two flashes with the same text are still told apart.
   */
  readonly id: number;
  readonly text: string;
}

export interface HomeShellState {
  /** None until the first load completes: the waiting page shows meanwhile. */
  readonly group: Group | undefined;
  readonly groups: readonly GroupSummary[];
  readonly tabIndex: number;
  readonly memberships: readonly GroupMembershipInfo[];
  readonly messages: readonly ChatMessage[];
  readonly unreadMessageIds: ReadonlySet<number>;
  /**
   * Derived from messages: those in a request category that have no resolvedAt.
   */
  readonly openRequests: readonly ChatMessage[];
  readonly resolvedHistory: readonly AlertOrRequestItem[];
  readonly transientAlerts: readonly TransientAlertBarItem[];
  /**
   * Undefined until the first activity refresh. An empty set is different: it says that there were
   * no messages then, so a later unread one from someone else is announced.
   */
  readonly knownMessageIds: ReadonlySet<number> | undefined;
  readonly sheetOpen: boolean;
  readonly sharedLocationTarget: SharedLocationTarget | undefined;
  /**
   * Keyed by member id and filled from the memberships; a member whose membership brings no time
   * keeps the last one known.
   */
  readonly deviceUpdatedAtByMember: ReadonlyMap<number, DateTime>;
  readonly liveCapturedAtByMember: ReadonlyMap<number, DateTime>;
  readonly liveLocations: ReadonlyMap<number, LiveLocation>;
  readonly activeJourneys: ReadonlyMap<number, JourneySession>;
  /**
   * Has an entry only for members whose current journey has at least one point.
   */
  readonly journeyPaths: ReadonlyMap<number, readonly LocationMapPoint[]>;
  readonly hasAlwaysLocationPermission: boolean;
  readonly alwaysLocationPromptShown: boolean;
  readonly offlineBanner: OfflineBanner;
  readonly flash: FlashMessage | null;
}

/**
 * The location permission counts as granted until a check says otherwise, so a check that fails
 * raises no prompt at start-up.
 */
export const initialHomeShellState: HomeShellState = {
  group: undefined,
  groups: [],
  tabIndex: 0,
  memberships: [],
  messages: [],
  unreadMessageIds: new Set(),
  openRequests: [],
  resolvedHistory: [],
  transientAlerts: [],
  knownMessageIds: undefined,
  sheetOpen: false,
  sharedLocationTarget: undefined,
  deviceUpdatedAtByMember: new Map(),
  liveCapturedAtByMember: new Map(),
  liveLocations: new Map(),
  activeJourneys: new Map(),
  journeyPaths: new Map(),
  hasAlwaysLocationPermission: true,
  alwaysLocationPromptShown: false,
  offlineBanner: null,
  flash: null,
};

const TAG = 'SyncCycle';

export function isRequest(message: ChatMessage): boolean {
  return ChatMessageCategoryInfo.of(message.category).listedAsRequest;
}

/** A piece of the shell added later: hooks over the running shell. */
export type ShellExtension = (shell: HomeShellController) => Partial<ShellHooks>;

/**
 * The signed-in hub's state: the current circle and everything derived from it, the full load, the
 * circle refreshes and the start and end of the shell's loops. Every step after an await checks that
 * the shell still runs before it acts.
 */
export class HomeShellController extends Store<HomeShellState> {
  readonly sync: ShellSync;
  /** The SOS flow; its timers end with the shell. */
  readonly sos: SosFlow;
  /**
   * An empty combination until the shell starts, then the extensions' hooks. Call them through
   * this field each time; a kept reference would miss the exchange.
   */
  hooks: ShellHooks;
  /** The open member sheet's redraw, while one is open. */
  memberSheetRefresh: (() => void) | null = null;
  private readonly clock: Clock;
  private stops: (() => void)[] = [];
  private pendingInvitesCheckRunning = false;
  private flashCount = 0;
  /**
   * A count and not a flag, because one sheet can open over another.
   */
  private openSheets = 0;

  constructor(
    private readonly props: () => HomeShellDeps,
    private readonly extensions: readonly ShellExtension[] = [],
  ) {
    super(initialHomeShellState);
    // The getters below belong to the object literals, where `this` would be the literal and not
    // the controller. The arrow functions beside them keep the controller's `this`.
    const shell = this;
    this.clock = props().clock ?? systemClock;
    this.hooks = combineHooks([]);
    // Getters and not copied values: whether the shell runs, and which repository and log it has,
    // must be read at the moment of use.
    this.sync = new ShellSync({
      get live() {
        return shell.live;
      },
      get repository() {
        return shell.repository;
      },
      get log() {
        return shell.deps.log;
      },
      applyGroupUpdate: (g) => this.applyGroupUpdate(g),
      load: () => this.load(),
      refreshCircleData: () => this.refreshCircleData(),
      refreshActivity: () => this.refreshActivity(),
      scheduleLocalSampling: () => this.hooks.scheduleLocalSampling(),
    });
    this.sos = new SosFlow(() => ({ live: shell.live, repository: shell.repository, log: shell.deps.log }));
  }

  /**
   * Asks for the dependencies anew on each use, so a later set from the owner takes effect. The
   * clock is the exception: it is read once, in the constructor.
   */
  private get deps(): HomeShellDeps {
    return this.props();
  }

  get repository(): ShellRepository {
    return this.deps.repository;
  }

  get now(): DateTime {
    return this.clock();
  }

  /** For the later pieces of the shell: a state change in one step. */
  change(changes: Partial<HomeShellState>): void {
    this.update(changes);
  }

  // ---- Start and end ----------------------------------------------------------------------------

  protected override onStart(): void {
    this.initState();
  }

  protected override onDispose(): void {
    this.disposeShell();
  }

  /**
   * Sets up everything that disposeShell() takes down again. Nothing here waits for the network,
   * so the listeners are in place before the first circle has arrived.
   */
  private initState(): void {
    const { repository, push, appState } = this.deps;
    const shellLive = () => this.live;
    // Combined before the listeners are attached, since those pass their events on to the hooks.
    this.hooks = combineHooks(this.extensions.map((extend) => extend(this)));
    this.sos.start();
    this.stops = [
      observeLifecycle(appState, {
        get live() {
          return shellLive();
        },
        syncCycle: () => this.sync.syncCycle(),
        flushQueuedCareCheckinResponses: () => this.repository.flushQueuedCareCheckinResponses(),
        renewSession: () => this.sync.renewSession(),
        checkAlwaysLocationPermission: () => this.hooks.checkAlwaysLocationPermission(),
        scheduleLocalSampling: () => this.hooks.scheduleLocalSampling(),
        cancelLocalSampling: () => this.hooks.cancelLocalSampling(),
        checkAndShowPendingInvitesPopup: () => this.checkAndShowPendingInvitesPopup(),
      }),
      // The gate does not hear the server end a session: the shell sends the user back to sign-in.
      repository.onSessionExpired.listen(() => {
        if (this.live) this.signOut();
      }),
      push.onActivityRefresh.listen(() => {
        if (this.live) void this.refreshActivity();
      }),
      push.onPushReceived.listen((message) => {
        if (this.live) this.hooks.handlePushReceived(message);
      }),
      push.onNotificationAction.listen((action) => {
        if (this.live) this.hooks.handleNotificationAction(action);
      }),
    ];
    this.sync.startSessionRenewal();
    this.hooks.startBatteryMonitoring();
    // Not awaited: the background service and the incident hooks below start while the first
    // circle is still loading.
    void this.initializeMonitoring();
    void this.hooks.maybeStartBackgroundService().catch(() => undefined);
    this.hooks.initIncidentDetection();
  }

  private disposeShell(): void {
    // Listeners go first, so no event can start new work while the timers and hooks are being
    // taken down.
    for (const stop of this.stops) stop();
    this.stops = [];
    this.memberSheetRefresh = null;
    this.sync.dispose();
    this.sos.dispose();
    this.hooks.dispose();
    // Reads the dependencies once more, so props() must still answer during disposal. The stop is
    // not awaited and its failure is dropped, because disposal is synchronous.
    void this.deps.incidents.stopMonitoring().catch(() => undefined);
  }

  /** Ends the session: detection stops at once, then the gate signs out. */
  signOut(): void {
    // Disposal asks for the same stop again, so stopMonitoring() must accept a call when detection
    // is already off.
    void this.deps.incidents.stopMonitoring().catch(() => undefined);
    this.deps.onSignOut();
  }

  /**
   * The order matters: load() asks for the circle that resolveInitialGroup() selected, and the
   * sync, the waiting notification action and the invitations come after it so that they meet a
   * loaded shell.
   */
  async initializeMonitoring(): Promise<void> {
    await this.resolveInitialGroup();
    if (!this.live) return;
    await this.load();
    if (!this.live) return;
    await this.sync.syncCycle();
    await this.hooks.checkAlwaysLocationPermission().catch(() => undefined);
    if (!this.live) return;
    if (!this.state.hasAlwaysLocationPermission && !this.state.alwaysLocationPromptShown) {
      // Set before the frame is awaited, so the prompt is asked for once. The callback checks the
      // permission again, as it may have been granted in the meantime.
      this.update({ alwaysLocationPromptShown: true });
      this.deps.ui.afterNextFrame(() => {
        if (this.live && !this.state.hasAlwaysLocationPermission) void this.hooks.promptAlwaysLocationRationale();
      });
    }
    const pending = this.deps.push.consumePendingAction();
    if (pending !== null) this.hooks.handleNotificationAction(pending);
    this.deps.ui.afterNextFrame(() => {
      if (this.live) void this.checkAndShowPendingInvitesPopup();
    });
  }

  // ---- The circle and its load --------------------------------------------------------------------

  async resolveInitialGroup(): Promise<void> {
    const { repository } = this;
    const circles = await repository.groups();
    // Without circles the stored selection is left as it is.
    if (circles.length === 0) return;
    const current = repository.currentGroupId;
    if (current !== null && circles.some((c) => c.id === current)) return;
    await repository.selectGroup(circles[0].id);
  }

  /**
   * Prefers the single start-up request and falls back to separate requests when it gives nothing.
   * Both ways fill the same local values, and the state changes only once they are complete, so a
   * load under way never shows half a circle.
   */
  async load(): Promise<void> {
    const { repository } = this;
    // Sent alongside the load, which neither waits for it nor fails with it.
    void repository.flushQueuedCareCheckinResponses().catch(() => undefined);
    let bootstrap = repository.currentGroupId !== null ? await repository.home(repository.currentGroupId) : null;
    // Reached when no circle is selected or the selected one got no answer; without an id the
    // request is not tied to that circle.
    if (bootstrap === null) bootstrap = await repository.home();
    if (!this.live) return;

    let groups: readonly GroupSummary[];
    let circle: Group;
    let memberships: readonly GroupMembershipInfo[] = [];
    let messages: readonly ChatMessage[] = [];
    let resolvedAlerts: readonly AlertEvent[] = [];
    if (bootstrap !== null) {
      ({ groups, group: circle, messages, resolvedAlerts } = bootstrap);
      memberships = circle.memberships;
    } else {
      groups = await repository.groups();
      const current = repository.currentGroupId;
      // A selection that is not in the list gives way to the first circle: current 9 with circles
      // 5 and 6 gives 5, and an empty list gives null.
      const id = current !== null && groups.some((g) => g.id === current) ? current : (groups[0]?.id ?? null);
      circle = await repository.group(id);
      // Id 0 marks the empty circle, for which there is nothing further to fetch.
      if (circle.id !== 0) {
        memberships = await repository.listMemberships(circle.id);
        messages = await repository.messages(circle.id);
        resolvedAlerts = await repository.resolvedAlerts(circle.id);
      }
    }
    if (!this.live) return;

    const shown = this.state.group;
    // All three conditions are needed. An empty circle from a reachable server is a real answer
    // and replaces the one shown; with nothing shown yet, the empty circle has to appear so that
    // the waiting page ends.
    if (circle.id === 0 && !repository.serverReachable && shown !== undefined && shown.id !== 0) {
      // Unreachable: the circle on screen, with its members, places and alerts, stays under the banner.
      this.showOfflineBannerIfNeeded();
      this.startIncidentMonitoring();
      return;
    }

    // A request without an id can bring another circle than the one selected, so the selection
    // follows what will be shown. The empty circle is never selected.
    if (circle.id !== 0) await repository.selectGroup(circle.id);
    this.sync.configureStatusTimer(circle.locationRefreshIntervalSeconds);
    // If the unread state cannot be read, the messages still appear, with none marked unread.
    const unread = await this.hooks.loadUnreadMessages(circle, messages).catch(() => new Set<number>());
    if (!this.live) return;

    const deviceTimes = new Map(this.state.deviceUpdatedAtByMember);
    for (const member of circle.members) {
      const time = membershipIn(memberships, member)?.deviceUpdatedAt;
      if (time !== undefined) deviceTimes.set(member.id, time);
    }
    // One update for all parts, so the view never draws the new circle with the old circle's
    // messages.
    this.update({
      groups,
      group: circle,
      memberships,
      messages,
      unreadMessageIds: unread,
      openRequests: messages.filter((m) => isRequest(m) && m.resolvedAt === undefined),
      deviceUpdatedAtByMember: deviceTimes,
      resolvedHistory: this.history(circle, resolvedAlerts, messages),
    });
    this.hooks.updateBackgroundNotification(circle);
    this.hooks.startLiveLocationMonitoring();
    this.showOfflineBannerIfNeeded();
    this.startIncidentMonitoring();
  }

  private startIncidentMonitoring(): void {
    const { incidents } = this.deps;
    // Each load comes through here, so this check keeps detection from being started again. After
    // a failed start the next load tries again, as long as isMonitoring is still false.
    if (incidents.isMonitoring) return;
    void incidents.startMonitoring().catch(() => false);
  }

  /**
   * Lists the resolved alerts first and the resolved requests after them, each in the order
   * received, without sorting them together. An alert that carries no resolution time is given the
   * current one.
   */
  private history(
    circle: Group,
    resolvedAlerts: readonly AlertEvent[],
    messages: readonly ChatMessage[],
  ): AlertOrRequestItem[] {
    const options = { circleName: circle.name, clock: this.clock };
    return [
      ...resolvedAlerts.map((a) => AlertOrRequestItem.alert(a, { ...options, resolvedAt: a.resolvedAt ?? this.now })),
      ...messages
        .filter((m) => isRequest(m) && m.resolvedAt !== undefined)
        .map((m) => AlertOrRequestItem.request(m, { ...options, resolvedAt: m.resolvedAt })),
    ];
  }

  async refreshCircleData(): Promise<void> {
    // Before the first load there is nothing to refresh; that load brings the circle itself.
    if (this.state.group === undefined) return;
    try {
      const { repository } = this;
      const record = await repository.group(repository.currentGroupId);
      if (!this.live) return;
      // The selection is read again because the request may have cleared it. With the server
      // reachable that means the circle is gone for this user, so a full load finds another one.
      if (repository.currentGroupId === null && repository.serverReachable) {
        await this.load();
        return;
      }
      // Unreachable: the last good circle stays; the stand-in empty circle is never shown over it.
      if (!repository.serverReachable) return;
      this.applyGroupUpdate(record);
    } catch (error) {
      this.deps.log.warn('On-demand circle refresh failed', TAG, error);
    }
  }

  /**
   * Takes a circle record from a status post or a refresh. It changes the circle, its memberships
   * and the device times; messages, requests and history stay until refreshActivity() or a load.
   */
  applyGroupUpdate(record: Group): void {
    if (!this.live) return;
    // An unchanged period keeps the running timer and its phase, and 0 or a negative one is
    // ignored, so frequent records do not push the next sync back.
    this.sync.configureStatusTimer(record.locationRefreshIntervalSeconds);
    const deviceTimes = new Map(this.state.deviceUpdatedAtByMember);
    for (const member of record.members) {
      const time = membershipIn(record.memberships, member)?.deviceUpdatedAt;
      if (time === undefined) continue;
      // With 2000 ms known, a record's 1500 ms is dropped and 2500 ms is taken.
      const known = deviceTimes.get(member.id);
      // A time already known never moves backwards.
      if (known === undefined || known.millisecondsSinceEpoch < time.millisecondsSinceEpoch) {
        deviceTimes.set(member.id, time);
      }
    }
    this.update({ group: record, memberships: record.memberships, deviceUpdatedAtByMember: deviceTimes });
    this.hooks.updateBackgroundNotification(record);
    // After the update, so that an open member sheet redraws from the new record.
    this.memberSheetRefresh?.();
    void this.refreshActiveJourneys();
  }

  async refreshActiveJourneys(): Promise<void> {
    const circle = this.state.group;
    if (!this.live || circle === undefined) return;
    // A failed request counts as no journeys, so both maps are emptied.
    const journeys = await this.repository.getActiveJourneysForGroup(circle.id).catch(() => []);
    if (!this.live) return;
    const active = new Map<number, JourneySession>();
    const paths = new Map<number, readonly LocationMapPoint[]>();
    for (const journey of journeys) {
      active.set(journey.memberId, journey);
      // The last journey listed for a member wins. If its path is empty, the path of an earlier
      // one is removed too, so that a session is never paired with another journey's points.
      if (journey.path.length > 0) paths.set(journey.memberId, journey.path);
      else paths.delete(journey.memberId);
    }
    this.update({ activeJourneys: active, journeyPaths: paths });
  }

  async refreshActivity(): Promise<void> {
    const circle = this.state.group;
    const { repository } = this;
    if (!this.live || repository.token === null || circle === undefined) return;
    const messages = await repository.messages(circle.id);
    const resolvedAlerts = await repository.resolvedAlerts(circle.id);
    const unread = await this.hooks.loadUnreadMessages(circle, messages).catch(() => new Set<number>());
    if (!this.live) return;
    // Read only after the requests, so that ids recorded by another refresh in the meantime count
    // as known and are not announced twice.
    const known = this.state.knownMessageIds;
    const myMemberId = circle.myMemberId;
    // The first refresh only records the ids: a message that was already there raises nothing.
    const arrived =
      known === undefined
        ? []
        : messages.filter((m) => !known.has(m.id) && m.fromMemberId !== myMemberId && unread.has(m.id));
    // The known ids are replaced and not added to, so they always mirror the latest list.
    this.update({
      messages,
      unreadMessageIds: unread,
      openRequests: messages.filter((m) => isRequest(m) && m.resolvedAt === undefined),
      resolvedHistory: this.history(circle, resolvedAlerts, messages),
      knownMessageIds: new Set(messages.map((m) => m.id)),
    });
    // Runs after the update, when the state already holds the messages being announced.
    if (arrived.length > 0) this.hooks.announceNewMessages(arrived);
  }

  membershipFor(member: Member): GroupMembershipInfo | undefined {
    return membershipIn(this.state.memberships, member);
  }

  // ---- Banner, invitations, flash and tabs ------------------------------------------------------

  showOfflineBannerIfNeeded(): void {
    if (this.repository.serverReachable) {
      this.update({ offlineBanner: null });
      return;
    }
    // The empty circle, id 0, counts as nothing shown. load() therefore calls this after its own
    // update, so that the text fits what is on screen.
    const shown = this.state.group;
    this.update({ offlineBanner: shown !== undefined && shown.id !== 0 ? 'keptData' : 'noData' });
  }

  /** The banner's retry: hidden at once, then a full load. */
  retryFromOfflineBanner = (): void => {
    this.update({ offlineBanner: null });
    if (this.live) void this.load();
  };

  async checkAndShowPendingInvitesPopup(): Promise<void> {
    // Start-up and each return to the app can both ask. The flag stays set while the dialog is
    // open, so a second one cannot appear over it.
    if (this.pendingInvitesCheckRunning || !this.live || this.repository.token === null) return;
    this.pendingInvitesCheckRunning = true;
    try {
      const invites = await this.repository.getMyPendingInvites();
      if (invites.length > 0 && this.live) {
        const answer = await this.deps.ui.showPendingInvites(invites);
        if (answer === 'accepted' && this.live) await this.load();
      }
    } catch {
      // The invitations wait on the server and are offered again at the next resume.
    } finally {
      // Also reached after a failed request, so one failure does not block later checks.
      this.pendingInvitesCheckRunning = false;
    }
  }

  /** The shell's floating message; a new one replaces the one shown. */
  flash(text: string): void {
    if (!this.live) return;
    this.flashCount += 1;
    this.update({ flash: { id: this.flashCount, text } });
  }

  flashDone = (id: number): void => {
    // The end of a replaced message is ignored: when flash 2 has taken the place of flash 1, the
    // end of 1 must not clear 2.
    if (this.state.flash?.id === id) this.update({ flash: null });
  };

  selectTab = (index: number): void => {
    if (index !== this.state.tabIndex) this.update({ tabIndex: index });
  };

  /**
   * The modal sheet helper holds this while its sheet is shown: the map takes no gestures meanwhile.
   * The answer lets go.
   */
  holdSheetOpen(): () => void {
    this.openSheets += 1;
    this.update({ sheetOpen: true });
    let held = true;
    return () => {
      // Letting go twice counts once. Otherwise, with two sheets open, closing one twice would
      // bring the count from 2 to 0 and free the map under the other.
      if (!held) return;
      held = false;
      this.openSheets -= 1;
      if (this.openSheets === 0) this.update({ sheetOpen: false });
    };
  }
}

/**
 * Joins on the person and not on the member id. A member without a personId has no membership, and
 * the first match is used.
 */
function membershipIn(memberships: readonly GroupMembershipInfo[], member: Member): GroupMembershipInfo | undefined {
  if (member.personId === undefined) return undefined;
  return memberships.find((m) => m.userId === member.personId);
}
