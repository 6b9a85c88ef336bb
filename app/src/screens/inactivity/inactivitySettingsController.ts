/*
 * Holds the state and rules of one member's inactivity page. Starting the store loads the monitor
 * once and copies its settings into editable fields; the setters change only those fields, and
 * saving sends them all together. The server's last answer is kept apart in `monitor`, from which
 * pause, quiet hours and last activity are read. After waiting on a call the code checks `live`
 * before it touches the store, as the page may have closed meanwhile.
 */
import { Store } from '../../core/store';
import type { DateTime, Group, InactivityMonitor, Member } from '../../models';
import type { JsonObject } from '../../models/jsonReading';
import type { ZelRepository } from '../../repository/ZelRepository';
import { formatTimeOfDay, parseTimeOfDay, type TimeOfDay } from './timeOfDay';

/**
 * Only the calls used here, so a test can pass a small fake in place of the whole repository.
 */
export type InactivityRepository = Pick<
  ZelRepository,
  'getInactivityMonitor' | 'saveInactivityMonitor' | 'pauseInactivityMonitor' | 'resumeInactivityMonitor'
>;

/**
 * In minutes, 120 being 2 hours. The initial state's 240 here and 360 below must stay in their
 * lists, or no chip would be checked before a monitor is known.
 */
export const DAYTIME_THRESHOLDS = [120, 180, 240, 360, 480] as const;
export const CHARGING_THRESHOLDS = [240, 360, 480, 600, 720] as const;
/**
 * `as const` keeps each key a literal type, which lets the card look up its text without a cast.
 */
export const PAUSE_CHOICES = [
  { minutes: 60, key: 'inactivityPause1h' },
  { minutes: 120, key: 'inactivityPause2h' },
  { minutes: 240, key: 'inactivityPause4h' },
  { minutes: 720, key: 'inactivityPauseToday' },
] as const;

/**
 * Shown until a monitor is read, and used again when the server's time can't be parsed. With the
 * end below, the default span runs past midnight, from 22:00 to 7:30.
 */
const DEFAULT_START: TimeOfDay = { hour: 22, minute: 0 };
const DEFAULT_END: TimeOfDay = { hour: 7, minute: 30 };

export type InactivityNoticeKey =
  'inactivityPausedNotice' | 'inactivityResumedNotice' | 'inactivitySaveError' | 'inactivitySettingsSaved';

export interface InactivityNotice {
  readonly id: number;
  readonly key: InactivityNoticeKey;
  readonly tone: 'danger' | 'success';
}

export interface InactivitySettingsState {
  readonly loading: boolean;
  readonly saving: boolean;
  /**
   * The last answer from the server, null before the load ends or when it gave none. The fields
   * below may differ from it while edits are unsaved.
   */
  readonly monitor: InactivityMonitor | null;
  readonly enabled: boolean;
  readonly thresholdMinutes: number;
  readonly chargingThresholdMinutes: number;
  readonly quietHoursEnabled: boolean;
  readonly quietHoursStart: TimeOfDay;
  readonly quietHoursEnd: TimeOfDay;
  readonly timezone: string;
  /** The snack bar shown at the foot of the page. */
  readonly notice: InactivityNotice | null;
}

