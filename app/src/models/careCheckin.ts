/*
 * Turns the server's JSON for care check-ins into read-only records and turns types, answer kinds
 * and recipients back into wire form. Each fromJson narrows its input to an object, checks some
 * fields it does not keep, and passes the rest to a constructor. Optional fields arrive there as
 * undefined when absent, and the constructor fills in their defaults, so records built by hand and
 * records read from JSON share them. Missing ids or malformed required values throw
 * RecordReadingError, while an unknown type or status falls back to a default. The last two
 * classes carry the outcome of sending an answer.
 */
import type { DateTime } from './dateTime';
import {
  Enumeration,
  type JsonObject,
  RecordReadingError,
  anyAsText,
  asObject,
  checkNumber,
  falseOnly,
  listOf,
  optNumAsInt,
  requiredNumAsInt,
  requiredTimeOfTextForm,
  textForm,
  timeAsParsed,
  trueOnly,
} from './jsonReading';

export type CareCheckinType = 'wellbeing' | 'medication' | 'custom';
export const CareCheckinTypes = new Enumeration<CareCheckinType>('care check-in type', {
  wellbeing: 'WELLBEING',
  medication: 'MEDICATION',
  custom: 'CUSTOM',
});

export type CareCheckinStatus =
  'pending' | 'snoozed' | 'completed' | 'notDone' | 'helpRequested' | 'missed' | 'cancelled';
/**
 * Pending has no wire text of its own here. The occurrence reader passes 'pending' as the
 * fallback, so 'PENDING', an unknown 'open' and a missing status end up there alike.
 */
export const CareCheckinStatuses = new Enumeration<CareCheckinStatus>('care check-in status', {
  pending: null,
  snoozed: 'SNOOZED',
  completed: 'COMPLETED',
  notDone: 'NOT_DONE',
  helpRequested: 'HELP_REQUESTED',
  missed: 'MISSED',
  cancelled: 'CANCELLED',
});

export type CareCheckinResponseKind = 'ok' | 'taken' | 'done' | 'notDone' | 'help';
export const CareCheckinResponseKinds = new Enumeration<CareCheckinResponseKind>('care response kind', {
  ok: 'OK',
  taken: 'TAKEN',
  done: 'DONE',
  notDone: 'NOT_DONE',
  help: 'HELP',
});

/**
 * Works because the type names are single words: 'medication' gives 'MEDICATION'. A name in camel
 * case would lose its word break and need its own case, as notDone does below.
 */
export function careCheckinTypeJson(type: CareCheckinType): string {
  return type.toUpperCase();
}

export function careCheckinResponseKindJson(kind: CareCheckinResponseKind): string {
  // Plain upper-casing would give 'NOTDONE', without the underscore of the wire value.
  return kind === 'notDone' ? 'NOT_DONE' : kind.toUpperCase();
}

/**
 * Compared exactly, with case, unlike the lookups through Enumeration. A response kind added above
 * must be added here too, or occurrences carrying it fail to read.
 */
const RESPONSE_KIND_WIRES = new Set(['OK', 'TAKEN', 'DONE', 'NOT_DONE', 'HELP']);

function readType(o: JsonObject): CareCheckinType {
  // Shared by schedules and occurrences, so both treat a missing or unknown type, such as 'pills',
  // as wellbeing.
  return CareCheckinTypes.byWireValue(anyAsText(o, 'type'), 'wellbeing');
}

/** One weekly time of a schedule. */
export class CareCheckinSlot {
  constructor(
    /** 1 to 7 as the server numbers the days. */
    readonly dayOfWeek: number,
    /** HH:mm. */
    readonly localTime: string,
    /** None for a slot not yet saved. */
    readonly id?: number,
  ) {}

  /**
   * Handed to listOf as a bare function, so it must not use this; it names its class instead.
   */
  static fromJson(json: unknown): CareCheckinSlot {
    const o = asObject(json);
    const id = optNumAsInt(o, 'id');
    const dayOfWeek = requiredNumAsInt(o, 'dayOfWeek');
    const raw = o.localTime;
    if (raw === undefined || raw === null) throw new RecordReadingError('localTime', 'required time of day missing');
    const text = textForm(raw);
    // Five characters are the least that hold HH:mm, so '8:30' with its four is rejected rather
    // than padded.
    if (text.length < 5) throw new RecordReadingError('localTime', `not a time of day: ${JSON.stringify(text)}`);
    // Cutting to five characters drops the seconds: '08:30:00' becomes '08:30'.
    return new CareCheckinSlot(dayOfWeek, text.slice(0, 5), id);
  }
}

/** A member told about a schedule's answers. */
export class CareCheckinRecipient {
  /**
   * Without further settings a recipient hears of missed check-ins and calls for help but not of
   * completed ones. The reader below keeps to the same defaults.
   */
  constructor(
    readonly memberId: number,
    readonly notifyCompleted: boolean = false,
    readonly notifyMissed: boolean = true,
    readonly notifyHelp: boolean = true,
  ) {}

