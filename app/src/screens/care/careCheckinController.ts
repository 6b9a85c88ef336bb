/*
 * Runs a member's care check-in page as a store whose state the view draws. One load fills the
 * schedules, the waiting occurrences and the history, and a successful answer, snooze or schedule
 * change ends in a fresh load instead of patching the lists. Sheets and dialogs sit behind the ui
 * interface, so a flow simply awaits the user's choice before going on to the repository. Two
 * flags keep flows apart: answering spans a whole answer, open sheets included, while busy is
 * state and spans the sending. Lookup tables turn statuses and types into label keys and colours.
 */
import { Store } from '../../core/store';
import type {
  CareCheckinOccurrence,
  CareCheckinResponseKind,
  CareCheckinSchedule,
  CareCheckinStatus,
  CareCheckinType,
  Group,
  Member,
} from '../../models';
import type { ZelRepository } from '../../repository/ZelRepository';
import { palette } from '../../theme/palette';
import { canManageMember } from '../inactivity/inactivitySettingsController';

/**
 * Only the repository methods this page calls, so a small object can take the repository's place,
 * while Pick keeps the signatures tied to ZelRepository.
 */
export type CareCheckinRepository = Pick<
  ZelRepository,
  | 'careCheckinSchedules'
  | 'pendingCareCheckins'
  | 'careCheckinHistory'
  | 'queuedCareCheckinResponseCount'
  | 'snoozeCareCheckin'
  | 'respondToCareCheckin'
  | 'tryDeviceLocation'
  | 'setCareCheckinScheduleActive'
  | 'deleteCareCheckinSchedule'
>;

/**
 * The array type rejects an unknown status but does not notice a missing one, so a new status has
 * to be added here by hand.
 */
export const CARE_STATUSES: readonly CareCheckinStatus[] = [
  'pending',
  'snoozed',
  'completed',
  'notDone',
  'helpRequested',
  'missed',
  'cancelled',
];

export type CareStatusLabelKey =
  | 'careCheckinStatusPending'
  | 'careCheckinStatusSnoozed'
  | 'careCheckinStatusCompleted'
  | 'careCheckinNotDone'
  | 'careCheckinStatusHelp'
  | 'careCheckinNotifyMissed'
  | 'careCheckinStatusCancelled';

/**
 * The Record type makes the compiler demand an entry for each status. The keys can't be built from
 * the status name: notDone and missed break the pattern. Colours are shared in pairs, pending with
 * snoozed for instance, so only the label tells two statuses apart.
 */
const STATUS: Record<CareCheckinStatus, { key: CareStatusLabelKey; color: string }> = {
  pending: { key: 'careCheckinStatusPending', color: palette.amberDeep },
  snoozed: { key: 'careCheckinStatusSnoozed', color: palette.amberDeep },
  completed: { key: 'careCheckinStatusCompleted', color: palette.success },
  notDone: { key: 'careCheckinNotDone', color: palette.muted },
  helpRequested: { key: 'careCheckinStatusHelp', color: palette.danger },
  missed: { key: 'careCheckinNotifyMissed', color: palette.danger },
  cancelled: { key: 'careCheckinStatusCancelled', color: palette.muted },
};

/** The catalogue key of a status's label. */
export function statusLabel(status: CareCheckinStatus): CareStatusLabelKey {
  return STATUS[status].key;
}

export function statusColor(status: CareCheckinStatus): string {
  return STATUS[status].color;
}

export type MainAnswerLabelKey = 'careCheckinImOkay' | 'careCheckinTaken' | 'careCheckinDone';

/**
 * What each type offers as its main answer. A medication occurrence hands 'taken' to the action
 * sheet, and 'careCheckinTaken' serves both as that answer's label and as the response sheet's
 * title.
 */
export const TYPES: Record<
  CareCheckinType,
  {
    label: 'careCheckinTypeWellbeing' | 'careCheckinTypeMedication' | 'careCheckinTypeCustom';
    main: CareCheckinResponseKind;
    mainLabel: MainAnswerLabelKey;
  }
> = {
  wellbeing: { label: 'careCheckinTypeWellbeing', main: 'ok', mainLabel: 'careCheckinImOkay' },
  medication: { label: 'careCheckinTypeMedication', main: 'taken', mainLabel: 'careCheckinTaken' },
  custom: { label: 'careCheckinTypeCustom', main: 'done', mainLabel: 'careCheckinDone' },
};

