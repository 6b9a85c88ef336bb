/*
 * Reads a member's location history from decoded JSON: recorded positions, stays, visited places
 * and the legs between stays. `LocationHistoryReport.fromJson` is the top of the reading; it hands
 * each list to the element class's own `fromJson`, and a visit reads its cluster points the same
 * way. A failure at any depth fails the whole report. Days keep the zone they were written with,
 * while capture, arrival and departure times are converted to local.
 */
import type { DateTime } from './dateTime';
import {
  asObject,
  checkNumber,
  listOf,
  optNumAsInt,
  optReal,
  optStrictTime,
  optText,
  requiredInt,
  requiredListOf,
  requiredReal,
  requiredStrictTime,
  requiredText,
  trueOnly,
} from './jsonReading';

export interface LocationMapPointFields {
  /** The day of the point. */
  readonly date: DateTime;
  /** Hour of the day, 0 to 23. */
  readonly hour: number;
  readonly lat: number;
  readonly lng: number;
  /** The name of where the point was. */
  readonly place: string;
  /**
   * Optional for the caller, but the class declares it as possibly undefined, so every instance
   * carries the key.
   */
  readonly capturedAt?: DateTime;
  readonly speedKmh?: number;
  /** The motion class reported with the point. */
  readonly activityType?: string;
  readonly accuracyMeters?: number;
}

/** One recorded position. */
export class LocationMapPoint implements LocationMapPointFields {
  readonly date: DateTime;
  readonly hour: number;
  readonly lat: number;
  readonly lng: number;
  readonly place: string;
  readonly capturedAt: DateTime | undefined;
  readonly speedKmh: number | undefined;
  readonly activityType: string | undefined;
  readonly accuracyMeters: number | undefined;

  constructor(f: LocationMapPointFields) {
    this.date = f.date;
    this.hour = f.hour;
    this.lat = f.lat;
    this.lng = f.lng;
    this.place = f.place;
    this.capturedAt = f.capturedAt;
    this.speedKmh = f.speedKmh;
    this.activityType = f.activityType;
    this.accuracyMeters = f.accuracyMeters;
  }

  /**
   * Passed to the list readers as a bare function, so it must not use `this`. `date` stays as
   * parsed, because a conversion to local could shift it to a neighbouring day. `capturedAt` does
   * become local, and `?.` leaves an absent one undefined.
   */
  static fromJson(json: unknown): LocationMapPoint {
    const o = asObject(json);
    return new LocationMapPoint({
      date: requiredStrictTime(o, 'date'),
      hour: requiredInt(o, 'hour'),
      lat: requiredReal(o, 'lat'),
      lng: requiredReal(o, 'lng'),
      place: requiredText(o, 'place'),
      capturedAt: optStrictTime(o, 'capturedAt')?.toLocal(),
      speedKmh: optReal(o, 'speedKmh'),
      activityType: optText(o, 'activityType'),
      accuracyMeters: optReal(o, 'accuracyMeters'),
    });
  }
}

export interface LocationVisitFields {
  readonly date: DateTime;
  readonly startHour: number;
  readonly endHour: number;
  readonly place: string;
  readonly lat: number;
  readonly lng: number;
  readonly delayMinutes: number;
  readonly arrivedAt?: DateTime;
  readonly departedAt?: DateTime;
  readonly stayMinutes?: number;
  /** The points that make up the stay. */
  readonly clusterPoints?: readonly LocationMapPoint[];
  /** Centre of the matched place. */
  readonly placeLat?: number;
  /**
   * The three values of the matched place are read independently, so the presence of one does not
   * prove that of the others.
   */
  readonly placeLng?: number;
  readonly placeRadiusMeters?: number;
}

/** One stay. */
export class LocationVisit implements LocationVisitFields {
  readonly date: DateTime;
  readonly startHour: number;
  readonly endHour: number;
  readonly place: string;
  readonly lat: number;
  readonly lng: number;
  readonly delayMinutes: number;
  readonly arrivedAt: DateTime | undefined;
  readonly departedAt: DateTime | undefined;
  readonly stayMinutes: number | undefined;
  readonly clusterPoints: readonly LocationMapPoint[];
  readonly placeLat: number | undefined;
  readonly placeLng: number | undefined;
  readonly placeRadiusMeters: number | undefined;

  constructor(f: LocationVisitFields) {
    this.date = f.date;
    this.startHour = f.startHour;
    this.endHour = f.endHour;
    this.place = f.place;
    this.lat = f.lat;
    this.lng = f.lng;
    this.delayMinutes = f.delayMinutes;
    this.arrivedAt = f.arrivedAt;
    this.departedAt = f.departedAt;
    this.stayMinutes = f.stayMinutes;
    // Absent points become an empty list, so users can loop over it without a check.
    this.clusterPoints = f.clusterPoints ?? [];
    this.placeLat = f.placeLat;
    this.placeLng = f.placeLng;
    this.placeRadiusMeters = f.placeRadiusMeters;
  }