export interface InactivitySettingsProps {
  readonly repository: InactivityRepository;
  readonly group: Group;
  readonly member: Member;
  /** The device's zone name; none (or a failure) keeps the current value. */
  deviceTimeZone(): Promise<string | null>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

/** An admin, or the member themself unless a child or a teenager. */
export function canManageMember(group: Group, member: Member): boolean {
  if (group.myUserType === 'admin') return true;
  // The role counts only on one's own page; a non-admin looking at someone else is refused
  // whatever the role.
  return group.myMemberId === member.id && member.membershipRole !== 'child' && member.membershipRole !== 'teenager';
}

export type ActivityHeadline =
  | { readonly key: 'inactivityNoRecent' }
  | { readonly key: 'inactivityJustNow' }
  | { readonly key: 'inactivityMinutesAgo'; readonly minutes: number }
  | { readonly key: 'inactivityHoursAgo'; readonly hours: number; readonly minutes: number };

/** The status card's first line, from whole minutes between the last activity and now. */
export function activityHeadline(last: DateTime | undefined, now: DateTime): ActivityHeadline {
  if (last === undefined) return { key: 'inactivityNoRecent' };
  // Rounded down, so 119 seconds count as 1 minute. Less than a minute gives 0 and a time ahead of
  // the clock a negative number; both read as just now.
  const minutes = Math.floor((now.millisecondsSinceEpoch - last.millisecondsSinceEpoch) / 60_000);
  if (minutes <= 0) return { key: 'inactivityJustNow' };
  // 125 minutes become 2 hours and 5 minutes; exactly 60 become 1 and 0.
  if (minutes >= 60) return { key: 'inactivityHoursAgo', hours: Math.floor(minutes / 60), minutes: minutes % 60 };
  return { key: 'inactivityMinutesAgo', minutes };
}

export type MonitorStatus = 'off' | 'paused' | 'quiet' | 'active';

/** The switch on screen decides first, saved or not; then the server's pause, then its quiet hours. */
export function monitorStatus(enabled: boolean, monitor: InactivityMonitor | null): MonitorStatus {
  if (!enabled) return 'off';
  if (monitor?.paused === true) return 'paused';
  if (monitor?.currentlyInQuietHours === true) return 'quiet';
  return 'active';
}

/**
 * The inactivity page of one member: the monitor read once, edits kept on the page until Save, and
 * pause and resume sent at once. Every change is refused while `canManage` says no.
 */
export class InactivitySettingsController extends Store<InactivitySettingsState> {
  /**
   * Keeps a repeated `onStart` from loading again, which would overwrite unsaved edits with the
   * server's values.
   */
  private loaded = false;
  private notices = 0;

  constructor(private readonly props: () => InactivitySettingsProps) {
    super({
      loading: true,
      saving: false,
      monitor: null,
      enabled: true,
      thresholdMinutes: 240,
      chargingThresholdMinutes: 360,
      quietHoursEnabled: true,
      quietHoursStart: DEFAULT_START,
      quietHoursEnd: DEFAULT_END,
      timezone: 'America/Sao_Paulo',
      notice: null,
    });
  }

  private get p(): InactivitySettingsProps {
    // Called anew at each use, so an action works with the props of that moment.
    return this.props();
  }

  get canManage(): boolean {
    return canManageMember(this.p.group, this.p.member);
  }

  /** The monitor's last activity, else the member's own. */
  get lastActivity(): DateTime | undefined {
    return this.state.monitor?.lastPhysicalActivityAt ?? this.p.member.lastPhysicalActivityAt;
  }

  get status(): MonitorStatus {
    return monitorStatus(this.state.enabled, this.state.monitor);
  }

  protected override onStart(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.load();
  }

  async load(): Promise<void> {
    this.update({ loading: true });
    try {
      // The device's zone is settled before the monitor is read, so that a zone stored on the
      // server, applied last, wins over it. A null or blank name is falsy after trimming and
      // changes nothing.
      const zone = (await this.p.deviceTimeZone())?.trim();
      if (zone && this.live) this.update({ timezone: zone });
    } catch {
      // The current zone stays.
    }
    const { repository, group, member } = this.p;
    const monitor = await repository.getInactivityMonitor(member.id, group.id);
    if (!this.live) return;
    // Without a monitor the page still opens, with the default settings and the zone found above,
    // and a manager can save from there.
    if (monitor === null) {
      this.update({ monitor, loading: false });
      return;
    }
    this.update({
      monitor,
      enabled: monitor.enabled,
      thresholdMinutes: monitor.thresholdMinutes,
      chargingThresholdMinutes: monitor.chargingThresholdMinutes,
      quietHoursEnabled: monitor.quietHoursEnabled,
      quietHoursStart: parseTimeOfDay(monitor.quietHoursStart) ?? DEFAULT_START,
      quietHoursEnd: parseTimeOfDay(monitor.quietHoursEnd) ?? DEFAULT_END,
      timezone: monitor.timezone.trim() !== '' ? monitor.timezone : this.state.timezone,
      loading: false,
    });
  }

