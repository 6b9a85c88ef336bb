import { type Clock, type DateTime, systemClock } from './dateTime';
import {
  Enumeration,
  type JsonObject,
  asObject,
  checkNumber,
  checkText,
  localTime,
  optNumAsInt,
  optText,
  requiredInt,
  requiredText,
} from './jsonReading';
import { mentionsName } from './nameMatching';

export type AlertType =
  | 'sos'
  | 'fallDetected'
  | 'crashDetected'
  | 'checkinRequest'
  | 'scheduledCheckin'
  | 'locationRequest'
  | 'place'
  | 'battery'
  | 'ringDevice'
  | 'ringResponse'
  | 'tripFollowInvite'
  | 'tripFollowRequest'
  | 'tripStarted'
  | 'tripArrived'
  | 'tripStalled'
  | 'tripEnded'
  | 'inactivityDetected'
  | 'general';
export const AlertTypes = new Enumeration<AlertType>('alert type', {
  sos: 'SOS',
  fallDetected: 'FALL_DETECTED',
  crashDetected: 'CRASH_DETECTED',
  checkinRequest: 'CHECKIN_REQUEST',
  scheduledCheckin: 'SCHEDULED_CHECKIN',
  locationRequest: 'LOCATION_REQUEST',
  place: 'PLACE',
  battery: 'BATTERY',
  ringDevice: 'RING_DEVICE',
  ringResponse: 'RING_RESPONSE',
  tripFollowInvite: 'TRIP_FOLLOW_INVITE',
  tripFollowRequest: 'TRIP_FOLLOW_REQUEST',
  tripStarted: 'TRIP_STARTED',
  tripArrived: 'TRIP_ARRIVED',
  tripStalled: 'TRIP_STALLED',
  tripEnded: 'TRIP_ENDED',
  inactivityDetected: 'INACTIVITY_DETECTED',
  general: null,
});

export type Tone = 'ok' | 'warn';
export const Tones = new Enumeration<Tone>('tone', { ok: 'OK', warn: 'WARN' });

export type AlertTargetType = 'allGroup' | 'specificMember';
export const AlertTargetTypes = new Enumeration<AlertTargetType>('alert target', {
  allGroup: null,
  specificMember: 'SPECIFIC_MEMBER',
});

/** Who may resolve an alert. */
export type AlertResponsibleRule = 'creatorOrAdmin' | 'targetOrCreatorOrAdmin' | 'anyMember' | 'adminOnly';
export const AlertResponsibleRules = new Enumeration<AlertResponsibleRule>('resolution rule', {
  creatorOrAdmin: 'CREATOR_OR_ADMIN',
  targetOrCreatorOrAdmin: 'TARGET_OR_CREATOR_OR_ADMIN',
  anyMember: null,
  adminOnly: 'ADMIN_ONLY',
});

/** The type of an alert that names none, from its headline and second line. */
export function inferAlertType(text: string, meta: string): AlertType {
  const t = text.toLowerCase();
  const m = meta.toLowerCase();
  if (text.toUpperCase().includes('SOS') || meta.toUpperCase().includes('SOS')) return 'sos';
  if (t.includes('check-in') || t.includes('checkin')) return 'checkinRequest';
  if (m.includes('place') || m.includes('ask or save it') || t.includes('arrived') || t.includes('left'))
    return 'place';
  if (m.includes('device') || t.includes('battery')) return 'battery';
  return 'general';
}

/** Who may resolve an alert of this type when the server does not say. */
export function defaultResponsibleRule(type: AlertType): AlertResponsibleRule {
  switch (type) {
    case 'sos':
      return 'creatorOrAdmin';
    case 'checkinRequest':
      return 'targetOrCreatorOrAdmin';
    case 'place':
    case 'battery':
      return 'adminOnly';
    default:
      return 'anyMember';
  }
}

// Keys the alert reader checks but does not keep.
function checkUnkeptKeys(o: JsonObject): void {
  checkNumber(o, 'resolvedByMemberId');
  checkNumber(o, 'checkinLat');
  checkNumber(o, 'checkinLng');
  checkText(o, 'howToSolve');
  checkText(o, 'resolutionAction');
  checkText(o, 'checkinMessage');
}

export interface AlertEventFields {
  readonly id: number;
  readonly tone: Tone;
  /** The name of the symbol to show. */
  readonly icon?: string;
  /** The headline. */
  readonly text?: string;
  /** The second line. */
  readonly meta?: string;
  readonly circleName?: string;
  readonly createdAt?: DateTime;
  readonly resolvedAt?: DateTime;
  /** The member who raised it. */
  readonly fromMemberId?: number;
  readonly fromUserId?: number;
  readonly alertType?: AlertType;
  readonly targetType?: AlertTargetType;
  readonly targetMemberId?: number;
  readonly targetUserId?: number;
  readonly responsibleToSolve?: AlertResponsibleRule;
  /** The care check-in the alert belongs to. */
  readonly careCheckinOccurrenceId?: number;
  /** The voice note of a care check-in answer (a file name inside an archive). */
  readonly checkinAudioUrl?: string;
}