  /**
   * The minute counts follow different rules. `delayMinutes` must be present and whole, so 12.5
   * fails the visit; `stayMinutes` may be absent and is truncated, so 12.7 gives 12.
   */
  static fromJson(json: unknown): LocationVisit {
    const o = asObject(json);
    return new LocationVisit({
      date: requiredStrictTime(o, 'date'),
      startHour: requiredInt(o, 'startHour'),
      endHour: requiredInt(o, 'endHour'),
      place: requiredText(o, 'place'),
      lat: requiredReal(o, 'lat'),
      lng: requiredReal(o, 'lng'),
      delayMinutes: requiredInt(o, 'delayMinutes'),
      arrivedAt: optStrictTime(o, 'arrivedAt')?.toLocal(),
      departedAt: optStrictTime(o, 'departedAt')?.toLocal(),
      stayMinutes: optNumAsInt(o, 'stayMinutes'),
      clusterPoints: listOf(o, 'clusterPoints', LocationMapPoint.fromJson),
      placeLat: optReal(o, 'placeLat'),
      placeLng: optReal(o, 'placeLng'),
      placeRadiusMeters: optReal(o, 'placeRadiusMeters'),
    });
  }
}

/** A place and how often it was visited. */
export class PlaceFrequency {
  constructor(
    readonly place: string,
    readonly lat: number,
    readonly lng: number,
    readonly visitCount: number,
  ) {}

  static fromJson(json: unknown): PlaceFrequency {
    const o = asObject(json);
    // The total is not kept, but a missing or fractional one still fails the record.
    requiredInt(o, 'totalMinutes');
    return new PlaceFrequency(
      requiredText(o, 'place'),
      requiredReal(o, 'lat'),
      requiredReal(o, 'lng'),
      requiredInt(o, 'visitCount'),
    );
  }
}

/** The leg between two visits of a report. */
export class LocationConnection {
  /**
   * The defaults also serve `fromJson`: an optional reader returns undefined for a missing or null
   * key, and an undefined argument takes its default. An absent index therefore reads as 0, the
   * same as the first visit.
   */
  constructor(
    /** Index into the report's `visits`. */
    readonly fromVisitIndex: number = 0,
    readonly toVisitIndex: number = 0,
    readonly travelMinutes: number = 0,
    readonly distanceMeters: number = 0,
    readonly avgSpeedKmh: number = 0,
    readonly imprecise: boolean = false,
  ) {}

  static fromJson(json: unknown): LocationConnection {
    const o = asObject(json);
    // The top speed is not kept; a present value that is no number fails the leg. `imprecise` is
    // more lenient: anything but the JSON true, even the text "true", gives false.
    checkNumber(o, 'maxSpeedKmh');
    return new LocationConnection(
      optNumAsInt(o, 'fromVisitIndex'),
      optNumAsInt(o, 'toVisitIndex'),
      optNumAsInt(o, 'travelMinutes'),
      optReal(o, 'distanceMeters'),
      optReal(o, 'avgSpeedKmh'),
      trueOnly(o, 'imprecise'),
    );
  }
}

/** A member's history for a period. */
export class LocationHistoryReport {
  /**
   * Legs refer to visits by position, so `visits` must keep the order in which the report sent
   * them.
   */
  constructor(
    readonly points: readonly LocationMapPoint[],
    readonly visits: readonly LocationVisit[],
    readonly places: readonly PlaceFrequency[],
    readonly connections: readonly LocationConnection[] = [],
  ) {}

  static fromJson(json: unknown): LocationHistoryReport {
    const o = asObject(json);
    // The member and the period are the caller's; still checked.
    requiredInt(o, 'memberId');
    requiredStrictTime(o, 'from');
    requiredStrictTime(o, 'to');
    // Points, visits and places must be present, though each may be an empty array; only the
    // connections may be left out. Error paths grow level by level: a bad hour in the third
    // cluster point of the first visit is reported as `visits[0].clusterPoints[2].hour`.
    return new LocationHistoryReport(
      requiredListOf(o, 'points', LocationMapPoint.fromJson),
      requiredListOf(o, 'visits', LocationVisit.fromJson),
      requiredListOf(o, 'places', PlaceFrequency.fromJson),
      listOf(o, 'connections', LocationConnection.fromJson),
    );
  }

  /** The visits, in report order, whose place is exactly `place`. */
  visitsAt(place: string): LocationVisit[] {
    // The comparison is case-sensitive. The result is a new array, empty when nothing matches, so
    // changing it leaves the report as it was.
    return this.visits.filter((v) => v.place === place);
  }
}
