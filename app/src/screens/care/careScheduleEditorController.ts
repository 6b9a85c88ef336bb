import { Store } from '../../core/store';
import {
  CareCheckinRecipient,
  CareCheckinSlot,
  type CareCheckinSchedule,
  type CareCheckinType,
  type Group,
  type Member,
} from '../../models';
import type { ZelRepository } from '../../repository/ZelRepository';
import { formatTimeOfDay, parseTimeOfDay, type TimeOfDay } from '../inactivity/timeOfDay';

export type ScheduleSaver = Pick<ZelRepository, 'saveCareCheckinSchedule'>;

export const RESPONSE_WINDOWS = [5, 10, 15, 30, 60, 120, 360, 720] as const;
export const MAX_TIMES = 8;
export const TITLE_MAX = 120;
export const INSTRUCTIONS_MAX = 1000;

export type RecipientFlag = 'notifyCompleted' | 'notifyMissed' | 'notifyHelp';

export interface EditorValues {
  readonly type: CareCheckinType;
  readonly title: string;
  readonly instructions: string;
  readonly responseWindowMinutes: number;
  readonly requireLocation: boolean;
  readonly allowNote: boolean;
  readonly allowAudio: boolean;
  readonly timezone: string;
  /** Day numbers 1 (Monday) to 7 (Sunday), in the order they were chosen. */
  readonly days: readonly number[];
  readonly times: readonly TimeOfDay[];
  /** In insertion order, one per member id. */
  readonly recipients: readonly CareCheckinRecipient[];
}

export interface EditorState extends EditorValues {
  /** A message shown inside the sheet, above everything else. */
  readonly message: { readonly id: number; readonly key: 'careCheckinRequiredFields' | 'careCheckinSaveFailed' } | null;
}

const sameTime = (a: TimeOfDay, b: TimeOfDay) => a.hour === b.hour && a.minute === b.minute;

/** A new recipient's flags: not told of completions, told of missed check-ins and of help. */
const freshRecipient = (memberId: number) => new CareCheckinRecipient(memberId, false, true, true);

/** The working values the editor opens with. */
export function initialEditorValues(
  schedule: CareCheckinSchedule | undefined,
  group: Group,
  target: Member,
  deviceZone: string,
): EditorValues {
  if (schedule === undefined) {
    const recipients: CareCheckinRecipient[] = [];
    for (const m of group.memberships) {
      if (m.userType !== 'admin' || m.memberId === undefined || m.memberId === target.id) continue;
      if (!recipients.some((r) => r.memberId === m.memberId)) recipients.push(freshRecipient(m.memberId));
    }
    return {
      type: 'wellbeing',
      title: '',
      instructions: '',
      responseWindowMinutes: 30,
      requireLocation: false,
      allowNote: true,
      allowAudio: true,
      timezone: deviceZone,
      days: [1, 2, 3, 4, 5, 6, 7],
      times: [{ hour: 9, minute: 0 }],
      recipients,
    };
  }
  const days: number[] = [];
  const times: TimeOfDay[] = [];
  for (const slot of schedule.slots) {
    if (!days.includes(slot.dayOfWeek)) days.push(slot.dayOfWeek);
    const time = parseTimeOfDay(slot.localTime);
    if (time !== null && !times.some((t) => sameTime(t, time))) times.push(time);
  }
  const recipients: CareCheckinRecipient[] = [];
  for (const r of schedule.recipients) {
    const at = recipients.findIndex((x) => x.memberId === r.memberId);
    if (at >= 0) recipients[at] = r;
    else recipients.push(r);
  }
  return {
    type: schedule.type,
    title: schedule.title,
    instructions: schedule.instructions ?? '',
    responseWindowMinutes: schedule.responseWindowMinutes,
    requireLocation: schedule.requireLocation,
    allowNote: schedule.allowNote,
    allowAudio: schedule.allowAudio,
    timezone: schedule.timezone,
    days,
    times,
    recipients,
  };
}

/** The members offered as recipients: every other member with a membership, in the circle's order. */
export function recipientCandidates(group: Group, target: Member): Member[] {
  return group.members.filter((m) => m.id !== target.id && group.memberships.some((s) => s.memberId === m.id));
}

export function recipientName(member: Member): string {
  const label = member.customLabel?.trim() ?? '';
  return label !== '' ? label : member.name;
}

/**
 * The response-window choices: the eight, and a stored window outside them as one more entry in its
 * place by size, so an existing schedule keeps it unless changed.
 */
export function responseWindowChoices(current: number): number[] {
  const values: number[] = [...RESPONSE_WINDOWS];
  if (!values.includes(current)) {
    values.push(current);
    values.sort((a, b) => a - b);
  }
  return values;
}

export type WindowLabel = { key: 'durationMinutes'; value: number } | { key: 'durationHours'; value: number };

/** Under an hour in minutes, from an hour on in hours. */
export function windowLabel(minutes: number): WindowLabel {
  return minutes < 60 ? { key: 'durationMinutes', value: minutes } : { key: 'durationHours', value: minutes / 60 };
}

