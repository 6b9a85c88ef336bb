/*
 * Turns the bytes or parsed parts of a backup package into messages, alerts and location
 * histories. loadFromZipBytes unpacks and hands over to buildPackageFromComponents, which parses
 * the records and calls buildReportFromPoints once for all location items and once more for each
 * numeric member id. When no item is marked as a stop, that method groups points into runs and
 * lets addSynthesizedVisit fill the visit list and place map it owns. materializeMedia is a
 * separate step after loading, for callers that have a media folder. Nothing is kept between
 * calls.
 */
import { AlertEvent } from '../../models/alert';
import { ChatMessage } from '../../models/chat';
import { DateTime, systemClock, type Clock } from '../../models/dateTime';
import { anyAsText, asObject, isJsonObject, optReal, type JsonObject, type JsonValue } from '../../models/jsonReading';
import { LocationHistoryReport, LocationMapPoint, LocationVisit, PlaceFrequency } from '../../models/locationHistory';
import { ArchiveManifest } from './ArchiveManifest';
import { ArchivePackage } from './ArchivePackage';
import { readPackage } from './packageFormat';
import type { ZipLimits } from './zip';

export const TRANSIT_PLACE = 'Em trânsito';
/**
 * Either text counts as no place, so a run with "In transit" and then "Mercado" is named
 * "Mercado".
 */
const TRANSIT_NAMES: ReadonlySet<string> = new Set([TRANSIT_PLACE, 'In transit']);
const STOPPED_PLACE = 'Parado';
/**
 * This is 1 m/s, and the limit itself still counts as stationary.
 */
const STATIONARY_KMH = 3.6;
const STILL = 'STILL';
const VISIT_MINUTES = 15;

function isRealPlace(place: string): boolean {
  return place !== '' && !TRANSIT_NAMES.has(place);
}

/**
 * A missing speed counts as stationary, and a real place name outweighs speed: 20 km/h at "Escola"
 * is stationary. The activity comparison is case-sensitive.
 */
function isStationary(p: LocationMapPoint): boolean {
  return p.speedKmh === undefined || p.speedKmh <= STATIONARY_KMH || p.activityType === STILL || isRealPlace(p.place);
}