/** What the action sheet offers for one waiting occurrence. */
export interface ResponseActionsRequest {
  readonly occurrence: CareCheckinOccurrence;
  readonly main: CareCheckinResponseKind;
  readonly mainLabel: MainAnswerLabelKey;
  readonly snoozeEnabled: boolean;
}

/**
 * Snooze stays outside the response kinds because it goes to snoozeCareCheckin; once that branch
 * has returned, the remaining choice can be passed to respondToCareCheckin as it is.
 */
export type ResponseChoice = CareCheckinResponseKind | 'snooze';

/** What the check-in response sheet is opened with; texts as catalogue keys. */
export interface ResponseSheetRequest {
  readonly title: MainAnswerLabelKey;
  readonly locationNote: 'checkinLocationIncludedNote' | 'careCheckinLocationNotRequired';
  readonly confirmLabel: 'careCheckinConfirmResponse';
  readonly includesLocation: boolean;
  readonly allowAudio: boolean;
}

export interface CheckinResponse {
  readonly note: string;
  readonly audioBytes: Uint8Array | null;
}

export type CareFlashKey =
  | 'careCheckinResponseFailed'
  | 'careCheckinSnoozed'
  | 'checkinEnableLocationError'
  | 'careCheckinResponseQueued'
  | 'careCheckinResponseSent'
  | 'careCheckinSaveFailed'
  | 'careCheckinSaved';

export interface CareFlash {
  /**
   * Rises with each flash, so the same key shown twice in a row still counts as two messages.
   */
  readonly id: number;
  readonly key: CareFlashKey;
  readonly error: boolean;
}

/** What the page shows over itself; the view gives them over the session's host. */
export interface CareCheckinUi {
  /** Runs `task` once the current state has been drawn. */
  afterNextFrame(task: () => void): void;
  /** The answer choices; null when dismissed. */
  showResponseActions(request: ResponseActionsRequest): Promise<ResponseChoice | null>;
  /** The check-in response sheet; null when dismissed. None while it is not part of the app. */
  readonly openResponseSheet?: (request: ResponseSheetRequest) => Promise<CheckinResponse | null>;
  confirmDeactivate(): Promise<boolean>;
  /** The schedule editor; true when it closed after a successful save. */
  editSchedule(schedule: CareCheckinSchedule | undefined): Promise<boolean>;
}

export interface CareCheckinProps {
  readonly repository: CareCheckinRepository;
  readonly group: Group;
  readonly member: Member;
  /** A waiting occurrence to answer at once. */
  readonly occurrenceId: number | null;
  readonly ui: CareCheckinUi;
}

export interface CareCheckinState {
  readonly loading: boolean;
  readonly busy: boolean;
  readonly schedules: readonly CareCheckinSchedule[];
  readonly pending: readonly CareCheckinOccurrence[];
  readonly history: readonly CareCheckinOccurrence[];
  readonly queuedResponseCount: number;
  readonly scheduleFilter: number | null;
  readonly statusFilter: CareCheckinStatus | null;
  /**
   * The last occurrenceId that load has dealt with; it keeps later loads from opening the same
   * sheet again.
   */
  readonly lastFocusedOccurrenceId: number | null;
  readonly flash: CareFlash | null;
}

/** Only the member an occurrence is for may answer it. */
export function mayAnswer(group: Group, occurrence: CareCheckinOccurrence): boolean {
  // The undefined test comes first so that a user without a member in the group can't match by
  // comparing undefined with undefined.
  return group.myMemberId !== undefined && occurrence.targetMemberId === group.myMemberId;
}

/** The History tab's list under its two filters, in server order. */
export function filteredHistory(
  history: readonly CareCheckinOccurrence[],
  scheduleFilter: number | null,
  statusFilter: CareCheckinStatus | null,
): CareCheckinOccurrence[] {
  // A null filter lets everything through, and both filters must agree: schedule 4 with 'missed'
  // keeps only the missed occurrences of schedule 4.
  return history.filter(
    (o) =>
      (scheduleFilter === null || o.scheduleId === scheduleFilter) &&
      (statusFilter === null || o.status === statusFilter),
  );
}

/** The History tab's empty text: none of the history, or none under the filters. */
export function historyEmptyBody(
  history: readonly CareCheckinOccurrence[],
): 'careCheckinHistoryEmptyBody' | 'careCheckinHistoryFilterEmpty' {
  // Expects the unfiltered history. Given the filtered list, it would report an empty history when
  // the filters had merely hidden it.
  return history.length === 0 ? 'careCheckinHistoryEmptyBody' : 'careCheckinHistoryFilterEmpty';
}