  /**
   * The flags lean towards their defaults: notifyCompleted turns on only with a literal true, the
   * other two turn off only with a literal false. A text such as 'no' for notifyMissed therefore
   * leaves it on.
   */
  static fromJson(json: unknown): CareCheckinRecipient {
    const o = asObject(json);
    return new CareCheckinRecipient(
      requiredNumAsInt(o, 'memberId'),
      trueOnly(o, 'notifyCompleted'),
      falseOnly(o, 'notifyMissed'),
      falseOnly(o, 'notifyHelp'),
    );
  }

  /**
   * The keys are written in a fixed order, memberId first, which the tests check.
   */
  toJson(): { memberId: number; notifyCompleted: boolean; notifyMissed: boolean; notifyHelp: boolean } {
    return {
      memberId: this.memberId,
      notifyCompleted: this.notifyCompleted,
      notifyMissed: this.notifyMissed,
      notifyHelp: this.notifyHelp,
    };
  }
}

/**
 * Only the id is required; the class constructor supplies a default for most of the others, while
 * instructions and nextOccurrenceAt may stay undefined.
 */
export interface CareCheckinScheduleFields {
  readonly id: number;
  readonly type?: CareCheckinType;
  readonly title?: string;
  readonly instructions?: string;
  /** The zone the slot times are in. */
  readonly timezone?: string;
  /** How long an occurrence waits for its answer. */
  readonly responseWindowMinutes?: number;
  readonly requireLocation?: boolean;
  readonly allowNote?: boolean;
  readonly allowAudio?: boolean;
  readonly active?: boolean;
  readonly nextOccurrenceAt?: DateTime;
  readonly slots?: readonly CareCheckinSlot[];
  readonly recipients?: readonly CareCheckinRecipient[];
}

/** A care check-in schedule of one member. */
export class CareCheckinSchedule implements CareCheckinScheduleFields {
  readonly id: number;
  readonly type: CareCheckinType;
  readonly title: string;
  readonly instructions: string | undefined;
  readonly timezone: string;
  readonly responseWindowMinutes: number;
  readonly requireLocation: boolean;
  readonly allowNote: boolean;
  readonly allowAudio: boolean;
  readonly active: boolean;
  readonly nextOccurrenceAt: DateTime | undefined;
  readonly slots: readonly CareCheckinSlot[];
  readonly recipients: readonly CareCheckinRecipient[];

  /**
   * The ?? operator replaces undefined and null but keeps false, 0 and an empty string. A window
   * of 0 minutes stays 0 and does not become 30, and allowNote: false is not turned back to true.
   */
  constructor(f: CareCheckinScheduleFields) {
    this.id = f.id;
    this.type = f.type ?? 'wellbeing';
    this.title = f.title ?? '';
    this.instructions = f.instructions;
    this.timezone = f.timezone ?? 'UTC';
    this.responseWindowMinutes = f.responseWindowMinutes ?? 30;
    this.requireLocation = f.requireLocation ?? false;
    this.allowNote = f.allowNote ?? true;
    this.allowAudio = f.allowAudio ?? true;
    // A schedule counts as inactive until something says otherwise, so a record without the flag
    // is not shown as running.
    this.active = f.active ?? false;
    this.nextOccurrenceAt = f.nextOccurrenceAt;
    this.slots = f.slots ?? [];
    this.recipients = f.recipients ?? [];
  }

  /**
   * One bad slot or recipient fails the whole schedule, since the errors thrown by their readers
   * are not caught here.
   */
  static fromJson(json: unknown): CareCheckinSchedule {
    const o = asObject(json);
    // Checked, not kept: the schedule's member is the one whose care screen asked for it.
    requiredNumAsInt(o, 'groupId');
    requiredNumAsInt(o, 'targetMemberId');
    // A missing version is accepted; a text such as 'v2' throws.
    checkNumber(o, 'version');
    return new CareCheckinSchedule({
      id: requiredNumAsInt(o, 'id'),
      type: readType(o),
      title: anyAsText(o, 'title'),
      instructions: anyAsText(o, 'instructions'),
      timezone: anyAsText(o, 'timezone'),
      responseWindowMinutes: optNumAsInt(o, 'responseWindowMinutes'),
      requireLocation: trueOnly(o, 'requireLocation'),
      allowNote: falseOnly(o, 'allowNote'),
      allowAudio: falseOnly(o, 'allowAudio'),
      active: trueOnly(o, 'active'),
      nextOccurrenceAt: timeAsParsed(o, 'nextOccurrenceAt'),
      slots: listOf(o, 'slots', CareCheckinSlot.fromJson),
      recipients: listOf(o, 'recipients', CareCheckinRecipient.fromJson),
    });
  }
}

/**
 * Unlike a schedule, an occurrence cannot do without its schedule, its member and both times, so
 * these have no defaults.
 */
