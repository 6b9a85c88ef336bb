// The history bench (run by scripts/bench.mjs, with TZ=UTC): a synthetic month of one member (stays at
// places, trips between them, legs) in one report, read from JSON at 2,500, 10,000, 25,000 and 50,000
// points. For each day in turn it builds what the day view hands its map from the whole report, the
// frequency view's place dots and the change check of an equal rebuild; each step is printed as a ratio
// to reading the report, with its growth per doubling of the points (2.0 is linear). Then, when
// given the folder of the stand-in's answers (server/bench/historyAnswer.ts), the app's reading of its
// 89-day answers. Reports figures and ratios; asserts nothing. ZEL_HISTORY_SIZES=25000,50000,100000 runs
// the month at other sizes, to follow a growth further.
import fs from 'node:fs';
import path from 'node:path';
import { lookupAppLocalizations } from '../app/src/l10n/lookup';
import { localizedPlaceName } from '../app/src/l10n/placeTexts';
import { serverTextContext } from '../app/src/l10n/serverTextContext';
import { DateTime } from '../app/src/models/dateTime';
import { LocationHistoryReport } from '../app/src/models/locationHistory';
import {
  accuracyCircles,
  dayEntries,
  groupConsecutiveVisits,
  pointDots,
  stayDots,
} from '../app/src/screens/history/dayModel';
import { placeDots } from '../app/src/screens/history/frequencyModel';
import { buildHeatPoints } from '../app/src/screens/history/heatPoints';
import {
  buildPolylineSegments,
  mapChanges,
  polylinePoints,
  type MapInputs,
} from '../app/src/screens/history/historyMapModel';

const SIZES = process.env.ZEL_HISTORY_SIZES?.split(',').map(Number) ?? [2_500, 10_000, 25_000, 50_000];
const DAYS = 30;
const ROUNDS = 9;
/** Each sample repeats its work until it has run this long, so small sizes still time well. */
const SAMPLE_MS = 40;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** How many calls of `work` take about SAMPLE_MS. */
function calibrate(work: () => unknown): number {
  let reps = 1;
  for (;;) {
    const start = performance.now();
    for (let r = 0; r < reps; r++) work();
    const ms = performance.now() - start;
    if (ms >= SAMPLE_MS) return reps;
    reps = Math.max(reps * 2, Math.ceil((reps * SAMPLE_MS) / Math.max(ms, 0.01)));
  }
}

/** Milliseconds per call of `work` in one sample of `reps` calls. */
function sample(work: () => unknown, reps: number): number {
  gc();
  const start = performance.now();
  for (let r = 0; r < reps; r++) work();
  return (performance.now() - start) / reps;
}

/**
 * Milliseconds per call of each job: the fastest sample, the one least disturbed by other work on
 * the machine. Samples are taken in rounds over every job, so a busy spell does not fall on one step.
 */
function timeJobs(jobs: { work: () => unknown }[]): number[] {
  const reps = jobs.map((j) => calibrate(j.work));
  const best = jobs.map(() => Infinity);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, job] of jobs.entries()) best[i] = Math.min(best[i]!, sample(job.work, reps[i]!));
  }
  return best;
}

// ---- The synthetic month ---------------------------------------------------------------------

interface Site {
  name: string;
  lat: number;
  lng: number;
}

const HOME: Site = { name: 'Casa', lat: 38.7223, lng: -9.1393 };
const WORK: Site = { name: 'Trabalho', lat: 38.7369, lng: -9.1427 };
const GYM: Site = { name: 'Ginásio', lat: 38.7302, lng: -9.1512 };
const CAFE: Site = { name: 'Café Central', lat: 38.7351, lng: -9.1455 };

/** A repeatable offset in −1 … 1. */
function wobble(n: number): number {
  const x = Math.sin(n * 12.9898) * 43758.5453;
  return (x - Math.floor(x)) * 2 - 1;
}