/**
 * A member's care check-in page: the schedules, the waiting occurrences and the history, the answer
 * flow of a waiting occurrence, and for managers the schedule actions. Every step after an await
 * checks that the page is still shown.
 */
export class CareCheckinController extends Store<CareCheckinState> {
  /**
   * Keeps a repeated onStart from loading again.
   */
  private started = false;
  private flashes = 0;
  /** One answer flow at a time, from its first step: a double tap opens one sheet and sends one answer. */
  private answering = false;

  /**
   * Props come as a function, so each read through p sees the current ones. A method that
   * destructures p before an await keeps those values for the rest of its run.
   */
  constructor(private readonly props: () => CareCheckinProps) {
    super({
      loading: true,
      busy: false,
      schedules: [],
      pending: [],
      history: [],
      queuedResponseCount: 0,
      scheduleFilter: null,
      statusFilter: null,
      lastFocusedOccurrenceId: null,
      flash: null,
    });
  }

  private get p(): CareCheckinProps {
    return this.props();
  }

  get canManage(): boolean {
    return canManageMember(this.p.group, this.p.member);
  }

  protected override onStart(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /**
   * The three reads run side by side, and a rejection from one of them skips the update, so the
   * lists are replaced together or not at all.
   */
  async load(): Promise<void> {
    const { repository, group, member } = this.p;
    const [schedules, pending, history] = await Promise.all([
      repository.careCheckinSchedules(group.id, member.id),
      repository.pendingCareCheckins(group.id),
      repository.careCheckinHistory(group.id, member.id),
    ]);
    const queuedResponseCount = await repository.queuedCareCheckinResponseCount();
    if (!this.live) return;
    // The pending call takes only the group, unlike the other two, so occurrences for other
    // members are dropped here.
    const mine = pending.filter((o) => o.targetMemberId === member.id);
    this.update({ schedules, pending: mine, history, queuedResponseCount, loading: false });

    const wanted = this.p.occurrenceId;
    if (wanted === null || wanted === this.state.lastFocusedOccurrenceId) return;
    // Recorded before the lookup, so an id that isn't waiting is tried only once. If occurrence 12
    // is opened and snoozed, the load that follows finds 12 already recorded and stops above.
    this.update({ lastFocusedOccurrenceId: wanted });
    // Only the target answers: anyone else who followed the alert sees the page, not a sheet the
    // server would refuse.
    const occurrence = mine.find((o) => o.id === wanted);
    if (occurrence === undefined || !mayAnswer(group, occurrence)) return;
    // The page may go away between this request and the drawn frame, hence the second live check
    // inside.
    this.p.ui.afterNextFrame(() => {
      if (this.live) void this.openResponseActions(occurrence);
    });
  }

  /** The card's tap, for the member the occurrence is for; none for everyone else. */
  pendingTap(occurrence: CareCheckinOccurrence): (() => void) | null {
    return mayAnswer(this.p.group, occurrence) ? () => void this.openResponseActions(occurrence) : null;
  }

  async openResponseActions(occurrence: CareCheckinOccurrence): Promise<void> {
    // Busy also covers a save in the schedule editor, which raises it through setBusy.
    if (this.answering || this.state.busy) return;
    if (occurrence.status !== 'pending' && occurrence.status !== 'snoozed') return;
    // Set before the first await, so a second tap already finds it true.
    this.answering = true;
    try {
      await this.answerFlow(occurrence);
    } finally {
      // Runs after a dismissal, an early return or a rejection alike, so the next tap works. Since
      // answerFlow awaits its closing load, the flag stays up until the lists are fresh.
      this.answering = false;
    }
  }

  /**
   * Gathers the choice, then the note and audio, then the position, and sends only when it has
   * what it needs; a dismissed sheet or a missing position therefore leaves the occurrence as it
   * was. Help skips the response sheet and the location and goes out at once, with an empty note,
   * no audio and null coordinates.
   */
  private async answerFlow(occurrence: CareCheckinOccurrence): Promise<void> {
    const { ui, repository, group } = this.p;
    const type = TYPES[occurrence.type];
    // Snooze is offered at a snoozeCount of 0 or 1 and no longer from 2 on.
    const choice = await ui.showResponseActions({
      occurrence,
      main: type.main,
      mainLabel: type.mainLabel,
      snoozeEnabled: occurrence.snoozeCount < 2,
    });
    if (!this.live || choice === null) return;

    if (choice === 'snooze') {
      this.update({ busy: true });
      const snoozed = await repository.snoozeCareCheckin(occurrence.id, group.id);
      if (!this.live) return;
      // Lowered before the result is looked at, so failure and success both leave the page usable.
      this.update({ busy: false });
      if (snoozed === null) {
        this.flash('careCheckinResponseFailed', true);
        return;
      }
      // The message goes up before the reload, so it doesn't wait for the fetches.
      this.flash('careCheckinSnoozed');
      await this.load();
      return;
    }

    let note = '';
    let audio: Uint8Array | null = null;
    const withSheet = choice !== 'help' && (occurrence.allowNote || occurrence.allowAudio);
    // The sheet is optional in the ui; without it the answer is still sent, with an empty note and
    // no audio.
    if (withSheet && ui.openResponseSheet) {
      const response = await ui.openResponseSheet({
        title: type.mainLabel,
        locationNote: occurrence.requireLocation ? 'checkinLocationIncludedNote' : 'careCheckinLocationNotRequired',
        confirmLabel: 'careCheckinConfirmResponse',
        includesLocation: occurrence.requireLocation,
        allowAudio: occurrence.allowAudio,
      });
      if (!this.live || response === null) return;
      note = response.note;
      audio = response.audioBytes;
    }

    let position: { latitude: number; longitude: number; accuracy: number | null } | null = null;
    // Asked only after the sheet is confirmed, so a dismissed answer doesn't touch the device's
    // location. When no position can be had, an error is shown and nothing is sent.
    if (occurrence.requireLocation && choice !== 'help') {
      const fix = await repository.tryDeviceLocation();
      if (!this.live) return;
      if (fix === null) {
        this.flash('checkinEnableLocationError', true);
        return;
      }
      position = { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
    }

    this.update({ busy: true });
    const result = await repository.respondToCareCheckin(
      occurrence.id,
      group.id,
      choice,
      note,
      audio,
      position?.latitude ?? null,
      position?.longitude ?? null,
      position?.accuracy ?? null,
    );
    if (!this.live) return;
    this.update({ busy: false });
    if (result === null) {
      this.flash('careCheckinResponseFailed', true);
      return;
    }
    // A queued answer counts as a success with its own text, and the load after it refreshes
    // queuedResponseCount.
    this.flash(result.queued ? 'careCheckinResponseQueued' : 'careCheckinResponseSent');
    await this.load();
  }

  async toggleSchedule(schedule: CareCheckinSchedule): Promise<void> {
    if (!this.canManage) return;
    // Sends the opposite of the active value on the schedule passed in. The list itself changes
    // only with the reload, so a refusal leaves it as it was.
    const saved = await this.p.repository.setCareCheckinScheduleActive(schedule.id, !schedule.active, this.p.group.id);
    if (!this.live) return;
    if (saved === null) this.flash('careCheckinSaveFailed', true);
    else await this.load();
  }

  async deleteSchedule(schedule: CareCheckinSchedule): Promise<void> {
    if (!this.canManage) return;
    // Leaving the page while the question is open also cancels the deletion.
    if (!(await this.p.ui.confirmDeactivate()) || !this.live) return;
    if (await this.p.repository.deleteCareCheckinSchedule(schedule.id, this.p.group.id)) {
      if (this.live) await this.load();
    }
  }

  /**
   * Without a schedule the editor opens for a new one. The editor does the saving itself; this
   * method only reports it and reloads.
   */
  async editSchedule(schedule?: CareCheckinSchedule): Promise<void> {
    if (!this.canManage) return;
    const saved = await this.p.ui.editSchedule(schedule);
    if (!saved || !this.live) return;
    this.flash('careCheckinSaved');
    await this.load();
  }

  /** The editor's save holds the page's busy flag. */
  setBusy(busy: boolean): void {
    this.update({ busy });
  }

  /**
   * Both 0 and null clear the filter, so 0 can stand for all schedules in a picker. An arrow
   * field, so it can be handed over as a callback without losing this.
   */
  setScheduleFilter = (id: number | null): void => {
    this.update({ scheduleFilter: id === 0 ? null : id });
  };

  setStatusFilter = (status: CareCheckinStatus | null): void => {
    this.update({ statusFilter: status });
  };

  flash(key: CareFlashKey, error = false): void {
    if (!this.live) return;
    this.flashes += 1;
    this.update({ flash: { id: this.flashes, key, error } });
  }

  flashDone = (id: number): void => {
    // The id check protects a newer message: if flash 2 has replaced flash 1, a late call for 1
    // changes nothing.
    if (this.state.flash?.id === id) this.update({ flash: null });
  };
}
