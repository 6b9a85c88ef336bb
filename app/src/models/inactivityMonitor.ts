/*
 * Holds one member's inactivity settings together with the state the server reports for them.
 * `fromJson` reads both parts and the constructor fills in defaults for what is missing, while
 * `toJson` writes only the member id and the settings. State therefore flows one way, from the
 * JSON into the record.
 */
import type { DateTime } from './dateTime';
import { anyAsText, asObject, checkNumber, optFlag, optNumAsInt, timeAsParsed } from './jsonReading';

export interface InactivityMonitorFields {
  readonly id?: number;
  readonly memberId?: number;
  readonly enabled?: boolean;
  /** Inactivity that raises an alert. */
  readonly thresholdMinutes?: number;
  /** The same while the phone charges. */
  readonly chargingThresholdMinutes?: number;
  readonly quietHoursEnabled?: boolean;
  readonly quietHoursStart?: string;
  readonly quietHoursEnd?: string;
  readonly timezone?: string;
  readonly lastPhysicalActivityAt?: DateTime;
  readonly lastActivitySource?: string;
  readonly currentlyInQuietHours?: boolean;
  readonly paused?: boolean;
}

/**
 * What is sent back: no `id`, no last activity and neither of the flags `currentlyInQuietHours`
 * and `paused`. All keys are required, so defaults are written out as real values.
 */
export interface InactivityMonitorJson {
  memberId: number;
  enabled: boolean;
  thresholdMinutes: number;
  chargingThresholdMinutes: number;
  quietHoursEnabled: boolean;
  quietHoursStart: string;
  quietHoursEnd: string;
  timezone: string;
}

/** The server's inactivity monitor of one member: its settings and state. */
export class InactivityMonitor implements InactivityMonitorFields {
  /** None when no monitor is saved yet. */
  readonly id: number | undefined;
  readonly memberId: number;
  readonly enabled: boolean;
  readonly thresholdMinutes: number;
  readonly chargingThresholdMinutes: number;
  readonly quietHoursEnabled: boolean;
  readonly quietHoursStart: string;
  readonly quietHoursEnd: string;
  readonly timezone: string;
  readonly lastPhysicalActivityAt: DateTime | undefined;
  readonly lastActivitySource: string | undefined;
  readonly currentlyInQuietHours: boolean;
  readonly paused: boolean;

  constructor(f: InactivityMonitorFields = {}) {
    this.id = f.id;
    // Stands for "no member given"; `toJson` would write this 0 as well.
    this.memberId = f.memberId ?? 0;
    this.enabled = f.enabled ?? true;
    // Four hours, against six while charging.
    this.thresholdMinutes = f.thresholdMinutes ?? 240;
    this.chargingThresholdMinutes = f.chargingThresholdMinutes ?? 360;
    // `??` keeps a given false, so switching quiet hours off survives reading.
    this.quietHoursEnabled = f.quietHoursEnabled ?? true;
    // The default window runs over midnight, from 22:00 to 07:30, which is 9.5 hours. The start is
    // later than the end as text, so a plain "between" test does not work on it.
    this.quietHoursStart = f.quietHoursStart ?? '22:00';
    this.quietHoursEnd = f.quietHoursEnd ?? '07:30';
    this.timezone = f.timezone ?? 'America/Sao_Paulo';
    this.lastPhysicalActivityAt = f.lastPhysicalActivityAt;
    this.lastActivitySource = f.lastActivitySource;
    this.currentlyInQuietHours = f.currentlyInQuietHours ?? false;
    this.paused = f.paused ?? false;
  }

  static fromJson(json: unknown): InactivityMonitor {
    const o = asObject(json);
    // Neither of these two values is kept in the record; the calls are there for the check alone.
    checkNumber(o, 'groupId');
    checkNumber(o, 'currentAlertId');
    return new InactivityMonitor({
      id: optNumAsInt(o, 'id'),
      memberId: optNumAsInt(o, 'memberId'),
      enabled: optFlag(o, 'enabled'),
      thresholdMinutes: optNumAsInt(o, 'thresholdMinutes'),
      chargingThresholdMinutes: optNumAsInt(o, 'chargingThresholdMinutes'),
      quietHoursEnabled: optFlag(o, 'quietHoursEnabled'),
      quietHoursStart: anyAsText(o, 'quietHoursStart'),
      quietHoursEnd: anyAsText(o, 'quietHoursEnd'),
      timezone: anyAsText(o, 'timezone'),
      lastPhysicalActivityAt: timeAsParsed(o, 'lastPhysicalActivityAt'),
      lastActivitySource: anyAsText(o, 'lastActivitySource'),
      currentlyInQuietHours: optFlag(o, 'currentlyInQuietHours'),
      paused: optFlag(o, 'paused'),
    });
  }

  /**
   * `JSON.stringify` looks for `toJSON`, not for this spelling, so callers have to call it
   * themselves. A monitor built with only `memberId` 7 gives that id with enabled true, 240 and
   * 360 minutes and the default quiet hours.
   */
  toJson(): InactivityMonitorJson {
    return {
      memberId: this.memberId,
      enabled: this.enabled,
      thresholdMinutes: this.thresholdMinutes,
      chargingThresholdMinutes: this.chargingThresholdMinutes,
      quietHoursEnabled: this.quietHoursEnabled,
      quietHoursStart: this.quietHoursStart,
      quietHoursEnd: this.quietHoursEnd,
      timezone: this.timezone,
    };
  }
}
