/*
 * Turns the server's JSON for circles into records with readonly fields. Each `fromJson` checks
 * its input with `asObject`, reads the fields through the shared JSON readers and hands them to a
 * constructor, which fills in a default where a field has one and got no value. `HomeBootstrap` is
 * the outermost record: it reads the list of circle summaries, one full `Group` and the message
 * and alert lists, and `Group` in turn reads its members, places, alerts and memberships. Changing
 * a circle's lists means building a new `Group` with `copyWith`.
 */
import { AlertEvent } from './alert';
import { ChatMessage } from './chat';
import {
  type GroupType,
  type MembershipRole,
  type UserType,
  UserTypes,
  readGroupType,
  readMembershipRole,
  readUserType,
} from './circleEnums';
import type { DateTime } from './dateTime';
import {
  anyAsText,
  asObject,
  isPresent,
  listOf,
  localTime,
  nested,
  optInt,
  optNumAsInt,
  optReal,
  optText,
  requiredInt,
  requiredText,
  trueOnly,
} from './jsonReading';
import { Member } from './member';
import { Fence } from './place';

/**
 * Input for the `Group` constructor. Every field may be left out, and since `Group` implements
 * this interface, an existing circle's own fields can be passed back in, which `copyWith` relies
 * on.
 */
export interface GroupFields {
  readonly id?: number;
  readonly name?: string;
  /** A short subtitle of the circle. */
  readonly kicker?: string;
  readonly type?: GroupType;
  readonly adFree?: boolean;
  /** The end of a temporary circle; none for a circle without an end. */
  readonly expiresAt?: DateTime;
  readonly members?: readonly Member[];
  readonly fences?: readonly Fence[];
  readonly alerts?: readonly AlertEvent[];
  /**
   * Built by `GroupMembershipInfo.fromJson`, whose required fields apply to each entry.
   */
  readonly memberships?: readonly GroupMembershipInfo[];
  /** The signed-in user's own member in this circle. */
  readonly myMemberId?: number;
  /** The signed-in user's rights in this circle. */
  readonly myUserType?: UserType;
  /** "OSM" for the tile map; anything else the Google map where the build has a key. */
  readonly mapEngine?: string;
  readonly locationRefreshIntervalSeconds?: number;
  readonly maxForceRefreshesPerDay?: number;
  readonly forceRefreshesUsedToday?: number;
  readonly liveModeRevertDelaySeconds?: number;
  readonly offlineThresholdSeconds?: number;
  /**
   * Bounds in metres. They are plain numbers here; the constructor does not compare them with each
   * other or with the radius of any place.
   */
  readonly minPlaceRadiusMeters?: number;
  readonly maxPlaceRadiusMeters?: number;
  /** The radius of a place picked without one. */
  readonly undefinedPlaceRadiusMeters?: number;
  readonly userStationaryDelaySeconds?: number;
  readonly avatarUrl?: string;
}

/** A circle with its server-set settings, members, places, alerts and memberships. */
export class Group implements GroupFields {
  readonly id: number;
  readonly name: string;
  readonly kicker: string;
  readonly type: GroupType;
  readonly adFree: boolean;
  /**
   * One of the fields without a default, together with `myMemberId` and `avatarUrl`: undefined
   * stays undefined, so a reader of the record has to handle it.
   */
  readonly expiresAt: DateTime | undefined;
  readonly members: readonly Member[];
  readonly fences: readonly Fence[];
  readonly alerts: readonly AlertEvent[];
  readonly memberships: readonly GroupMembershipInfo[];
  readonly myMemberId: number | undefined;
  readonly myUserType: UserType;
  readonly mapEngine: string;
  readonly locationRefreshIntervalSeconds: number;
  readonly maxForceRefreshesPerDay: number;
  readonly forceRefreshesUsedToday: number;
  readonly liveModeRevertDelaySeconds: number;
  readonly offlineThresholdSeconds: number;
  readonly minPlaceRadiusMeters: number;
  readonly maxPlaceRadiusMeters: number;
  readonly undefinedPlaceRadiusMeters: number;
  readonly userStationaryDelaySeconds: number;
  readonly avatarUrl: string | undefined;