/** One day's plan in hours: stays and, between them, trips. The morning at work is two stays, which the day view joins. */
function plan(day: number): { at?: Site; from: number; to: number }[] {
  const shop: Site = {
    name: `Mercado ${(day % 12) + 1}`,
    lat: 38.71 + (day % 12) * 0.002,
    lng: -9.13 - (day % 5) * 0.002,
  };
  return [
    { at: HOME, from: 0, to: 7.5 },
    { from: 7.5, to: 8 },
    { at: WORK, from: 8, to: 10.5 },
    { at: WORK, from: 10.5, to: 12.5 },
    { from: 12.5, to: 12.75 },
    { at: CAFE, from: 12.75, to: 13.5 },
    { from: 13.5, to: 13.75 },
    { at: WORK, from: 13.75, to: 17.5 },
    { from: 17.5, to: 17.9 },
    { at: day % 2 === 0 ? GYM : shop, from: 17.9, to: 19 },
    { from: 19, to: 19.4 },
    { at: HOME, from: 19.4, to: 24 },
  ];
}

const iso = (ms: number) => new Date(ms).toISOString();
const dateOf = (ms: number) => iso(ms).slice(0, 10);

/** The report as JSON: `total` points over the month, stays with their fixes, places and legs. */
function monthJson(total: number): string {
  const start = Date.UTC(2025, 2, 1);
  const stepMs = (DAYS * 86_400_000) / total;
  const points: object[] = [];
  const visits: object[] = [];
  const connections: object[] = [];
  const byPlace = new Map<
    string,
    { place: string; lat: number; lng: number; visitCount: number; totalMinutes: number }
  >();
  let n = 0;
  for (let d = 0; d < DAYS; d++) {
    const dayStart = start + d * 86_400_000;
    const parts = plan(d);
    let index = 0;
    let previous: { at: number; place: string } | undefined;
    for (const [k, part] of parts.entries()) {
      const from = dayStart + part.from * 3_600_000;
      const to = dayStart + part.to * 3_600_000;
      const first = Math.ceil((from - start) / stepMs);
      const cluster: Record<string, unknown>[] = [];
      const prev = parts[k - 1]?.at;
      const next = parts[k + 1]?.at;
      for (let i = first; start + i * stepMs < to && i < total; i++) {
        const ms = start + i * stepMs;
        const t = (ms - from) / (to - from);
        const lat = part.at
          ? part.at.lat + wobble(i) * 0.0002
          : (prev?.lat ?? 0) + ((next?.lat ?? 0) - (prev?.lat ?? 0)) * t;
        const lng = part.at
          ? part.at.lng + wobble(i + 0.5) * 0.0002
          : (prev?.lng ?? 0) + ((next?.lng ?? 0) - (prev?.lng ?? 0)) * t;
        const point = {
          date: dateOf(ms),
          hour: new Date(ms).getUTCHours(),
          lat,
          lng,
          place: part.at ? part.at.name : 'En route',
          capturedAt: iso(ms),
          speedKmh: part.at ? 0 : 28 + wobble(i) * 10,
          activityType: part.at ? 'STILL' : 'IN_VEHICLE',
          // A fix in ten is too coarse to draw.
          accuracyMeters: i % 10 === 0 ? 35 : 5 + Math.abs(wobble(i + 0.25)) * 9,
        };
        points.push(point);
        if (part.at) cluster.push(point);
        n++;
      }
      if (!part.at || cluster.length === 0) continue;
      const arrived = cluster[0]!.capturedAt as string;
      const departed = cluster[cluster.length - 1]!.capturedAt as string;
      const stayMinutes = Math.round((Date.parse(departed) - Date.parse(arrived)) / 60_000);
      visits.push({
        date: dateOf(from),
        startHour: Math.floor(part.from),
        endHour: Math.min(23, Math.floor(part.to)),
        place: part.at.name,
        lat: part.at.lat,
        lng: part.at.lng,
        delayMinutes: 0,
        arrivedAt: arrived,
        departedAt: departed,
        stayMinutes,
        clusterPoints: cluster,
        placeLat: part.at.lat,
        placeLng: part.at.lng,
        placeRadiusMeters: 120,
      });
      const f = byPlace.get(part.at.name) ?? { ...part.at, place: part.at.name, visitCount: 0, totalMinutes: 0 };
      f.visitCount += 1;
      f.totalMinutes += stayMinutes;
      byPlace.set(part.at.name, f);
      // Legs count in the day's list as the day view joins it: a second stay at one place adds no row.
      if (previous?.place === part.at.name) {
        previous = { ...previous, at: Date.parse(departed) };
        continue;
      }
      if (previous) {
        const minutes = Math.round((Date.parse(arrived) - previous.at) / 60_000);
        connections.push({
          fromVisitIndex: index - 1,
          toVisitIndex: index,
          travelMinutes: minutes,
          distanceMeters: 1800,
          avgSpeedKmh: minutes > 0 ? 108 / minutes : 0,
          maxSpeedKmh: 45,
          imprecise: false,
        });
      }
      previous = { at: Date.parse(departed), place: part.at.name };
      index++;
    }
  }
  const places = [...byPlace.values()]
    .map(({ place, lat, lng, visitCount, totalMinutes }) => ({ place, lat, lng, visitCount, totalMinutes }))
    .sort((a, b) => b.visitCount - a.visitCount || b.totalMinutes - a.totalMinutes);
  if (n !== total) throw new Error(`built ${n} points, not ${total}`);
  return JSON.stringify({
    memberId: 7,
    from: dateOf(start),
    to: dateOf(start + (DAYS - 1) * 86_400_000),
    points,
    visits,
    places,
    connections,
  });
}

