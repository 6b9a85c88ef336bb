import type { DateTime } from './dateTime';
import {
  anyAsText,
  asObject,
  optFlag,
  optNumAsInt,
  optReal,
  requiredFlag,
  requiredInt,
  requiredListOf,
  requiredText,
  timeAsParsed,
  localTime,
  trueOnly,
} from './jsonReading';
import { type MembershipRole, readMembershipRole } from './circleEnums';

/** One line of a member's statistics. */
export class Stat {
  constructor(
    readonly k: string,
    readonly v: string,
  ) {}

  static fromJson(json: unknown): Stat {
    const o = asObject(json);
    return new Stat(requiredText(o, 'k'), requiredText(o, 'v'));
  }
}

/** One sharing permission of a member, worded by the server. */
export class Permission {
  constructor(
    readonly label: string,
    readonly note: string,
    readonly enabled: boolean,
  ) {}

  static fromJson(json: unknown): Permission {
    const o = asObject(json);
    return new Permission(requiredText(o, 'label'), requiredText(o, 'note'), requiredFlag(o, 'enabled'));
  }
}

export interface MemberFields {
  readonly id: number;
  readonly name: string;
  readonly first: string;
  readonly initials: string;
  /** The role as the server words it for display. */
  readonly role: string;
  readonly membershipRole?: MembershipRole;
  readonly avatarUrl?: string;
  /** Percent. */
  readonly battery: number;
  readonly stats: readonly Stat[];
  readonly permissions: readonly Permission[];
  /** The user account behind the member. */
  readonly personId?: number;
  /** The name the signed-in user gave the member. */
  readonly customLabel?: string;
  readonly connectionStatus?: string;
  readonly signalBars?: number;
  readonly cellularType?: string;
  readonly deviceOs?: string;
  readonly deviceModel?: string;
  readonly charging?: boolean;
  readonly lastPhysicalActivityAt?: DateTime;
  readonly lastActivitySource?: string;
}

/** A person of a circle as the circle shows it. */
export class Member implements MemberFields {
  readonly id: number;
  readonly name: string;
  readonly first: string;
  readonly initials: string;
  readonly role: string;
  readonly membershipRole: MembershipRole;
  readonly avatarUrl: string | undefined;
  readonly battery: number;
  readonly stats: readonly Stat[];
  readonly permissions: readonly Permission[];
  readonly personId: number | undefined;
  readonly customLabel: string | undefined;
  readonly connectionStatus: string | undefined;
  readonly signalBars: number | undefined;
  readonly cellularType: string | undefined;
  readonly deviceOs: string | undefined;
  readonly deviceModel: string | undefined;
  readonly charging: boolean | undefined;
  readonly lastPhysicalActivityAt: DateTime | undefined;
  readonly lastActivitySource: string | undefined;

  constructor(f: MemberFields) {
    this.id = f.id;
    this.name = f.name;
    this.first = f.first;
    this.initials = f.initials;
    this.role = f.role;
    this.membershipRole = f.membershipRole ?? 'adult';
    this.avatarUrl = f.avatarUrl;
    this.battery = f.battery;
    this.stats = f.stats;
    this.permissions = f.permissions;
    this.personId = f.personId;
    this.customLabel = f.customLabel;
    this.connectionStatus = f.connectionStatus;
    this.signalBars = f.signalBars;
    this.cellularType = f.cellularType;
    this.deviceOs = f.deviceOs;
    this.deviceModel = f.deviceModel;
    this.charging = f.charging;
    this.lastPhysicalActivityAt = f.lastPhysicalActivityAt;
    this.lastActivitySource = f.lastActivitySource;
  }

  static fromJson(json: unknown): Member {
    const o = asObject(json);
    return new Member({
      id: requiredInt(o, 'id'),
      name: requiredText(o, 'name'),
      first: requiredText(o, 'first'),
      initials: requiredText(o, 'initials'),
      role: requiredText(o, 'role'),
      membershipRole: readMembershipRole(o, 'membershipRole'),
      avatarUrl: anyAsText(o, 'avatarUrl'),
      battery: requiredInt(o, 'battery'),
      stats: requiredListOf(o, 'stats', Stat.fromJson),
      permissions: requiredListOf(o, 'permissions', Permission.fromJson),
      personId: optNumAsInt(o, 'personId'),
      customLabel: anyAsText(o, 'customLabel'),
      connectionStatus: anyAsText(o, 'connectionStatus'),
      signalBars: optNumAsInt(o, 'signalBars'),
      cellularType: anyAsText(o, 'cellularType'),
      deviceOs: anyAsText(o, 'deviceOs'),
      deviceModel: anyAsText(o, 'deviceModel'),
      charging: optFlag(o, 'charging'),
      lastPhysicalActivityAt: timeAsParsed(o, 'lastPhysicalActivityAt'),
      lastActivitySource: anyAsText(o, 'lastActivitySource'),
    });
  }

  /** The label the whole app shows: a non-blank custom label as it stands, else the name. */
  get displayName(): string {
    const label = this.customLabel;
    return label !== undefined && label.trim() !== '' ? label : this.name;
  }