  /** The reader's defaults for every field that has one. */
  constructor(f: GroupFields = {}) {
    // `??` replaces only null and undefined, so a given 0, empty text or false is kept.
    // `Group.empty` depends on this: with `||` its id 0 would turn into 1 and its empty name into
    // 'Zel Circle'.
    this.id = f.id ?? 1;
    // The same fallback name is written in the `GroupSummary` constructor and in its `fromJson`;
    // change them together, or one circle may show two names.
    this.name = f.name ?? 'Zel Circle';
    this.kicker = f.kicker ?? '';
    this.type = f.type ?? 'family';
    this.adFree = f.adFree ?? false;
    this.expiresAt = f.expiresAt;
    // Given lists are stored as they are, not copied, so the caller must not change an array after
    // passing it in.
    this.members = f.members ?? [];
    this.fences = f.fences ?? [];
    this.alerts = f.alerts ?? [];
    this.memberships = f.memberships ?? [];
    this.myMemberId = f.myMemberId;
    this.myUserType = f.myUserType ?? 'member';
    this.mapEngine = f.mapEngine ?? 'AUTO';
    // Fields ending in `Seconds` count seconds, so 300 is five minutes.
    this.locationRefreshIntervalSeconds = f.locationRefreshIntervalSeconds ?? 300;
    this.maxForceRefreshesPerDay = f.maxForceRefreshesPerDay ?? 5;
    this.forceRefreshesUsedToday = f.forceRefreshesUsedToday ?? 0;
    this.liveModeRevertDelaySeconds = f.liveModeRevertDelaySeconds ?? 30;
    this.offlineThresholdSeconds = f.offlineThresholdSeconds ?? 90;
    this.minPlaceRadiusMeters = f.minPlaceRadiusMeters ?? 15;
    this.maxPlaceRadiusMeters = f.maxPlaceRadiusMeters ?? 50000;
    // The default of 150 lies between the default bounds of 15 and 50000; keep it there when
    // changing one of the three.
    this.undefinedPlaceRadiusMeters = f.undefinedPlaceRadiusMeters ?? 150;
    this.userStationaryDelaySeconds = f.userStationaryDelaySeconds ?? 300;
    this.avatarUrl = f.avatarUrl;
  }

  /** The circle record used when no circle can be read: id 0, empty name and kicker. */
  static readonly empty: Group = new Group({ id: 0, name: '', kicker: '' });

  /**
   * Accepts two spellings of the identity: `groupId` and `groupName` win over `id` and `name` when
   * present, so an object with `groupId` 7 and `id` 3 becomes circle 7. Once the longer key is
   * present it is read as required, with no fall back to the short one. The other fields have one
   * key each.
   */
  static fromJson(json: unknown): Group {
    const o = asObject(json);
    // Values go through the constructor, so a field that its reader leaves undefined ends up with
    // the default given there, such as 300 for the refresh interval.
    return new Group({
      id: isPresent(o, 'groupId') ? requiredInt(o, 'groupId') : optInt(o, 'id'),
      name: isPresent(o, 'groupName') ? requiredText(o, 'groupName') : optText(o, 'name'),
      kicker: optText(o, 'kicker'),
      type: readGroupType(o, 'type'),
      adFree: trueOnly(o, 'adFree'),
      expiresAt: localTime(o, 'expiresAt'),
      members: listOf(o, 'members', Member.fromJson),
      fences: listOf(o, 'fences', Fence.fromJson),
      alerts: listOf(o, 'alerts', AlertEvent.fromJson),
      memberships: listOf(o, 'memberships', GroupMembershipInfo.fromJson),
      myMemberId: optNumAsInt(o, 'myMemberId'),
      myUserType: readUserType(o, 'myUserType'),
      mapEngine: anyAsText(o, 'mapEngine'),
      locationRefreshIntervalSeconds: optNumAsInt(o, 'locationRefreshIntervalSeconds'),
      maxForceRefreshesPerDay: optNumAsInt(o, 'maxForceRefreshesPerDay'),
      forceRefreshesUsedToday: optNumAsInt(o, 'forceRefreshesUsedToday'),
      liveModeRevertDelaySeconds: optNumAsInt(o, 'liveModeRevertDelaySeconds'),
      offlineThresholdSeconds: optNumAsInt(o, 'offlineThresholdSeconds'),
      minPlaceRadiusMeters: optReal(o, 'minPlaceRadiusMeters'),
      maxPlaceRadiusMeters: optReal(o, 'maxPlaceRadiusMeters'),
      undefinedPlaceRadiusMeters: optReal(o, 'undefinedPlaceRadiusMeters'),
      userStationaryDelaySeconds: optNumAsInt(o, 'userStationaryDelaySeconds'),
      avatarUrl: anyAsText(o, 'avatarUrl'),
    });
  }

  /** The same circle with new member, place or alert lists; an omitted list stays. */
  copyWith(changes: {
    /**
     * Only null or undefined counts as omitted. An empty array is a real value, so passing `[]`
     * for `members` empties that list.
     */
    readonly members?: readonly Member[];
    readonly fences?: readonly Fence[];
    readonly alerts?: readonly AlertEvent[];
  }): Group {
    // The spread copies all instance fields, settings and ids included, and must come first so
    // that the lists after it win. A new field is carried along by itself once the constructor
    // assigns it. Lists that were not changed are shared with the old circle.
    return new Group({
      ...this,
      members: changes.members ?? this.members,
      fences: changes.fences ?? this.fences,
      alerts: changes.alerts ?? this.alerts,
    });
  }
}

/** A circle in the list of the user's circles. */
export class GroupSummary {
  /**
   * Parameter defaults apply to undefined only, not to null, unlike the `??` in `Group`. The id
   * has no default.
   */
  constructor(
    readonly id: number,
    readonly name: string = 'Zel Circle',
    readonly type: GroupType = 'family',
    readonly userType: UserType = 'member',
    readonly role: MembershipRole = 'adult',
    readonly avatarUrl?: string,
  ) {}

