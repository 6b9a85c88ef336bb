/*
 * Turns the decoded JSON of a shared trip into read-only records: the session, its followers and
 * the path travelled. `JourneySession.fromJson` drives the reading and passes the elements of
 * `followers` and `path` to their own readers through `listOf`, so one bad element fails the whole
 * session with an error naming it. Path points use the location history's record, with day and
 * hour derived from a single capture time. Statuses are kept as received, and the getters compare
 * them without regard to case.
 */
import { DateTime } from './dateTime';
import {
  asObject,
  checkText,
  listOf,
  optReal,
  optStrictTime,
  optText,
  requiredNumAsInt,
  requiredReal,
  requiredStrictTime,
} from './jsonReading';
import { LocationMapPoint } from './locationHistory';

/** A member following a journey. */
export class JourneyFollower {
  constructor(
    readonly id: number,
    readonly followerMemberId: number,
    readonly followerName: string = '',
    readonly status: string = '',
  ) {}

  /**
   * Handed to `listOf` as a bare function, so it names the class and must not rely on `this`.
   */
  static fromJson(json: unknown): JourneyFollower {
    const o = asObject(json);
    // Neither `invitedBy` nor `respondedAt` is kept, yet a present value of the wrong kind still
    // fails the follower.
    checkText(o, 'invitedBy');
    optStrictTime(o, 'respondedAt');
    return new JourneyFollower(
      requiredNumAsInt(o, 'id'),
      requiredNumAsInt(o, 'followerMemberId'),
      optText(o, 'followerName') ?? '',
      optText(o, 'status') ?? '',
    );
  }

  /**
   * Two statuses count as pending; the empty status of a follower sent without one is neither
   * pending nor accepted.
   */
  get isPending(): boolean {
    const s = this.status.toUpperCase();
    return s === 'INVITED' || s === 'REQUESTED';
  }

  get isAccepted(): boolean {
    return this.status.toUpperCase() === 'ACCEPTED';
  }
}

/**
 * A journey path point: its day is midnight of the calendar date `capturedAt` was written with and
 * its hour that time's own hour, so a point at 23:30Z stays on its date whatever the device zone.
 */
export function readJourneyPathPoint(json: unknown): LocationMapPoint {
  const o = asObject(json);
  // The time keeps its zone as parsed. Converting it to local first could move the point to
  // another day and hour.
  const capturedAt = requiredStrictTime(o, 'capturedAt');
  return new LocationMapPoint({
    date: DateTime.local(capturedAt.year, capturedAt.month, capturedAt.day),
    hour: capturedAt.hour,
    lat: requiredReal(o, 'lat'),
    lng: requiredReal(o, 'lng'),
    place: '',
    capturedAt,
  });
}

export interface JourneySessionFields {
  readonly id: number;
  /** The traveller. */
  readonly memberId: number;
  readonly memberName?: string;
  readonly groupId: number;
  readonly status?: string;
  readonly destinationName?: string;
  readonly destinationLat?: number;
  readonly destinationLng?: number;
  readonly remainingDistanceMeters?: number;
  readonly startedAt: DateTime;
  readonly endedAt?: DateTime;
  readonly followers?: readonly JourneyFollower[];
  readonly path?: readonly LocationMapPoint[];
}

/** A trip that circle members follow. */
export class JourneySession implements JourneySessionFields {
  readonly id: number;
  readonly memberId: number;
  readonly memberName: string;
  readonly groupId: number;
  readonly status: string;
  readonly destinationName: string | undefined;
  readonly destinationLat: number | undefined;
  readonly destinationLng: number | undefined;
  readonly remainingDistanceMeters: number | undefined;
  readonly startedAt: DateTime;
  readonly endedAt: DateTime | undefined;
  readonly followers: readonly JourneyFollower[];
  readonly path: readonly LocationMapPoint[];

  /**
   * An absent status becomes ACTIVE, so such a session reports `isActive`. An empty text is not
   * absent to `??`: it stays empty and the session is not active.
   */
  constructor(f: JourneySessionFields) {
    this.id = f.id;
    this.memberId = f.memberId;
    this.memberName = f.memberName ?? '';
    this.groupId = f.groupId;
    this.status = f.status ?? 'ACTIVE';
    this.destinationName = f.destinationName;
    this.destinationLat = f.destinationLat;
    this.destinationLng = f.destinationLng;
    this.remainingDistanceMeters = f.remainingDistanceMeters;
    this.startedAt = f.startedAt;
    this.endedAt = f.endedAt;
    this.followers = f.followers ?? [];
    this.path = f.path ?? [];
  }

  static fromJson(json: unknown): JourneySession {
    const o = asObject(json);
    return new JourneySession({
      id: requiredNumAsInt(o, 'id'),
      memberId: requiredNumAsInt(o, 'memberId'),
      memberName: optText(o, 'memberName'),
      groupId: requiredNumAsInt(o, 'groupId'),
      status: optText(o, 'status'),
      destinationName: optText(o, 'destinationName'),
      destinationLat: optReal(o, 'destinationLat'),
      destinationLng: optReal(o, 'destinationLng'),
      remainingDistanceMeters: optReal(o, 'remainingDistanceMeters'),
      startedAt: requiredStrictTime(o, 'startedAt'),
      endedAt: optStrictTime(o, 'endedAt'),
      followers: listOf(o, 'followers', JourneyFollower.fromJson),
      path: listOf(o, 'path', readJourneyPathPoint),
    });
  }

  /**
   * Only the status decides; `endedAt` is not consulted.
   */
  get isActive(): boolean {
    return this.status.toUpperCase() === 'ACTIVE';
  }
}