export interface CareCheckinOccurrenceFields {
  readonly id: number;
  readonly scheduleId: number;
  readonly targetMemberId: number;
  readonly type?: CareCheckinType;
  readonly title?: string;
  readonly instructions?: string;
  readonly requireLocation?: boolean;
  readonly allowNote?: boolean;
  readonly allowAudio?: boolean;
  readonly scheduledFor: DateTime;
  readonly responseDueAt: DateTime;
  readonly status?: CareCheckinStatus;
  readonly snoozeCount?: number;
  readonly lateResponse?: boolean;
}

/** One due check-in. */
export class CareCheckinOccurrence implements CareCheckinOccurrenceFields {
  readonly id: number;
  readonly scheduleId: number;
  readonly targetMemberId: number;
  readonly type: CareCheckinType;
  readonly title: string;
  readonly instructions: string | undefined;
  /** The answer must carry the device position. */
  readonly requireLocation: boolean;
  readonly allowNote: boolean;
  readonly allowAudio: boolean;
  readonly scheduledFor: DateTime;
  readonly responseDueAt: DateTime;
  readonly status: CareCheckinStatus;
  readonly snoozeCount: number;
  readonly lateResponse: boolean;

  /**
   * The type and the three permission flags default as they do in a schedule; keep the two
   * constructors in step when changing either.
   */
  constructor(f: CareCheckinOccurrenceFields) {
    this.id = f.id;
    this.scheduleId = f.scheduleId;
    this.targetMemberId = f.targetMemberId;
    this.type = f.type ?? 'wellbeing';
    this.title = f.title ?? '';
    this.instructions = f.instructions;
    this.requireLocation = f.requireLocation ?? false;
    this.allowNote = f.allowNote ?? true;
    this.allowAudio = f.allowAudio ?? true;
    this.scheduledFor = f.scheduledFor;
    this.responseDueAt = f.responseDueAt;
    this.status = f.status ?? 'pending';
    this.snoozeCount = f.snoozeCount ?? 0;
    this.lateResponse = f.lateResponse ?? false;
  }

  static fromJson(json: unknown): CareCheckinOccurrence {
    const o = asObject(json);
    requiredNumAsInt(o, 'groupId');
    // The position is optional, but a value of the wrong kind, such as the text '1' for lat, fails
    // the record even though the number is not kept.
    checkNumber(o, 'lat');
    checkNumber(o, 'lng');
    checkNumber(o, 'locationAccuracyMeters');
    // Not kept, but only an exact wire value is accepted.
    const responseKind = o.responseKind;
    // Undefined and null mean no answer yet and pass. 'ok' in lower case throws, although status
    // accepts 'completed' in lower case.
    if (
      responseKind !== undefined &&
      responseKind !== null &&
      !(typeof responseKind === 'string' && RESPONSE_KIND_WIRES.has(responseKind))
    ) {
      throw new RecordReadingError('responseKind', `not a response kind: ${JSON.stringify(responseKind)}`);
    }
    // Times stay in the form they were written in: '2024-03-05T08:00:00Z' is read as UTC,
    // '2024-03-05 08:00' as local time. Both are required, so an unparsable one throws.
    return new CareCheckinOccurrence({
      id: requiredNumAsInt(o, 'id'),
      scheduleId: requiredNumAsInt(o, 'scheduleId'),
      targetMemberId: requiredNumAsInt(o, 'targetMemberId'),
      type: readType(o),
      title: anyAsText(o, 'title'),
      instructions: anyAsText(o, 'instructions'),
      requireLocation: trueOnly(o, 'requireLocation'),
      allowNote: falseOnly(o, 'allowNote'),
      allowAudio: falseOnly(o, 'allowAudio'),
      scheduledFor: requiredTimeOfTextForm(o, 'scheduledFor'),
      responseDueAt: requiredTimeOfTextForm(o, 'responseDueAt'),
      status: CareCheckinStatuses.byWireValue(anyAsText(o, 'status'), 'pending'),
      snoozeCount: optNumAsInt(o, 'snoozeCount'),
      lateResponse: trueOnly(o, 'lateResponse'),
    });
  }
}

/** The result of answering an occurrence: the updated occurrence, or queued for a later attempt. */
export class CareCheckinResponseSubmission {
  /**
   * Being private, it leaves sent and queued as the ways to get a result, so a queued result never
   * carries an occurrence.
   */
  private constructor(
    readonly occurrence: CareCheckinOccurrence | undefined,
    readonly queued: boolean,
  ) {}

  /**
   * The occurrence may be undefined here too. To tell a sent answer from a queued one, look at
   * queued, not at whether an occurrence is present.
   */
  static sent(occurrence: CareCheckinOccurrence | undefined): CareCheckinResponseSubmission {
    return new CareCheckinResponseSubmission(occurrence, false);
  }

  /** A queued answer has no occurrence. */
  static readonly queued: CareCheckinResponseSubmission = new CareCheckinResponseSubmission(undefined, true);
}

/** One answer request as the repository saw it: no status when no answer arrived. */
export class CareCheckinHttpResult {
  /**
   * The two fields are independent: a status code may come without an occurrence.
   */
  constructor(
    readonly statusCode: number | undefined,
    readonly occurrence: CareCheckinOccurrence | undefined,
  ) {}
}