  /**
   * This and the setters below are arrow properties because the page hands them to the cards as
   * bare callbacks; an ordinary method would lose `this`.
   */
  setEnabled = (enabled: boolean): void => {
    if (this.canManage) this.update({ enabled });
  };

  setQuietHoursEnabled = (quietHoursEnabled: boolean): void => {
    if (this.canManage) this.update({ quietHoursEnabled });
  };

  chooseThreshold = (thresholdMinutes: number): void => {
    if (this.canManage) this.update({ thresholdMinutes });
  };

  chooseChargingThreshold = (chargingThresholdMinutes: number): void => {
    if (this.canManage) this.update({ chargingThresholdMinutes });
  };

  /** A tile of the quiet hours: the platform's time picker at that time; a chosen time replaces it. */
  async pickQuietTime(which: 'start' | 'end'): Promise<void> {
    if (!this.canManage) return;
    const field = which === 'start' ? 'quietHoursStart' : 'quietHoursEnd';
    // A picker that fails counts as one that was cancelled: both give null and the time stays.
    const chosen = await this.p.pickTime(this.state[field]).catch(() => null);
    if (chosen !== null && this.live) this.update({ [field]: chosen });
  }

  /** The body's keys in the order the server documents. */
  saveBody(): JsonObject {
    // The edited fields are sent, not the ones in `monitor`; times go out as text through
    // `formatTimeOfDay`.
    const s = this.state;
    return {
      memberId: this.p.member.id,
      enabled: s.enabled,
      thresholdMinutes: s.thresholdMinutes,
      chargingThresholdMinutes: s.chargingThresholdMinutes,
      quietHoursEnabled: s.quietHoursEnabled,
      quietHoursStart: formatTimeOfDay(s.quietHoursStart),
      quietHoursEnd: formatTimeOfDay(s.quietHoursEnd),
      timezone: s.timezone,
    };
  }

  async save(): Promise<void> {
    // Refusing while `saving` is set keeps a second press from sending the body twice.
    if (!this.canManage || this.state.saving) return;
    this.update({ saving: true });
    const answer = await this.p.repository.saveInactivityMonitor(this.saveBody(), this.p.group.id);
    if (!this.live) return;
    // A null answer means the save failed: the old monitor stays and so do the edits, ready for
    // another try.
    this.update({ monitor: answer ?? this.state.monitor, saving: false });
    if (answer === null) this.notify('inactivitySaveError', 'danger');
    else this.notify('inactivitySettingsSaved', 'success');
  }

  async pause(minutes: number): Promise<void> {
    if (!this.canManage) return;
    const { repository, group, member } = this.p;
    const answer = await repository.pauseInactivityMonitor(member.id, minutes, group.id);
    // A null answer changes neither the monitor nor the notice.
    if (!this.live || answer === null) return;
    // Only `monitor` is replaced, so a pause or resume does not disturb settings edited but not
    // yet saved.
    this.update({ monitor: answer });
    this.notify('inactivityPausedNotice', 'danger');
  }

  async resume(): Promise<void> {
    if (!this.canManage) return;
    const { repository, group, member } = this.p;
    const answer = await repository.resumeInactivityMonitor(member.id, group.id);
    if (!this.live || answer === null) return;
    this.update({ monitor: answer });
    this.notify('inactivityResumedNotice', 'success');
  }

  noticeDone = (id: number): void => {
    // The id must match the notice on show, so a bar that closes late can't remove its successor.
    if (this.state.notice?.id === id) this.update({ notice: null });
  };

  private notify(key: InactivityNoticeKey, tone: InactivityNotice['tone']): void {
    // Counting up gives even a repeated message a new id, and the page keys its snack bar by that
    // id.
    this.notices += 1;
    this.update({ notice: { id: this.notices, key, tone } });
  }
}
