/*
 * Checks what the history map hands to the platform map, and how the state object behaves around
 * it. The first two groups turn parameters into markers and lines and compare ids, stacking, sizes
 * and picture keys. The last group drives HistoryMapController through a painter whose pictures
 * can be held back and a fake map that records camera calls. There the order of calls matters: the
 * state is started, then given its map, and asynchronous work is left to settle before markers or
 * moves are read.
 */
import type { MapController, MarkerIcon } from '../../platform/map';
import { DateTime } from '../../models/dateTime';
import { dotColor, type HistoryMapDot } from './historyMapModel';
import { HistoryMapController } from './historyMapState';
import {
  CachedMarkerPainter,
  dotBitmapKey,
  googleDotSize,
  googleLines,
  googleMarkers,
  heatBitmapKey,
  tileScene,
  type HistoryMapParams,
  type MarkerPainter,
} from './historyMapScene';

const dot = (over: Partial<HistoryMapDot> = {}): HistoryMapDot => ({ lat: 1, lng: 1, label: '', weight: 1, ...over });
/**
 * With these defaults nothing is drawn, so what a case sees comes from the fields it overrides.
 * The route is shown by default, yet there are no points to draw.
 */
const params = (over: Partial<HistoryMapParams> = {}): HistoryMapParams => ({
  dots: [],
  routePoints: null,
  showRoute: true,
  highlighted: new Set(),
  heatPoints: [],
  accuracyCircles: [],
  ...over,
});

describe('Google markers', () => {
  it('stacks the highlighted dot at 3000 and visit 1 above visit 2', async () => {
    // The highlight is index 2, the third dot. The others get 2100 minus their visit number, so a
    // lower number lies higher, and tap carries the list index as text.
    const p = params({ dots: [dot({ order: 1 }), dot({ order: 2 }), dot({ order: 3 })], highlighted: new Set([2]) });
    const markers = await googleMarkers(p, new CachedMarkerPainter());
    expect(markers.map((m) => [m.id, m.zIndex, m.tap])).toEqual([
      ['history_dot_0', 2099, '0'],
      ['history_dot_1', 2098, '1'],
      ['history_dot_2', 3000, '2'],
    ]);
  });

  // Unnumbered size is (weight * 6 + 10) * 2 with the weight clamped to 1, giving 20 to 32, and a
  // highlight multiplies it by 1.25. A numbered dot ignores its weight.
  it.each([
    ['numbered', dot({ order: 4 }), 28, 36],
    ['unnumbered, weight 0', dot({ weight: 0 }), 20, 25],
    ['unnumbered, weight 1', dot({ weight: 1 }), 32, 40],
    ['unnumbered, weight above 1', dot({ weight: 3 }), 32, 40],
  ])('a %s dot is %i wide, %i highlighted', (_l, d, plain, highlighted) => {
    expect([googleDotSize(d, false), googleDotSize(d, true)]).toEqual([plain, highlighted]);
  });

  // Colours appear as unsigned decimals and a dot without a number as -1.
  it('keys a dot picture by fill, border, border width, number and size', () => {
    expect(dotBitmapKey(0xff78350f, 0xffd69418, 1.5, undefined, 28)).toBe('4286067983_4292252696_1.5_-1_28');
  });

  // Intensity is rounded to twentieths, so one step covers 90 s and the first boundary is at 45 s:
  // 44 s rounds down to 0, 46 s up to 1. Beyond 1800 s the key stays at 20.
  it.each([
    [0, 'heat_0'],
    [44, 'heat_0'],
    [46, 'heat_1'],
    [1800, 'heat_20'],
    [9000, 'heat_20'],
  ])('keys heat of %i s as %s', (seconds, key) => {
    expect(heatBitmapKey(seconds)).toBe(key);
  });

  // 900 s and 905 s both round to step 10 and share a picture, and the second call finds
  // everything cached. The heat key comes first because heat is painted before the dots.
  it('paints each picture once for all maps', async () => {
    const painter = new CachedMarkerPainter();
    const d = dot({ order: 1 });
    const p = params({
      heatPoints: [
        { lat: 1, lng: 1, seconds: 900 },
        { lat: 2, lng: 2, seconds: 905 },
      ],
      dots: [d],
    });
    await googleMarkers(p, painter);
    await googleMarkers(p, painter);
    expect(painter.painted).toEqual(['heat_10', dotBitmapKey(dotColor(d), 0xffd69418, 1.5, 1, 28)]);
  });

  // A single route point gets only a start marker. The ends carry no tap, since a tap value is an
  // index into dots.
  it.each([
    ['one route point', 1, ['route_start']],
    ['two route points', 2, ['route_start', 'route_end']],
  ])('marks the ends of a route without dots: %s', async (_l, n, ids) => {
    const routePoints = Array.from({ length: n }, (_, i) => dot({ lat: i }));
    const markers = await googleMarkers(params({ routePoints }), new CachedMarkerPainter());
    expect(markers.map((m) => [m.id, m.zIndex, m.tap])).toEqual(ids.map((id, i) => [id, 50 + i, undefined]));
  });

  it('draws a gap dashed 12 on 8 off, nothing without a route', () => {
    // The steps are 1 and 29 minutes, so the second pair is a gap through time alone, all points
    // being in one place.
    const t0 = DateTime.utc(2024, 1, 1, 9);
    const routePoints = [0, 1, 30].map((min) => dot({ time: t0.plusMinutes(min) }));
    expect(googleLines(params({ routePoints })).map((l) => [l.id, l.dash, l.zIndex, l.rounded])).toEqual([
      ['route_seg_0', undefined, 1, false],
      ['route_seg_1', [12, 8], 1, false],
    ]);
    // With one route point the path falls back to the dots, which are empty here.
    expect(googleLines(params({ routePoints: [dot()] }))).toEqual([]);
    expect(googleLines(params({ routePoints, showRoute: false }))).toEqual([]);
  });
});

