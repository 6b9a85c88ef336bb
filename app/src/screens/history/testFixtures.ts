/*
 * Builders that give history tests a complete object from only the fields a case cares about. The
 * caller's fields are spread last, so they win over the defaults; the date has no default and must
 * be given.
 */
import { DateTime } from '../../models/dateTime';
import {
  LocationHistoryReport,
  LocationMapPoint,
  LocationVisit,
  type LocationMapPointFields,
  type LocationVisitFields,
} from '../../models/locationHistory';

export const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);
export const at = (y: number, m: number, d: number, h: number, min = 0, s = 0) => DateTime.local(y, m, d, h, min, s);

export function point(f: Partial<LocationMapPointFields> & { date: DateTime }): LocationMapPoint {
  return new LocationMapPoint({ hour: 12, lat: 38.7, lng: -9.1, place: '', ...f });
}

export function visit(f: Partial<LocationVisitFields> & { date: DateTime }): LocationVisit {
  return new LocationVisit({ startHour: 8, endHour: 9, place: 'Casa', lat: 38.7, lng: -9.1, delayMinutes: 0, ...f });
}

export function report(
  visits: LocationVisit[] = [],
  points: LocationMapPoint[] = [],
  places: LocationHistoryReport['places'] = [],
): LocationHistoryReport {
  // The constructor takes points before visits, the reverse of this function's parameters, and its
  // fourth list is left empty.
  return new LocationHistoryReport(points, visits, places, []);
}