// ---- The steps -------------------------------------------------------------------------------

const t = lookupAppLocalizations({ languageCode: 'en', countryCode: null });
const context = serverTextContext('en', t);
const label = (text: string) => localizedPlaceName(text, context, t);
const read = (text: string) => LocationHistoryReport.fromJson(JSON.parse(text));
const NO_HIGHLIGHT: ReadonlySet<number> = new Set();

/** What the day view hands its map for one day, built as the view builds it on a draw. */
function dayMap(report: LocationHistoryReport, day: DateTime) {
  const entries = dayEntries(report, day);
  const stays = groupConsecutiveVisits(entries.visits, day);
  const route = pointDots(entries.points, label);
  const inputs: MapInputs = {
    dots: stayDots(stays, label),
    routePoints: route.length > 0 ? route : null,
    highlighted: NO_HIGHLIGHT,
    heatPoints: buildHeatPoints(stays),
  };
  const circles = accuracyCircles(stays, entries.points);
  const segments = buildPolylineSegments(polylinePoints(inputs.dots, inputs.routePoints));
  return { inputs, circles, segments };
}

const STEPS = [
  'day filter',
  'joins',
  'stay dots',
  'point dots',
  'accuracy circles',
  'heat points (built and binned)',
  'route split by the gap rule',
  'frequency place dots',
  'change check, equal rebuild',
  "all of a day's map inputs",
] as const;

interface Case {
  /** Reading the report, JSON.parse alone, then each step in STEPS order. */
  jobs: { work: () => unknown }[];
  /** Whether an equal rebuild asked for no marker rebuild and no refit on every day. */
  equalQuiet: boolean;
}

