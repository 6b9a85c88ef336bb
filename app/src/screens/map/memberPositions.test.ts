/*
 * Pins down how a member's position, place label, movement, presence and battery are worked out
 * from live data, saved places, the device's own fix and last-seen times. Each function is called
 * directly with a fixed current time, so cases can sit exactly on a limit. The tables mostly test
 * both sides of a boundary or the order in which sources are preferred. Distances matter in two
 * ways: place circles are measured on a sphere and movement on the ellipsoid.
 */
import {
  computeIsMoving,
  isOffline,
  lastKnown,
  positionCapturedAt,
  positionFor,
  resolveCurrentUserPosition,
  tooltipBattery,
  vincentyMeters,
} from './memberPositions';
import { inputs, live, liveData, member, place } from './testFixtures';

const ANA = member(1, 'Ana');
const ME = member(2, 'Me');
/**
 * Every age in these tests is counted back from this instant in milliseconds, so results do not
 * depend on the real clock.
 */
const NOW = 1_700_000_000_000;
// About 11 m north per 0.0001°.
const HOME = place(10, 'Home base', { lat: 10, lng: 20, radius: 200 });
/**
 * Shares its centre with HOME, so a point there is inside both and only the order of the list
 * decides the label.
 */
const SCHOOL = place(11, 'School yard', { lat: 10, lng: 20, radius: 500 });

describe('positionFor another member', () => {
  // Each row gives the places, the live entries and the expected latitude, longitude, label and
  // moving flag. Latitude 11 is about 111 km from HOME, far outside its circle. Bounds run north,
  // south, east, west: [11, 9, 21, 19] holds latitudes 9 to 11 and longitudes 19 to 21, edges
  // included. In the date line case east is -170 and west is 170, so no longitude can be below the
  // one and above the other.
  it.each([
    ['no live location', [], [], [0, 0, 'Unknown', false]],
    ['no places: the live text as it came', [], [live(1, 1, 2, { place: 'home' })], [1, 2, 'home', false]],
    ['no places: an empty text stays', [], [live(1, 1, 2, { place: '' })], [1, 2, '', false]],
    ['no places: moving is not relabelled', [], [live(1, 1, 2, { place: 'Mall', moving: true })], [1, 2, 'Mall', true]],
    [
      'inside two places: the first one',
      [HOME, SCHOOL],
      [live(1, 10, 20, { place: 'x' })],
      [10, 20, 'Home base', false],
    ],
    ['outside, moving', [HOME], [live(1, 11, 20, { place: 'Mall', moving: true })], [11, 20, 'En route', true]],
    [
      'outside, a placeholder in capitals',
      [HOME],
      [live(1, 11, 20, { place: 'HOME' })],
      [11, 20, 'Location Unavailable', false],
    ],
    ['outside, a sample name', [HOME], [live(1, 11, 20, { place: "Maya's" })], [11, 20, 'Location Unavailable', false]],
    ['outside, a real text', [HOME], [live(1, 11, 20, { place: 'Mall' })], [11, 20, 'Mall', false]],
    ['outside, empty text', [HOME], [live(1, 11, 20, { place: '' })], [11, 20, 'Location Unavailable', false]],
    [
      'a place that is off',
      [place(12, 'Off', { lat: 10, lng: 20, radius: 500 }, 'off')],
      [live(1, 10, 20, { place: 'Mall' })],
      [10, 20, 'Mall', false],
    ],
    [
      'a draft',
      [place(12, 'Draft', { lat: 10, lng: 20, radius: 500 }, 'draft')],
      [live(1, 10, 20, { place: 'Mall' })],
      [10, 20, 'Mall', false],
    ],
    [
      'a box labels by itself, whatever its radius',
      [place(13, 'Box', { lat: 0, lng: 0, radius: 1, bounds: [11, 9, 21, 19] })],
      [live(1, 10, 20)],
      [10, 20, 'Box', false],
    ],
    ['a box on its edge', [place(13, 'Box', { bounds: [11, 9, 21, 19] })], [live(1, 11, 21)], [11, 21, 'Box', false]],
    [
      'a box across the date line holds nothing',
      [place(13, 'Box', { bounds: [11, 9, -170, 170] })],
      [live(1, 10, 175, { place: 'Sea' })],
      [10, 175, 'Sea', false],
    ],
    [
      'a circle without a radius holds nothing',
      [place(14, 'No radius', { lat: 10, lng: 20 })],
      [live(1, 10, 20, { place: 'Mall' })],
      [10, 20, 'Mall', false],
    ],
  ])('%s', (_name, fences, lives, [lat, lng, label, moving]) => {
    // The two undefined arguments are the device fix and the movement anchor, so the result here
    // rests on the live data and the places.
    const { position } = positionFor(
      ANA,
      inputs({ members: [ANA], fences }),
      liveData(lives),
      undefined,
      undefined,
      NOW,
    );
    expect([position.lat, position.lng, position.place, position.moving]).toEqual([lat, lng, label, moving]);
  });

  it('a circle holds a point at its radius (200 m) and not one beyond', () => {
    const at = (lat: number) =>
      positionFor(
        ANA,
        inputs({ fences: [HOME] }),
        liveData([live(1, lat, 20, { place: 'Out' })]),
        undefined,
        undefined,
        NOW,
      ).position.place;
    // 200 m is 0.0017986° of latitude on a 6,371 km sphere.
    expect(at(10.0017985)).toBe('Home base');
    // 0.0018° is about 200.15 m on the sphere but only about 199.1 m on WGS-84, so this check
    // would fail if circles were measured on the ellipsoid.
    expect(at(10.0018)).toBe('Out');
  });
});