describe('tile layers', () => {
  // Width is twice tileDotRadius, so zoom 10.5 gives 2 * 15 = 30 at full weight.
  it.each([
    [8, 1, 20],
    [10.5, 1, 30],
    [13, 1, 40],
    [13, 0, 20],
  ])('at zoom %d a dot of weight %d is %i wide', (zoom, weight, size) => {
    const [m] = tileScene(params({ dots: [dot({ weight })] }), zoom).markers;
    expect((m!.icon as Extract<MarkerIcon, { kind: 'painted' }>).width).toBe(size);
  });

  it('stacks the dots in paint order, the highlighted one on top, heat taking no taps', () => {
    // The highlighted index 0 goes on top although visit 1 would lead anyway; below it visit 2
    // lies over visit 3. Heat comes first in the list, so slice(1) leaves just the dots.
    const p = params({
      dots: [dot({ order: 1 }), dot({ order: 2 }), dot({ order: 3 })],
      highlighted: new Set([0]),
      heatPoints: [{ lat: 1, lng: 1, seconds: 60 }],
    });
    const markers = tileScene(p, 13).markers;
    expect([markers[0]!.id, markers[0]!.tap]).toEqual(['heat_0', undefined]);
    const dots = markers.slice(1).sort((a, b) => a.zIndex - b.zIndex);
    expect(dots.map((m) => m.id)).toEqual(['history_dot_2', 'history_dot_1', 'history_dot_0']);
  });
});