  get isLiveLocationEnabled(): boolean {
    return this.permissions.some((p) => p.enabled && p.label.trim().toLowerCase() === 'live location');
  }

  /** The first "sos alerts" permission decides; a member without one receives them. */
  get receivesSosAlerts(): boolean {
    const p = this.permissions.find((q) => q.label.trim().toLowerCase() === 'sos alerts');
    return p === undefined ? true : p.enabled;
  }

  /** A new battery level and device state; an omitted value keeps the old one (nothing is cleared). */
  copyWith(changes: {
    readonly battery: number;
    readonly charging?: boolean;
    readonly connectionStatus?: string;
    readonly signalBars?: number;
    readonly cellularType?: string;
    readonly deviceOs?: string;
    readonly deviceModel?: string;
  }): Member {
    return new Member({
      ...this,
      battery: changes.battery,
      charging: changes.charging ?? this.charging,
      connectionStatus: changes.connectionStatus ?? this.connectionStatus,
      signalBars: changes.signalBars ?? this.signalBars,
      cellularType: changes.cellularType ?? this.cellularType,
      deviceOs: changes.deviceOs ?? this.deviceOs,
      deviceModel: changes.deviceModel ?? this.deviceModel,
    });
  }
}

/**
 * How long after its last report a member still counts as online, in whole seconds: the larger of
 * three refresh intervals (none below 1 second) and the offline threshold.
 */
export function presenceOnlineWindow(refreshIntervalSeconds: number, offlineThresholdSeconds: number): number {
  const threeIntervals = refreshIntervalSeconds < 1 ? 0 : 3 * refreshIntervalSeconds;
  return Math.max(threeIntervals, offlineThresholdSeconds);
}

export interface LiveLocationFields {
  readonly memberId?: number;
  readonly name?: string;
  /** The server's name for where the member is. */
  readonly place?: string;
  readonly lat?: number;
  readonly lng?: number;
  readonly moving?: boolean;
  readonly battery?: number;
  readonly charging?: boolean;
  readonly connectionStatus?: string;
  readonly signalBars?: number;
  readonly cellularType?: string;
  readonly deviceOs?: string;
  readonly deviceModel?: string;
  readonly sharing?: boolean;
  readonly positionCapturedAt?: DateTime;
}

/** One member position from the live-location stream. */
export class LiveLocation implements LiveLocationFields {
  readonly memberId: number;
  readonly name: string;
  readonly place: string;
  readonly lat: number;
  readonly lng: number;
  readonly moving: boolean;
  readonly battery: number | undefined;
  readonly charging: boolean | undefined;
  readonly connectionStatus: string | undefined;
  readonly signalBars: number | undefined;
  readonly cellularType: string | undefined;
  readonly deviceOs: string | undefined;
  readonly deviceModel: string | undefined;
  readonly sharing: boolean;
  readonly positionCapturedAt: DateTime | undefined;

  constructor(f: LiveLocationFields) {
    this.memberId = f.memberId ?? 0;
    this.name = f.name ?? '';
    this.place = f.place ?? '';
    this.lat = f.lat ?? 0;
    this.lng = f.lng ?? 0;
    this.moving = f.moving ?? false;
    this.battery = f.battery;
    this.charging = f.charging;
    this.connectionStatus = f.connectionStatus;
    this.signalBars = f.signalBars;
    this.cellularType = f.cellularType;
    this.deviceOs = f.deviceOs;
    this.deviceModel = f.deviceModel;
    this.sharing = f.sharing ?? true;
    this.positionCapturedAt = f.positionCapturedAt;
  }

  static fromJson(json: unknown): LiveLocation {
    const o = asObject(json);
    const sharing = o.sharing;
    return new LiveLocation({
      memberId: optNumAsInt(o, 'memberId'),
      name: anyAsText(o, 'name'),
      place: anyAsText(o, 'place'),
      lat: optReal(o, 'lat'),
      lng: optReal(o, 'lng'),
      moving: trueOnly(o, 'moving'),
      battery: optNumAsInt(o, 'battery'),
      charging: optFlag(o, 'charging'),
      connectionStatus: anyAsText(o, 'connectionStatus'),
      signalBars: optNumAsInt(o, 'signalBars'),
      cellularType: anyAsText(o, 'cellularType'),
      deviceOs: anyAsText(o, 'deviceOs'),
      deviceModel: anyAsText(o, 'deviceModel'),
      // Sharing unless the server says otherwise; any present value but true means not sharing.
      sharing: sharing === undefined || sharing === null ? true : sharing === true,
      positionCapturedAt: localTime(o, 'positionCapturedAt'),
    });
  }

  /** A new battery level and charging flag; an omitted value keeps the old one. */
  copyWith(changes: { readonly battery?: number; readonly charging?: boolean }): LiveLocation {
    return new LiveLocation({
      ...this,
      battery: changes.battery ?? this.battery,
      charging: changes.charging ?? this.charging,
    });
  }
}

/** The position the map and the member sheet show for a member; built by the app, never read. */
export class MemberPosition {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly place: string,
    readonly moving: boolean,
  ) {}
}