describe('positionFor the own member with a device fix', () => {
  // Speed defaults to 0, so movement in these cases comes from the anchor rules and not from
  // speed.
  const fix = (lat: number, speed = 0) => ({ lat, lng: 20, speed, accuracy: 5, atMs: NOW });
  it.each([
    ['inside a place', [HOME], fix(10), 'Home base'],
    ['no places, first fix (moving)', [], fix(10), 'En route'],
  ])('%s', (_name, fences, f, label) => {
    // The live entry at (5, 5) is there to lose: latitude 10 in the result shows that the device
    // fix wins for the own member. With no anchor, a first fix counts as moving even at speed 0,
    // hence "En route" when no place holds the point.
    const { position } = positionFor(
      ME,
      inputs({ myMemberId: 2, fences }),
      liveData([live(2, 5, 5)]),
      f,
      undefined,
      NOW,
    );
    expect([position.lat, position.place]).toEqual([10, label]);
  });

  it('standing still past the stationary delay is labelled Unknown', () => {
    // The anchor lies on the fix itself and is 120 s old, so neither distance nor a running delay
    // keeps the member moving.
    const anchor = { lat: 10, lng: 20, atMs: NOW - 120_000 };
    const { position } = positionFor(ME, inputs({ myMemberId: 2 }), liveData(), fix(10), anchor, NOW);
    expect([position.place, position.moving]).toEqual(['Unknown', false]);
  });
});

describe('computeIsMoving', () => {
  const anchor = { lat: 10, lng: 20, atMs: NOW - 60_000 };
  // Speed must exceed 1.5 m/s, since exactly 1.5 is not enough by itself. Latitude 10.001 is about
  // 110.6 m from the anchor, beyond the 100 m radius. Inside the radius the member still counts as
  // moving until the anchor is a full 120 s old: at 119,999 ms he moves, at 120,000 ms he has
  // stopped.
  it.each([
    ['faster than 1.5 m/s', anchor, 10, 1.6, 0, true, true],
    ['exactly 1.5 m/s within the radius, delay not over', anchor, 10, 1.5, 0, true, false],
    ['no anchor yet', undefined, 10, 0, 0, true, true],
    ['left the 100 m radius', anchor, 10.001, 0, 0, true, true],
    ['within the radius, 119 s after the anchor', { ...anchor, atMs: NOW - 119_999 }, 10, 0, 0, true, false],
    ['within the radius, 120 s after the anchor', { ...anchor, atMs: NOW - 120_000 }, 10, 0, 0, false, false],
  ])('%s', (_name, a, lat, speed, _unused, moving, anchorMoved) => {
    // The last two arguments are the radius in metres and the stationary delay in seconds, while
    // the anchor's time is in milliseconds.
    const got = computeIsMoving(a, lat, 20, speed, NOW, 100, 120);
    expect(got.moving).toBe(moving);
    // Given anchors are all older than NOW, so a time equal to NOW means a new anchor was set.
    // Within the radius the old one must be kept, because renewing it on each slow fix would
    // restart the delay and the member would never count as stopped.
    expect(got.anchor.atMs === NOW).toBe(anchorMoved);
  });

  // The arguments go latitude first. A sphere of 6,371 km would give about 111,195 m, some 620 m
  // more, so this value tells the two models apart.
  it('measures on the ellipsoid', () => {
    // One degree of latitude at the equator on WGS-84.
    expect(vincentyMeters(0, 0, 1, 0)).toBeCloseTo(110574.4, 0);
  });
});