  static fromJson(json: unknown): GroupSummary {
    const o = asObject(json);
    // Not kept, but a kicker of the wrong kind still fails the summary.
    optText(o, 'kicker');
    // The arguments are positional and must follow the constructor's order; `type`, `userType` and
    // `role` come from three different readers.
    return new GroupSummary(
      requiredInt(o, 'id'),
      optText(o, 'name') ?? 'Zel Circle',
      readGroupType(o, 'type'),
      readUserType(o, 'userType'),
      readMembershipRole(o, 'role'),
      anyAsText(o, 'avatarUrl'),
    );
  }
}

/**
 * Unlike in `GroupFields`, the two ids, the display name, the email and the user type must be
 * given here.
 */
export interface GroupMembershipInfoFields {
  readonly id: number;
  /** The user account. */
  readonly userId: number;
  readonly displayName: string;
  readonly email: string;
  readonly userType: UserType;
  readonly role?: MembershipRole;
  /** The member of the circle that stands for the user, when there is one. */
  readonly memberId?: number;
  readonly deviceOs?: string;
  readonly deviceOsVersion?: string;
  readonly deviceBrand?: string;
  readonly deviceModel?: string;
  readonly deviceName?: string;
  readonly deviceAppVersion?: string;
  /**
   * When the device fields were last updated, read as a local time.
   */
  readonly deviceUpdatedAt?: DateTime;
}

/** One user's membership in a circle, as listed for its administrators. */
export class GroupMembershipInfo implements GroupMembershipInfoFields {
  readonly id: number;
  readonly userId: number;
  readonly displayName: string;
  readonly email: string;
  readonly userType: UserType;
  readonly role: MembershipRole;
  readonly memberId: number | undefined;
  readonly deviceOs: string | undefined;
  readonly deviceOsVersion: string | undefined;
  readonly deviceBrand: string | undefined;
  readonly deviceModel: string | undefined;
  readonly deviceName: string | undefined;
  readonly deviceAppVersion: string | undefined;
  readonly deviceUpdatedAt: DateTime | undefined;

  /**
   * Only `role` has a default; missing device details and a missing member stay undefined, so
   * callers can tell "not known" from an empty text.
   */
  constructor(f: GroupMembershipInfoFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.displayName = f.displayName;
    this.email = f.email;
    this.userType = f.userType;
    this.role = f.role ?? 'adult';
    this.memberId = f.memberId;
    this.deviceOs = f.deviceOs;
    this.deviceOsVersion = f.deviceOsVersion;
    this.deviceBrand = f.deviceBrand;
    this.deviceModel = f.deviceModel;
    this.deviceName = f.deviceName;
    this.deviceAppVersion = f.deviceAppVersion;
    this.deviceUpdatedAt = f.deviceUpdatedAt;
  }

  /**
   * The ids, name, email and user type are read as required, so an entry cannot be built on
   * made-up values for them. The user type goes through `strictByName`, where `Group` uses
   * `readUserType`, because the constructor has no default to fall back on.
   */
  static fromJson(json: unknown): GroupMembershipInfo {
    const o = asObject(json);
    return new GroupMembershipInfo({
      id: requiredInt(o, 'id'),
      userId: requiredInt(o, 'userId'),
      displayName: requiredText(o, 'displayName'),
      email: requiredText(o, 'email'),
      userType: UserTypes.strictByName(requiredText(o, 'userType'), 'userType'),
      role: readMembershipRole(o, 'role'),
      memberId: optInt(o, 'memberId'),
      deviceOs: anyAsText(o, 'deviceOs'),
      deviceOsVersion: anyAsText(o, 'deviceOsVersion'),
      deviceBrand: anyAsText(o, 'deviceBrand'),
      deviceModel: anyAsText(o, 'deviceModel'),
      deviceName: anyAsText(o, 'deviceName'),
      deviceAppVersion: anyAsText(o, 'deviceAppVersion'),
      deviceUpdatedAt: localTime(o, 'deviceUpdatedAt'),
    });
  }
}

/** The answer of the start-up load. */
export class HomeBootstrap {
  /**
   * Nothing is defaulted at this level; defaults are applied inside the nested records.
   */
  constructor(
    readonly groups: readonly GroupSummary[],
    readonly group: Group,
    readonly messages: readonly ChatMessage[],
    readonly resolvedAlerts: readonly AlertEvent[],
  ) {}

  static fromJson(json: unknown): HomeBootstrap {
    const o = asObject(json);
    const group = o.group;
    // A missing `group` key is turned into null, so `nested` gets the same input for a missing
    // circle as for an explicit null. `Group.empty` is not put in its place here.
    return new HomeBootstrap(
      listOf(o, 'groups', GroupSummary.fromJson),
      nested('group', group === undefined ? null : group, Group.fromJson),
      listOf(o, 'messages', ChatMessage.fromJson),
      listOf(o, 'resolvedAlerts', AlertEvent.fromJson),
    );
  }
}
