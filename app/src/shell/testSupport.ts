import type { AlertType } from '../models/alert';
import {
  ChatMessage,
  DateTime,
  fixedClock,
  Group,
  GroupMembershipInfo,
  GroupSummary,
  HomeBootstrap,
  Member,
  type AlertEvent,
  type CircleInvite,
  type GroupFields,
  type JourneySession,
} from '../models';
import type { NotificationClickAction as NotificationClickActionLike } from '../services/PushService';
import { FakeAppState } from '../platform/appState/fake';
import type { PushMessage } from '../platform/push/types';
import { Emitter } from '../core/events';
import { FakeLogger } from '../core/logger';
import type { LiveLocationStream, SosSendOutcome } from '../repository/status';
import type { HomeShellDeps, ShellIncidentMonitor, ShellRepository } from './homeShellState';

export { ChatMessage, DateTime, Group, GroupMembershipInfo, GroupSummary, HomeBootstrap, Member };

/**
 * One fixed instant, which `shellDeps` also uses for its clock, so times compared with it do not
 * depend on when the tests run.
 */
export const NOW = DateTime.utc(2026, 5, 4, 10, 0, 0);

/**
 * `personId` stays undefined unless given; an empty name also gives empty initials.
 */
export function member(id: number, name: string, personId?: number): Member {
  return new Member({
    id,
    name,
    first: name,
    initials: name.slice(0, 1),
    role: '',
    battery: 80,
    stats: [],
    permissions: [],
    personId,
  });
}

export function circle(id: number, fields: GroupFields = {}): Group {
  // `fields` is spread last, so a value given there replaces the default.
  return new Group({ id, name: `Circle ${id}`, kicker: '', ...fields });
}

/**
 * The default name matches the one `circle` builds for the same id, so a summary and its record
 * agree.
 */
export function summary(id: number, userType: 'admin' | 'member' = 'member', name = `Circle ${id}`): GroupSummary {
  return new GroupSummary(id, name, 'family', userType, 'adult');
}

/**
 * The repository as the shell sees it, answering from fields a test sets; `calls` records the
 * operations in order.
 */
export class FakeShellRepository implements ShellRepository {
  token: string | null = 'token-1';
  currentGroupId: number | null = null;
  /**
   * Recomputed from `offline` by `home`, `groups`, `group` and `updateMyStatus`. A value set by
   * hand lasts only until the next of these, so set `offline` to simulate an outage.
   */
  serverReachable = true;
  readonly onSessionExpired = new Emitter();
  /**
   * An absent or null id is written as empty brackets, for example `status()`, against `status(5)`
   * for circle 5.
   */
  readonly calls: string[] = [];

  circles: GroupSummary[] = [];
  records = new Map<number, Group>();
  bootstrap: ((groupId: number | null) => HomeBootstrap | null) | null = null;
  /**
   * A function, so it is evaluated at each status call and can change its answer between sync
   * cycles. It is not called while `offline` is set.
   */
  statusAnswer: () => Group | null = () => null;
  /** The answer of `group` when the server cannot be reached. */
  offline = false;
  messageList: ChatMessage[] = [];
  resolved: AlertEvent[] = [];
  journeys: JourneySession[] = [];
  invites: CircleInvite[] = [];
  memberships: GroupMembershipInfo[] = [];

  /**
   * Both a query and an update: it refreshes `serverReachable` as well as returning it.
   */
  private reach(): boolean {
    this.serverReachable = !this.offline;
    return this.serverReachable;
  }

  async home(groupId?: number | null): Promise<HomeBootstrap | null> {
    this.calls.push(`home(${groupId ?? ''})`);
    // An outage and a missing `bootstrap` both answer null; `serverReachable` tells them apart.
    if (!this.reach() || this.bootstrap === null) return null;
    return this.bootstrap(groupId ?? null);
  }
  async groups(): Promise<GroupSummary[]> {
    this.calls.push('groups');
    return this.reach() ? [...this.circles] : [];
  }
  async group(groupId?: number | null): Promise<Group> {
    this.calls.push(`group(${groupId ?? ''})`);
    if (!this.reach()) return Group.empty;
    const record = groupId === null || groupId === undefined ? undefined : this.records.get(groupId);
    // An unknown or absent id gets the same empty group as an outage, never a rejection.
    return record ?? Group.empty;
  }
  async listMemberships(groupId: number): Promise<GroupMembershipInfo[]> {
    this.calls.push(`listMemberships(${groupId})`);
    // Hands out the field's own array, whereas the other list answers are copies.
    return this.memberships;
  }
  async messages(groupId?: number | null): Promise<ChatMessage[]> {
    this.calls.push(`messages(${groupId ?? ''})`);
    // Does not consult `offline`: the messages are still answered during a simulated outage, and
    // `serverReachable` is left as it was.
    return [...this.messageList];
  }
  async resolvedAlerts(groupId: number): Promise<AlertEvent[]> {
    this.calls.push(`resolvedAlerts(${groupId})`);
    return [...this.resolved];
  }
  async getActiveJourneysForGroup(groupId: number): Promise<JourneySession[]> {
    this.calls.push(`journeys(${groupId})`);
    return [...this.journeys];
  }
  async updateMyStatus(groupId?: number | null): Promise<Group | null> {
    this.calls.push(`status(${groupId ?? ''})`);
    // Called for its effect on `serverReachable`, which a caller may read after a null answer to
    // tell a refusal from an outage.
    this.reach();
    return this.offline ? null : this.statusAnswer();
  }
  async selectGroup(groupId: number): Promise<void> {
    this.calls.push(`select(${groupId})`);
    // Any id is accepted, whether or not `circles` or `records` contain it.
    this.currentGroupId = groupId;
  }
  async flushQueuedCareCheckinResponses(): Promise<void> {
    this.calls.push('flush');
  }
  async renewSession(): Promise<boolean> {
    this.calls.push('renew');
    return true;
  }
  async getMyPendingInvites(): Promise<CircleInvite[]> {
    this.calls.push('invites');
    return [...this.invites];
  }