/** An alert of a circle. */
export class AlertEvent implements AlertEventFields {
  readonly id: number;
  readonly tone: Tone;
  readonly icon: string;
  readonly text: string;
  readonly meta: string;
  readonly circleName: string | undefined;
  readonly createdAt: DateTime | undefined;
  readonly resolvedAt: DateTime | undefined;
  readonly fromMemberId: number | undefined;
  readonly fromUserId: number | undefined;
  readonly alertType: AlertType;
  readonly targetType: AlertTargetType;
  readonly targetMemberId: number | undefined;
  readonly targetUserId: number | undefined;
  readonly responsibleToSolve: AlertResponsibleRule;
  readonly careCheckinOccurrenceId: number | undefined;
  readonly checkinAudioUrl: string | undefined;

  /** An omitted type is inferred from the texts, an omitted rule follows from the type. */
  constructor(f: AlertEventFields) {
    this.id = f.id;
    this.tone = f.tone;
    this.icon = f.icon ?? 'bell';
    this.text = f.text ?? '';
    this.meta = f.meta ?? '';
    this.circleName = f.circleName;
    this.createdAt = f.createdAt;
    this.resolvedAt = f.resolvedAt;
    this.fromMemberId = f.fromMemberId;
    this.fromUserId = f.fromUserId;
    this.alertType = f.alertType ?? inferAlertType(this.text, this.meta);
    this.targetType = f.targetType ?? 'allGroup';
    this.targetMemberId = f.targetMemberId;
    this.targetUserId = f.targetUserId;
    this.responsibleToSolve = f.responsibleToSolve ?? defaultResponsibleRule(this.alertType);
    this.careCheckinOccurrenceId = f.careCheckinOccurrenceId;
    this.checkinAudioUrl = f.checkinAudioUrl;
  }

  static fromJson(json: unknown): AlertEvent {
    const o = asObject(json);
    checkUnkeptKeys(o);
    const typeText = optText(o, 'alertType') ?? optText(o, 'type');
    const rule = optText(o, 'responsibleToSolve');
    return new AlertEvent({
      id: requiredInt(o, 'id'),
      tone: Tones.strictByName(requiredText(o, 'tone'), 'tone'),
      icon: optText(o, 'icon'),
      text: optText(o, 'text'),
      meta: optText(o, 'meta'),
      circleName: optText(o, 'circleName') ?? optText(o, 'groupName'),
      createdAt: localTime(o, 'createdAt'),
      resolvedAt: localTime(o, 'resolvedAt'),
      fromMemberId: optNumAsInt(o, 'fromMemberId'),
      fromUserId: optNumAsInt(o, 'fromUserId'),
      alertType: typeText === undefined ? undefined : AlertTypes.byWireValue(typeText, 'general'),
      targetType: AlertTargetTypes.byWireValue(optText(o, 'targetType'), 'allGroup'),
      targetMemberId: optNumAsInt(o, 'targetMemberId'),
      targetUserId: optNumAsInt(o, 'targetUserId'),
      // A present rule replaces the type's default, so an unknown one means any member.
      responsibleToSolve: rule === undefined ? undefined : AlertResponsibleRules.byWireValue(rule, 'anyMember'),
      careCheckinOccurrenceId: optNumAsInt(o, 'careCheckinOccurrenceId'),
      checkinAudioUrl: optText(o, 'checkinAudioUrl'),
    });
  }

  /**
   * `createdAt`, or for an alert without one a stand-in that sorts by id: now minus 6 minutes times
   * (10 − id), the factor held between 1 and 120.
   */
  timestamp(clock: Clock = systemClock): DateTime {
    if (this.createdAt !== undefined) return this.createdAt;
    const factor = Math.min(120, Math.max(1, 10 - this.id));
    return clock()
      .toLocal()
      .plusMinutes(-6 * factor);
  }

  /**
   * Whether the alert concerns a member: a circle-wide or untargeted alert concerns everyone; a
   * targeted one its target and its sender (by member or user id), and any member its text or meta
   * names as a whole word.
   */
  isForUserOrGroup(memberId?: number, memberName?: string, userId?: number): boolean {
    if (this.targetType === 'allGroup') return true;
    if (this.targetMemberId === undefined && this.targetUserId === undefined) return true;
    if (memberId !== undefined && (memberId === this.targetMemberId || memberId === this.fromMemberId)) return true;
    if (userId !== undefined && (userId === this.targetUserId || userId === this.fromUserId)) return true;
    if (memberName === undefined || memberName.trim() === '') return false;
    return mentionsName(this.text, memberName) || mentionsName(this.meta, memberName);
  }
}