describe('the map state', () => {
  // Holds back dot pictures until the test runs the stored callbacks, so a rebuild can be caught
  // halfway. Heat is passed straight through.
  function deferredPainter() {
    const pending: (() => void)[] = [];
    const inner = new CachedMarkerPainter();
    const painter: MarkerPainter = {
      dot: (...a) => new Promise((r) => pending.push(() => r(inner.dot(...a) as never))),
      heat: (s) => inner.heat(s),
    };
    return { painter, pending };
  }

  // Without a region, visibleRegion rejects, which stands for a map that cannot report its bounds
  // yet.
  function fakeMap(region?: { south: number; west: number; north: number; east: number }) {
    const moves: unknown[] = [];
    const fits: unknown[] = [];
    const controller: MapController = {
      moveTo: (t) => moves.push(t),
      fitTo: (points) => fits.push(points),
      visibleRegion: () => (region ? Promise.resolve(region) : Promise.reject(new Error('not drawn'))),
    };
    return { controller, moves, fits };
  }

  // A zero timeout runs after the queued promise callbacks, so chains that are ready to finish
  // have done so.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('installs only the newest of two quick rebuilds', async () => {
    const { painter, pending } = deferredPainter();
    const s = new HistoryMapController(params({ dots: [dot({ order: 1 })] }), {
      engine: 'googleMaps',
      painter,
      afterNextFrame: (t) => t(),
    });
    s.start();
    s.setParams(params({ dots: [dot({ order: 1 }), dot({ order: 2 })] }));
    // Two rounds are needed because googleMarkers awaits its pictures in turn: the second dot's
    // picture is requested only once the first has arrived.
    pending.splice(0, 2).forEach((go) => go());
    await settle();
    pending.splice(0).forEach((go) => go());
    await settle();
    expect(s.state.markers.map((m) => m.id)).toEqual(['history_dot_0', 'history_dot_1']);
  });

  it('rebuilds nothing for equal lists', async () => {
    const painter = new CachedMarkerPainter();
    const s = new HistoryMapController(params({ dots: [dot({ order: 1 })] }), {
      engine: 'googleMaps',
      painter,
      afterNextFrame: (t) => t(),
    });
    s.start();
    await settle();
    // Keeps the array itself, so the toBe below fails on a rebuild even if the new markers are
    // equal.
    const before = s.state.markers;
    s.setParams(params({ dots: [dot({ order: 1 })] }));
    await settle();
    expect(s.state.markers).toBe(before);
  });

  it('refits after new dots but not after a highlight once the user panned', async () => {
    const map = fakeMap({ south: 0, west: 0, north: 10, east: 10 });
    const dots = [dot({ lat: 5, lng: 5, order: 1 }), dot({ lat: 6, lng: 6, order: 2 })];
    const s = new HistoryMapController(params({ dots }), {
      engine: 'googleMaps',
      painter: new CachedMarkerPainter(),
      afterNextFrame: (t) => t(),
    });
    s.start();
    s.mapReady(map.controller);
    expect(map.fits).toHaveLength(1);
    // After the gesture an ordinary fit() is ignored, and highlighting a dot in mid-region moves
    // nothing. New dots still reframe the map; as only one is left, that is a centring move at
    // zoom 15 and not another fitTo.
    s.gestureStarted();
    s.fit();
    s.setParams(params({ dots, highlighted: new Set([0]) }));
    await settle();
    expect([map.fits.length, map.moves.length]).toEqual([1, 0]);
    s.setParams(params({ dots: [dots[0]!] }));
    expect(map.moves).toEqual([{ lat: 5, lng: 5, zoom: 15 }]);
  });

  // At an east edge of 10.2 the margin is 0.51, so the inner area ends at 9.69 and the dot at 9.9
  // needs a move. An unreadable region counts as out of view. The zoom of 11 comes from the last
  // cameraChanged.
  it.each([
    ['inside the inner 90 %', { south: 0, west: 0, north: 10, east: 10 }, 0],
    ['near the edge', { south: 0, west: 0, north: 10, east: 10.2 }, 1],
    ['when the region cannot be read', undefined, 1],
  ])('moves to a selected dot %s, keeping the zoom', async (_l, region, moves) => {
    const map = fakeMap(region);
    const dots = [dot({ lat: 5, lng: 5 }), dot({ lat: 5, lng: 9.9 })];
    const s = new HistoryMapController(params({ dots }), {
      engine: 'openStreetMap',
      painter: new CachedMarkerPainter(),
      afterNextFrame: (t) => t(),
    });
    s.start();
    s.mapReady(map.controller);
    s.cameraChanged({ zoom: 11, gesture: false });
    await s.ensureDotVisible(moves === 0 ? 0 : 1);
    expect(map.moves).toEqual(moves === 0 ? [] : [{ lat: 5, lng: 9.9, zoom: 11 }]);
  });

  // The indices sit just past either end of a two-dot list. This fake map rejects visibleRegion,
  // which makes a valid index move the camera, so a bad index that slipped through would show up
  // as a move.
  it.each([-1, 2])('does nothing for index %i', async (index) => {
    const map = fakeMap();
    const s = new HistoryMapController(params({ dots: [dot(), dot()] }), {
      engine: 'openStreetMap',
      painter: new CachedMarkerPainter(),
      afterNextFrame: (t) => t(),
    });
    s.start();
    s.mapReady(map.controller);
    await s.ensureDotVisible(index);
    expect(map.moves).toEqual([]);
  });
});