/** Every chosen day with every time: d days and t times give d × t slots, days outermost. */
export function buildSlots(days: readonly number[], times: readonly TimeOfDay[]): CareCheckinSlot[] {
  return days.flatMap((day) => times.map((t) => new CareCheckinSlot(day, formatTimeOfDay(t))));
}

export interface ScheduleEditorProps {
  readonly repository: ScheduleSaver;
  readonly group: Group;
  readonly member: Member;
  readonly schedule: CareCheckinSchedule | undefined;
  readonly initial: EditorValues;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
  /** The page's busy flag, which the save holds. */
  busy(): boolean;
  setBusy(busy: boolean): void;
  /** Closes the sheet; true after a successful save. */
  close(saved: boolean): void;
}

/** The schedule editor's working values and its save; nothing is sent before Save. */
export class CareScheduleEditorController extends Store<EditorState> {
  private messages = 0;

  constructor(private readonly props: () => ScheduleEditorProps) {
    super({ ...props().initial, message: null });
  }

  private get p(): ScheduleEditorProps {
    return this.props();
  }

  get isNew(): boolean {
    return this.p.schedule === undefined;
  }

  set(changes: Partial<EditorValues>): void {
    this.update(changes);
  }

  setTitle = (title: string): void => this.update({ title: title.slice(0, TITLE_MAX) });

  setInstructions = (instructions: string): void =>
    this.update({ instructions: instructions.slice(0, INSTRUCTIONS_MAX) });

  toggleDay = (day: number): void => {
    const { days } = this.state;
    this.update({ days: days.includes(day) ? days.filter((d) => d !== day) : [...days, day] });
  };

  get canAddTime(): boolean {
    return this.state.times.length < MAX_TIMES;
  }

  /** The picker opens at the last time; a time already listed is not added again. */
  async addTime(): Promise<void> {
    if (!this.canAddTime) return;
    const { times } = this.state;
    const chosen = await this.p.pickTime(times[times.length - 1] ?? { hour: 9, minute: 0 }).catch(() => null);
    if (chosen === null || !this.live) return;
    const now = this.state.times;
    if (now.length >= MAX_TIMES || now.some((t) => sameTime(t, chosen))) return;
    this.update({ times: [...now, chosen] });
  }

  /** A row's time replaced by the chosen one, even when it is listed already. */
  async changeTime(index: number): Promise<void> {
    const current = this.state.times[index];
    if (current === undefined) return;
    const chosen = await this.p.pickTime(current).catch(() => null);
    if (chosen === null || !this.live) return;
    this.update({ times: this.state.times.map((t, i) => (i === index ? chosen : t)) });
  }

  removeTime = (index: number): void => {
    const { times } = this.state;
    if (times.length <= 1) return;
    this.update({ times: times.filter((_, i) => i !== index) });
  };

  isRecipient(memberId: number): CareCheckinRecipient | undefined {
    return this.state.recipients.find((r) => r.memberId === memberId);
  }

  /** Ticking gives the default flags; clearing forgets the member's flags. */
  toggleRecipient = (memberId: number): void => {
    const { recipients } = this.state;
    this.update({
      recipients: recipients.some((r) => r.memberId === memberId)
        ? recipients.filter((r) => r.memberId !== memberId)
        : [...recipients, freshRecipient(memberId)],
    });
  };

  toggleFlag = (memberId: number, flag: RecipientFlag): void => {
    this.update({
      recipients: this.state.recipients.map((r) => {
        if (r.memberId !== memberId) return r;
        const next = { notifyCompleted: r.notifyCompleted, notifyMissed: r.notifyMissed, notifyHelp: r.notifyHelp };
        next[flag] = !next[flag];
        return new CareCheckinRecipient(r.memberId, next.notifyCompleted, next.notifyMissed, next.notifyHelp);
      }),
    });
  };

  async save(): Promise<void> {
    if (this.p.busy()) return;
    const s = this.state;
    if (s.title.trim() === '' || s.days.length === 0 || s.times.length === 0) {
      this.say('careCheckinRequiredFields');
      return;
    }
    this.p.setBusy(true);
    const { repository, group, member, schedule } = this.p;
    const saved = await repository.saveCareCheckinSchedule({
      scheduleId: schedule?.id ?? null,
      targetMemberId: member.id,
      groupId: group.id,
      type: s.type,
      title: s.title,
      instructions: s.instructions,
      timezone: s.timezone,
      responseWindowMinutes: s.responseWindowMinutes,
      requireLocation: s.requireLocation,
      allowNote: s.allowNote,
      allowAudio: s.allowAudio,
      slots: buildSlots(s.days, s.times),
      recipients: s.recipients,
    });
    // The page's flag is cleared even when the sheet went meanwhile, or it would block every answer.
    this.p.setBusy(false);
    if (!this.live) return;
    if (saved === null) this.say('careCheckinSaveFailed');
    else this.p.close(true);
  }

  messageDone = (id: number): void => {
    if (this.state.message?.id === id) this.update({ message: null });
  };

  private say(key: 'careCheckinRequiredFields' | 'careCheckinSaveFailed'): void {
    this.messages += 1;
    this.update({ message: { id: this.messages, key } });
  }
}