  /** The SOS sends' answers, in order; the last one repeats. A held answer waits for `release`. */
  sosAnswers: (SosSendOutcome | 'held')[] = [{ delivered: true, acknowledgments: [] }];
  /**
   * Room for one resolver: a second held send would replace the first, so release each before the
   * next begins.
   */
  private heldSos: ((o: SosSendOutcome) => void) | null = null;
  async triggerSosDetailed(groupId?: number | null): Promise<SosSendOutcome> {
    this.calls.push(`sos(${groupId ?? ''})`);
    // Uses up the test's own array until one entry is left: two failures and a delivery give
    // failure, failure, then delivery for every later send. The array needs at least one entry.
    const next = this.sosAnswers.length > 1 ? this.sosAnswers.shift()! : this.sosAnswers[0];
    if (next === 'held') return new Promise((resolve) => (this.heldSos = resolve));
    return next;
  }
  /** Answers the held SOS send. */
  releaseSos(outcome: SosSendOutcome): void {
    this.heldSos?.(outcome);
    // Cleared so that another release does nothing until a new send is held.
    this.heldSos = null;
  }

  /** A live stream that never says anything. */
  liveLocations(): LiveLocationStream {
    return { listen: () => ({ cancel: () => undefined }) };
  }

  /** Count of the calls whose text starts with `prefix`. */
  count(prefix: string): number {
    // Include the bracket to separate similar names: `group` also counts `groups`, while `group(`
    // does not.
    return this.calls.filter((c) => c.startsWith(prefix)).length;
  }
}

export class FakeIncidents implements ShellIncidentMonitor {
  isMonitoring = false;
  starts = 0;
  stops = 0;
  async startMonitoring(): Promise<boolean> {
    // Counts every request, even when monitoring is already on, so a test can detect repeated
    // starts.
    this.starts += 1;
    this.isMonitoring = true;
    return true;
  }
  async stopMonitoring(): Promise<void> {
    this.stops += 1;
    this.isMonitoring = false;
  }
  readonly simulated: AlertType[] = [];
  simulateIncident(type: AlertType): void {
    this.simulated.push(type);
  }
}

export class FakePushEvents {
  readonly onActivityRefresh = new Emitter();
  readonly onPushReceived = new Emitter<PushMessage>();
  readonly onNotificationAction = new Emitter<NotificationClickActionLike>();
  pending: NotificationClickActionLike | null = null;
  /** "nudge" and "stopRing" in the order they were asked for. */
  readonly sounds: string[] = [];
  async playNudgeSound(): Promise<void> {
    this.sounds.push('nudge');
  }
  async stopRingAlarm(): Promise<void> {
    this.sounds.push('stopRing');
  }
  consumePendingAction(): NotificationClickActionLike | null {
    const p = this.pending;
    // Cleared on reading, so a pending action is handed out once and the next call gets null.
    this.pending = null;
    return p;
  }
}

/**
 * Pass a prepared repository when its answers must be in place before the shell is built.
 */
export function shellDeps(repository = new FakeShellRepository()) {
  const incidents = new FakeIncidents();
  const appState = new FakeAppState();
  const push = new FakePushEvents();
  const log = new FakeLogger();
  const signOuts: string[] = [];
  const frames: (() => void)[] = [];
  const invitesShown: number[] = [];
  const deps: HomeShellDeps = {
    repository,
    onSignOut: () => signOuts.push('signOut'),
    push,
    appState,
    incidents,
    log,
    clock: fixedClock(NOW),
    ui: {
      showPendingInvites: async (invites) => {
        // Records how many invites were offered, not which ones, and answers at once.
        invitesShown.push(invites.length);
        return 'decideLater';
      },
      // Tasks are only queued; a test must call the entries of `frames` itself to let the next
      // frame happen.
      afterNextFrame: (task) => frames.push(task),
    },
  };
  return { deps, repository, incidents, appState, push, log, signOuts, frames, invitesShown };
}

/** Lets every pending promise continuation run. */
export async function flush(): Promise<void> {
  // Twenty turns let chains of several awaits finish, since each continuation may queue another.
  // Timers do not advance here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