describe('presence', () => {
  // Window: three times 60 s, or the 300 s threshold when larger.
  const base = inputs({ lastSeenByMember: new Map([[1, NOW - 300_000]]) });
  // The limit itself still counts as online: 300 s is inside the window and 301 s is outside. A
  // member with no last-seen time is offline.
  it.each([
    ['seen exactly the window ago', NOW - 300_000, false],
    ['one second more', NOW - 301_000, true],
    ['never seen', undefined, true],
  ])('%s', (_name, seen, offline) => {
    const i = inputs({ lastSeenByMember: new Map(seen === undefined ? [] : [[1, seen]]) });
    expect(isOffline(1, i, NOW)).toBe(offline);
  });

  // 3 × 200 s = 600 s replaces the 300 s threshold, and again the exact limit is online while one
  // second more is offline.
  it('three refresh intervals count when longer than the threshold', () => {
    const i = inputs({ refreshIntervalSeconds: 200, lastSeenByMember: new Map([[1, NOW - 600_000]]) });
    expect(isOffline(1, i, NOW)).toBe(false);
    expect(isOffline(1, i, NOW + 1000)).toBe(true);
  });

  // A capture time 5 s old is present in every row, yet the offline and sharing rows report the
  // last-seen time. Only the online member who is not sharing gets the capture time. 400 s is past
  // the 300 s window, which makes the second row offline.
  it.each([
    ['never seen', undefined, true, { kind: 'offlineNoRecentSignal' }],
    ['offline', NOW - 400_000, true, { kind: 'offlineAt', atMs: NOW - 400_000 }],
    ['online and sharing', NOW - 10_000, true, { kind: 'onlineAt', atMs: NOW - 10_000 }],
    ['online, not sharing', NOW - 10_000, false, { kind: 'onlineNow', capturedAtMs: NOW - 5000 }],
  ])('last known: %s', (_name, seen, sharing, expected) => {
    const i = inputs({ lastSeenByMember: new Map(seen === undefined ? [] : [[1, seen]]) });
    const l = liveData([live(1, 1, 1, { sharing })]);
    const data = { ...l, liveCapturedAtByMember: new Map([[1, NOW - 5000]]) };
    expect(lastKnown(1, i, data, NOW)).toEqual(expected);
  });

  // With no live entry there is no sharing flag to read, and the result must be onlineAt rather
  // than the onlineNow of a member who is not sharing.
  it('a member without live data counts as sharing', () => {
    const i = inputs({ lastSeenByMember: new Map([[1, NOW - 10_000]]) });
    expect(lastKnown(1, i, liveData(), NOW).kind).toBe('onlineAt');
  });

  // Two maps can hold a capture time, the live data's and the inputs'. One missing side leaves the
  // other's value, and two missing sides stay undefined instead of becoming 0.
  it.each([
    ['only the map', 5, undefined, 5],
    ['only the shell', undefined, 7, 7],
    ['the later of both', 9, 7, 9],
    ['neither', undefined, undefined, undefined],
  ])('capture time: %s', (_name, mine, shell, expected) => {
    const i = inputs({ positionCapturedAtByMember: new Map(shell === undefined ? [] : [[1, shell]]) });
    const data = { ...liveData(), liveCapturedAtByMember: new Map(mine === undefined ? [] : [[1, mine]]) };
    expect(positionCapturedAt(1, i, data)).toBe(expected);
  });
  void base;
});

// Sources are tried in the order device fix, cached fix, own live position. The live position (0,
// 0) stands for no position, so it must not put the user on the map at that point.
describe('resolveCurrentUserPosition', () => {
  const i = inputs({ members: [ANA, ME], myMemberId: 2 });
  it.each([
    [
      'the device fix first',
      { lat: 1, lng: 1, speed: 0, accuracy: 1, atMs: NOW },
      { lat: 2, lng: 2 },
      [live(2, 3, 3)],
      { lat: 1, lng: 1 },
    ],
    ['then the cached fix', undefined, { lat: 2, lng: 2 }, [live(2, 3, 3)], { lat: 2, lng: 2 }],
    ['then the own live position', undefined, undefined, [live(2, 3, 3)], { lat: 3, lng: 3 }],
    ['a live position of exactly 0, 0 is none', undefined, undefined, [live(2, 0, 0)], undefined],
    ['nothing at all', undefined, undefined, [], undefined],
  ])('%s', (_name, fix, cached, lives, expected) => {
    // The comparison covers the whole object, so speed, accuracy and time of the device fix must
    // not appear in the result.
    expect(resolveCurrentUserPosition(i, liveData(lives), fix, cached)).toEqual(expected);
  });
});

// The own member's battery comes from his record even when a live entry disagrees. For others the
// live level and charging flag are taken together, and without a live level the record's level is
// used.
describe('the battery a member tooltip shows', () => {
  const me = member(2, 'Me', { battery: 40, charging: true });
  const ana = member(1, 'Ana', { battery: 70 });
  it.each([
    ['the own member: his record, not the live one', me, [live(2, 1, 1, { battery: 90, charging: false })], [40, true]],
    ['another member: the live level and flag', ana, [live(1, 1, 1, { battery: 20, charging: true })], [20, true]],
    ['another member without live battery: the record', ana, [live(1, 1, 1)], [70, false]],
    ['another member without a live location: the record, not charging', ana, [], [70, false]],
  ])('%s', (_name, m, entries, [level, charging]) => {
    // The second argument is the own member's id, which decides whether the record or the live
    // entry comes first.
    expect(tooltipBattery(m, 2, liveData(entries))).toEqual({ level, charging });
  });
});