function monthCase(total: number): Case {
  const text = monthJson(total);
  const report = read(text);
  const days = Array.from({ length: DAYS }, (_, d) => DateTime.local(2025, 3, d + 1));
  const entries = days.map((d) => dayEntries(report, d));
  const stays = days.map((d, i) => groupConsecutiveVisits(entries[i]!.visits, d));
  const dots = stays.map((s) => stayDots(s, label));
  const routes = entries.map((e) => pointDots(e.points, label));
  const before = days.map((d) => dayMap(report, d).inputs);
  const after = days.map((d) => dayMap(report, d).inputs);
  const each = (work: (i: number) => unknown) => ({
    work: () => {
      for (let i = 0; i < DAYS; i++) work(i);
    },
  });
  const jobs = [
    { work: () => read(text) },
    { work: () => JSON.parse(text) },
    each((i) => dayEntries(report, days[i]!)),
    each((i) => groupConsecutiveVisits(entries[i]!.visits, days[i]!)),
    each((i) => stayDots(stays[i]!, label)),
    each((i) => pointDots(entries[i]!.points, label)),
    each((i) => accuracyCircles(stays[i]!, entries[i]!.points)),
    each((i) => buildHeatPoints(stays[i]!)),
    each((i) => buildPolylineSegments(polylinePoints(dots[i]!, routes[i]!))),
    each(() => placeDots(report.places, label)),
    each((i) => mapChanges(before[i]!, after[i]!)),
    each((i) => dayMap(report, days[i]!)),
  ];
  const equalQuiet = days.every((_, i) => {
    const c = mapChanges(before[i]!, after[i]!);
    return !c.rebuildMarkers && !c.refit;
  });
  return { jobs, equalQuiet };
}

/** Growth per doubling between two sizes: (t2 / t1) ^ (1 / log2(n2 / n1)). */
const perDoubling = (t1: number, t2: number, n1: number, n2: number) => (t2 / t1) ** (1 / Math.log2(n2 / n1));

function monthBench(): void {
  // One size at a time, so the heap holds one report and the reading's collections stay its own.
  let quiet = true;
  const times = SIZES.map((size) => {
    const c = monthCase(size);
    quiet &&= c.equalQuiet;
    return timeJobs(c.jobs);
  });
  const at = (size: number, job: number) => times[size]![job]!;
  const k = (n: number) => `${n / 1000}k`;
  const growth = (series: number[]) =>
    series
      .slice(1)
      .map((v, i) => perDoubling(series[i]!, v, SIZES[i]!, SIZES[i + 1]!).toFixed(2))
      .join(' / ');
  const reads = SIZES.map((_, s) => at(s, 0));
  console.log(`history month: one member, ${DAYS} days in one report; each step over every day in turn`);
  console.log(
    `  reading the report from JSON: ${reads.map((ms, s) => `${k(SIZES[s]!)} ${ms.toFixed(1)} ms`).join(', ')}`,
  );
  console.log(`    growth per doubling (to ${SIZES.slice(1).map(k).join(' / ')}): ${growth(reads)}`);
  const parses = SIZES.map((_, s) => at(s, 1));
  console.log(`    of which JSON.parse: ${parses.map((ms) => ms.toFixed(1)).join(' / ')} ms; growth ${growth(parses)}`);
  console.log(`  step: ratio to reading at ${SIZES.map(k).join(' / ')}; growth per doubling`);
  for (const [j, name] of STEPS.entries()) {
    const series = SIZES.map((_, s) => at(s, j + 2));
    const ratios = series.map((ms, s) => (ms / reads[s]!).toFixed(3)).join(' / ');
    console.log(`    ${name.padEnd(32)} ${ratios}; ${growth(series)}`);
  }
  console.log(`  an equal rebuild asked for ${quiet ? 'no marker rebuild and no refit' : 'A REBUILD (fault)'}`);
}

// ---- The stand-in's 89-day answers, read by the app ------------------------------------------

function answersBench(dir: string): void {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  if (files.length === 0) return;
  console.log(`  the app's reading of the stand-in's 89-day answers (JSON.parse, then the report's reader):`);
  for (const file of files) {
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    const [parseMs, readMs] = timeJobs([{ work: () => JSON.parse(text) }, { work: () => read(text) }]);
    const r = read(text);
    console.log(
      `    ${file.replace(/\.json$/, '')}: ${(text.length / 1048576).toFixed(2)} MB, ${r.points.length} points, ` +
        `${r.visits.length} visits: read ${readMs.toFixed(1)} ms, ratio to JSON.parse alone ${(readMs / parseMs).toFixed(2)}`,
    );
  }
}

monthBench();
const answers = process.argv[2];
if (answers) answersBench(answers);
