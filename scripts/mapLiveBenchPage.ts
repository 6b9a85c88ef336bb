// The page of the live map bench (bundled by scripts/mapLiveBench.ts): a Leaflet map with a circle's
// pins, fed live messages as the socket brings them.
import L from 'leaflet';
import { LiveLocation, Member, MemberPosition } from '../app/src/models';
import { applyDescription, type HeldMap } from '../app/src/platform/map/leafletApply';
import type { MapDescription } from '../app/src/platform/map/types';
import { mergeLiveBatch } from '../app/src/screens/map/liveMerge';
import { MarkerScene, type SceneInput, tileCircles } from '../app/src/screens/map/mapScene';
import type { LiveData } from '../app/src/screens/map/memberPositions';

/**
 * Times one live message at a time on a page that holds a drawn Leaflet map. The text is parsed,
 * merged into `live`, turned into a scene input and a map description, and applied to the markers
 * in `held`. `live`, `held` and the scene last through all runs of one call, so each run updates a
 * map that is already filled. The first drawing happens before the timed loop.
 */
const texts = { destination: 'Destination', destinationFor: (n: string) => `Destination for ${n}` };

function members(n: number): Member[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new Member({
        id: i + 1,
        name: `Member ${i}`,
        first: 'M',
        initials: 'MM',
        role: '',
        battery: 50,
        stats: [],
        permissions: [],
      }),
  );
}

/**
 * A batch with one position. Step 2 for member 8 gives lat 38.70002 and lng -9.092, away from its
 * starting point at 38.707, -9.1, so the pin really has to move.
 */
function message(n: number, moving: number, step: number): string {
  return (
    JSON.stringify({
      positions: [
        {
          memberId: moving,
          lat: 38.7 + step / 100_000,
          lng: -9.1 + (moving % 50) / 1000,
          place: 'Lisbon',
          moving: true,
          sharing: true,
        },
      ],
    }) + ' '.repeat(n % 1)
  );
}

function readMessage(text: string): LiveLocation[] {
  const value = JSON.parse(text) as { positions: unknown[] };
  return value.positions.map((p) => LiveLocation.fromJson(p));
}

/**
 * Builds a position for every member, not just the moved one, so this share of the timed work
 * grows with the member count. A member without a live entry gets 0, 0 and 'Unknown'.
 */
function sceneInput(ms: readonly Member[], live: LiveData): SceneInput {
  const positions = new Map<number, MemberPosition>();
  for (const m of ms) {
    const l = live.liveByMember.get(m.id);
    positions.set(
      m.id,
      l ? new MemberPosition(l.lat, l.lng, l.place, l.moving) : new MemberPosition(0, 0, 'Unknown', false),
    );
  }
  return {
    members: ms,
    myMemberId: undefined,
    fences: [],
    positions,
    offline: new Set(),
    unreadByMember: new Map(),
    sosPhase: 'idle',
    selectedMemberId: undefined,
    selectedFenceId: undefined,
    focus: undefined,
    myPosition: undefined,
    activeJourneys: new Map(),
    journeyPaths: new Map(),
  };
}

/**
 * Sorts a copy, so the caller's samples keep their order. With 15 samples it takes index 7; an
 * even count would give the upper of the two middle values.
 */
function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function run(n: number, runs: number): Promise<{ withMap: number; withoutMap: number }> {
  // Replacing the body gives each call a fresh container. The fixed pixel size matters because
  // Leaflet measures the container to place its layers.
  document.body.innerHTML = '<div id="m" style="width:1000px;height:700px"></div>';
  const map = L.map('m', { center: [38.72, -9.1], zoom: 13, zoomControl: false, attributionControl: false });
  const held: HeldMap = { map, markers: new Map(), circles: new Map(), lines: new Map() };
  const ms = members(n);
  let live: LiveData = { liveByMember: new Map(), liveCapturedAtByMember: new Map(), sharingByMember: new Map() };
  // Starting points form columns of 40, 0.001 degrees apart: index 85 lands at lat 38.705, lng
  // -9.098.
  const first = ms.map(
    (m, i) =>
      new LiveLocation({
        memberId: m.id,
        lat: 38.7 + (i % 40) / 1000,
        lng: -9.1 + Math.floor(i / 40) / 1000,
        sharing: true,
      }),
  );
  live = mergeLiveBatch(live, first, ms, undefined, Date.now());
  const scene = new MarkerScene();
  // Reads `live` at the time of the call, so it must run after the merge has been assigned, or it
  // describes the old positions.
  const describe = (): MapDescription => {
    const input = sceneInput(ms, live);
    return {
      engine: 'openStreetMap',
      initialCamera: { lat: 38.72, lng: -9.1, zoom: 13 },
      markers: scene.tileMarkers(input, () => undefined, texts),
      circles: tileCircles(input),
      polygons: [],
      lines: [],
      gestures: true,
      background: 0xffe0e0e0,
    };
  };
  applyDescription(held, describe(), () => {});
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  await frame();
  const withMap: number[] = [];
  const withoutMap: number[] = [];
  for (let r = 0; r < runs; r++) {
    // Steps of 7 pick a different member in each of 15 runs: 1, 8, 15, up to 99 for both 100 and
    // 500 members. The added 1 matches ids that start at 1.
    const who = ((r * 7) % n) + 1;
    const text = message(n, who, r + 1);
    // The page without the map: the message read and merged.
    let t = performance.now();
    // The result stays out of `live`, so the half with the map still has this message to merge.
    const merged = mergeLiveBatch(live, readMessage(text), ms, undefined, Date.now());
    withoutMap.push(performance.now() - t);
    void merged;
    // With the map: read, merged, described, drawn, and the moved pin laid out.
    t = performance.now();
    live = mergeLiveBatch(live, readMessage(text), ms, undefined, Date.now());
    applyDescription(held, describe(), () => {});
    const el = held.markers.get(`member_marker_${who}`)!.marker.getElement()!;
    // Asking for the rectangle makes the browser finish pending style and layout work now, inside
    // the timed span. Painting is not part of the figure.
    el.getBoundingClientRect();
    withMap.push(performance.now() - t);
  }
  map.remove();
  return { withMap: median(withMap), withoutMap: median(withoutMap) };
}

// The bundle keeps its names local, so the function has to be put on `window` for the Node side to
// call it.
(window as unknown as { zelMapBench: typeof run }).zelMapBench = run;