function sameDate(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

/**
 * The parts are not padded, as in 2025-3-10, so the result serves as a map key but does not sort
 * by date.
 */
function dateKey(d: DateTime): string {
  return `${d.year}-${d.month}-${d.day}`;
}

/** Turns archived items into the records the viewer shows; all operations are static. */
export class ArchiveDataLoader {
  /** A package held in memory; media stay bytes and message media references stay as they are. */
  static loadFromZipBytes(bytes: Uint8Array, options: { clock?: Clock; limits?: ZipLimits } = {}): ArchivePackage {
    const contents = readPackage(bytes, { limits: options.limits, manifest: true, mediaWinner: 'last' });
    const clock = options.clock ?? systemClock;
    // Absent lists become empty ones, and an absent manifest becomes an empty object that fromJson
    // fills with defaults.
    return ArchiveDataLoader.buildPackageFromComponents(
      contents.alerts ?? [],
      contents.locations ?? [],
      ArchiveManifest.fromJson(contents.manifest ?? {}, clock),
      contents.media,
      contents.messages ?? [],
      clock,
    );
  }

  /** Parses every item; one item that is not a record of its kind fails the whole package. */
  static buildPackageFromComponents(
    alertItems: readonly JsonValue[],
    locationItems: readonly JsonValue[],
    manifest: ArchiveManifest,
    media: ReadonlyMap<string, Uint8Array>,
    messageItems: readonly JsonValue[],
    clock: Clock = systemClock,
  ): ArchivePackage {
    const messages = messageItems.map((item) => {
      // A shallow copy, so that setting mediaUrl below does not change the caller's item.
      const o: JsonObject = { ...asObject(item, 'message') };
      // An existing mediaUrl wins. Otherwise the key "p1.jpg" becomes the mediaUrl, which
      // materializeMedia can then look up in the media map.
      if (o.mediaKey !== undefined && o.mediaKey !== null && (o.mediaUrl === undefined || o.mediaUrl === null)) {
        o.mediaUrl = o.mediaKey;
      }
      return ChatMessage.fromJson(o);
    });
    const alerts = alertItems.map((item) => {
      const o: JsonObject = { ...asObject(item, 'alert') };
      if (
        o.checkinAudioKey !== undefined &&
        o.checkinAudioKey !== null &&
        (o.checkinAudioUrl === undefined || o.checkinAudioUrl === null)
      ) {
        o.checkinAudioUrl = o.checkinAudioKey;
      }
      return AlertEvent.fromJson(o);
    });
    const report = ArchiveDataLoader.buildReportFromPoints(locationItems, clock);
    const byMember = new Map<number, JsonValue[]>();
    for (const item of locationItems) {
      // An item without a numeric memberId counts only in the combined report.
      if (!isJsonObject(item) || typeof item.memberId !== 'number') continue;
      const id = Math.trunc(item.memberId);
      const list = byMember.get(id) ?? [];
      list.push(item);
      byMember.set(id, list);
    }
    const reports = new Map<number, LocationHistoryReport>();
    // Each report decides by itself whether to synthesize visits: a stop marked for one member
    // rules that out in the combined report, but not in another member's.
    for (const [id, items] of byMember) reports.set(id, ArchiveDataLoader.buildReportFromPoints(items, clock));
    return new ArchivePackage(manifest, messages, alerts, report, media, [...locationItems], reports);
  }

  /** Points message media held in the package at the files of that media folder. */
  static async materializeMedia(pkg: ArchivePackage, mediaFolderPath: string): Promise<ArchivePackage> {
    if (pkg.media.size === 0) return pkg;
    // A reference that is not a key of the media map stays as it is. No file is written here; only
    // the text of the reference changes.
    return pkg.withMessages(
      pkg.messages.map((m) =>
        m.mediaUrl !== undefined && pkg.media.has(m.mediaUrl)
          ? new ChatMessage({ ...m, mediaUrl: `file://${mediaFolderPath}/${m.mediaUrl}` })
          : m,
      ),
    );
  }

  /**
   * A history from raw location items: every item with coordinates is a point; points marked as
   * stops are visits of 15 minutes; without any, runs of stationary points of a day become visits.
   */
  static buildReportFromPoints(items: readonly JsonValue[], clock: Clock = systemClock): LocationHistoryReport {
    const points: LocationMapPoint[] = [];
    const visits: LocationVisit[] = [];
    const byPlace = new Map<string, LocationVisit[]>();
    for (const item of items) {
      const o = asObject(item, 'location');
      const lat = optReal(o, 'lat');
      const lng = optReal(o, 'lng');
      const speedKmh = optReal(o, 'speedKmh');
      const accuracyMeters = optReal(o, 'accuracyMeters');
      const capturedText = anyAsText(o, 'capturedAt');
      const captured = (capturedText === undefined ? undefined : DateTime.tryParse(capturedText))?.toLocal();
      // A missing or unreadable time falls back to the clock, so such an item still gives a point.
      const capturedAt = captured ?? clock().toLocal();
      // Only an absent place gets the default. An empty text stays empty and becomes "Parado" if a
      // visit is synthesized from it.
      const place = anyAsText(o, 'place') ?? TRANSIT_PLACE;
      // This stands after the number reads, so a speed given as text fails the build even for an
      // item without coordinates.
      if (lat === undefined || lng === undefined) continue;
      const point = new LocationMapPoint({
        date: capturedAt.startOfDay(),
        hour: capturedAt.hour,
        lat,
        lng,
        place,
        capturedAt,
        speedKmh,
        activityType: anyAsText(o, 'activityType'),
        accuracyMeters,
      });
      points.push(point);
      if (o.isStopPoint === true) {
        const visit = new LocationVisit({
          date: point.date,
          startHour: point.hour,
          endHour: (point.hour + 1) % 24,
          place,
          lat,
          lng,
          delayMinutes: VISIT_MINUTES,
          arrivedAt: capturedAt,
          departedAt: capturedAt.plusMinutes(VISIT_MINUTES),
          stayMinutes: VISIT_MINUTES,
          clusterPoints: [point],
        });
        visits.push(visit);
        pushTo(byPlace, place, visit);
      }
    }
    // One marked stop on any day turns synthesis off for all days.
    if (visits.length === 0 && points.length > 0) {
      // Sorting works on a mapped copy, so the report keeps its points in item order. The index
      // settles equal times.
      const sorted = points
        .map((p, i) => ({ p, i }))
        .sort((a, b) => a.p.capturedAt!.compareTo(b.p.capturedAt!) || a.i - b.i)
        .map((e) => e.p);
      const days = new Map<string, LocationMapPoint[]>();
      for (const p of sorted) {
        const key = dateKey(p.date);
        pushTo(days, key, p);
      }
      // Runs are walked day by day, so no visit spans midnight. A moving point closes the run and
      // belongs to no visit.
      for (const dayPoints of days.values()) {
        let run: LocationMapPoint[] = [];
        for (const p of dayPoints) {
          if (isStationary(p)) run.push(p);
          else if (run.length > 0) {
            ArchiveDataLoader.addSynthesizedVisit(run, visits, byPlace);
            // A new array is needed, because the finished visit was handed the old one as its
            // clusterPoints.
            run = [];
          }
        }
        if (run.length > 0) ArchiveDataLoader.addSynthesizedVisit(run, visits, byPlace);
        const date = dayPoints[0].date;
        // A day without stationary points still gets visits: its first point and, if there is
        // another, its last.
        if (!visits.some((v) => sameDate(v.date, date))) {
          ArchiveDataLoader.addSynthesizedVisit([dayPoints[0]], visits, byPlace);
          if (dayPoints.length > 1) {
            ArchiveDataLoader.addSynthesizedVisit([dayPoints[dayPoints.length - 1]], visits, byPlace);
          }
        }
      }
    }
    // A place takes the coordinates of its first visit, not a mean over its visits.
    const places = [...byPlace].map(
      ([place, list]) => new PlaceFrequency(place, list[0].lat, list[0].lng, list.length),
    );
    return new LocationHistoryReport(points, visits, places, []);
  }

  /** One visit from a run of points, appended to the visits and to its place's list. */
  static addSynthesizedVisit(
    run: readonly LocationMapPoint[],
    visits: LocationVisit[],
    visitsByPlace: Map<string, LocationVisit[]>,
  ): void {
    if (run.length === 0) return;
    const first = run[0];
    const last = run[run.length - 1];
    const named = run.find((p) => isRealPlace(p.place));
    // The || matters here: an empty place must fall through to "Parado", which ?? would not do.
    const place = (named ?? first).place || STOPPED_PLACE;
    // The empty-run check above keeps this from dividing by zero. Latitudes 10 and 12 give 11.
    const lat = run.reduce((s, p) => s + p.lat, 0) / run.length;
    const lng = run.reduce((s, p) => s + p.lng, 0) / run.length;
    const start = first.capturedAt ?? first.date;
    const end = last.capturedAt ?? start.plusMinutes(VISIT_MINUTES);
    // Part minutes are dropped. A single point gives 0, stored below as a stay of 15 while
    // departedAt stays equal to arrivedAt.
    const minutes = Math.trunc(Math.abs(end.differenceMicroseconds(start)) / 60_000_000);
    const visit = new LocationVisit({
      date: first.date,
      startHour: start.hour,
      endHour: end.hour,
      place,
      lat,
      lng,
      delayMinutes: VISIT_MINUTES,
      arrivedAt: start,
      departedAt: end,
      stayMinutes: minutes < 1 ? VISIT_MINUTES : minutes,
      clusterPoints: run,
    });
    visits.push(visit);
    pushTo(visitsByPlace, place, visit);
  }
}
