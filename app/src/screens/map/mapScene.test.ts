/*
 * Checks what the map draws from one scene input: pins and circles for the tile and Google
 * engines, then journey destinations and lines. Each test overrides a few fields of a shared scene
 * and reads the resulting ids, positions, order and pictures. Tests on reuse keep one MarkerScene
 * across calls, since its picture caches, last tile pins and rebuild number live in the instance;
 * the others create a new one so that nothing carries over.
 */
import { DateTime, JourneySession, LocationMapPoint, MemberPosition, SharedLocationTarget } from '../../models';
import {
  MarkerScene,
  googleCircles,
  journeyLines,
  journeyDestinationMarkers,
  type SceneInput,
  tileCircles,
} from './mapScene';
import { member, place } from './testFixtures';

const ANA = member(1, 'Ana');
const BEA = member(2, 'Bea', { role: 'child', avatarUrl: 'https://x.test/bea.png' });
const ME = member(3, 'Me');
const T0 = DateTime.fromMillisecondsSinceEpoch(0, true);

/**
 * Without dest both coordinates stay undefined, which is the case where no destination marker is
 * drawn.
 */
function journey(id: number, memberId: number, status: string, dest?: [number, number]) {
  return new JourneySession({
    id,
    memberId,
    memberName: 'Ana',
    groupId: 1,
    status,
    destinationLat: dest?.[0],
    destinationLng: dest?.[1],
    startedAt: T0,
  });
}

function point(lat: number, lng: number) {
  return new LocationMapPoint({ date: T0, hour: 0, lat, lng, place: '' });
}

/**
 * Of the four places only 10 and 13 are drawn: 11 is a draft and 12 has neither coordinates nor
 * bounds. Place 13 has bounds alone, so its centre is their middle, latitude 1 and longitude 3.
 * Member 3 is the user, and nothing is selected or focused by default.
 */
function scene(over: Partial<SceneInput> = {}): SceneInput {
  return {
    members: [ANA, BEA, ME],
    myMemberId: 3,
    fences: [
      place(10, 'Home', { lat: 1, lng: 1, radius: 80 }, 'on', 'home'),
      place(11, 'Draft', { lat: 1, lng: 1, radius: 80 }, 'draft'),
      place(12, 'Nowhere', {}),
      place(13, 'Box', { bounds: [2, 0, 4, 2] }),
    ],
    positions: new Map([
      [1, new MemberPosition(1, 1, 'Home', false)],
      [2, new MemberPosition(2, 2, 'x', true)],
      [3, new MemberPosition(3, 3, 'y', false)],
    ]),
    offline: new Set([2]),
    unreadByMember: new Map([[1, 2]]),
    sosPhase: 'idle',
    selectedMemberId: undefined,
    selectedFenceId: undefined,
    focus: undefined,
    myPosition: undefined,
    activeJourneys: new Map(),
    journeyPaths: new Map(),
    ...over,
  };
}

const texts = { destination: 'Destination', destinationFor: (n: string) => `Destination for ${n}` };
/**
 * No address and no image means the member has no photo, so the painted initials are final and may
 * be cached.
 */
const noPhoto = async () => ({ url: undefined, image: undefined });

describe('the tile map scene', () => {
  it('draws shown places and every member, the selected member last', () => {
    const markers = new MarkerScene().tileMarkers(scene({ selectedMemberId: 1 }), () => undefined, texts);
    // Members keep their list order except the selected one, which moves from first to last so
    // that it is drawn over the others.
    expect(markers.map((m) => m.id)).toEqual([
      'fence_marker_10',
      'fence_marker_13',
      'member_marker_2',
      'member_marker_3',
      'member_marker_1',
    ]);
    expect(markers.find((m) => m.id === 'fence_marker_13')?.position).toEqual({ lat: 1, lng: 3 });
  });

  it.each([
    ['idle', 'idle', false],
    ['counting', 'counting', true],
    ['failed', 'failed', true],
  ] as const)('SOS %s marks only the own pin: %s', (_name, sosPhase, marked) => {
    const markers = new MarkerScene().tileMarkers(scene({ sosPhase }), () => undefined, texts);
    const svg = (id: string) => {
      const icon = markers.find((m) => m.id === id)!.icon;
      return icon.kind === 'painted' ? icon.svg : '';
    };
    expect(svg('member_marker_3').includes('stroke="#E53E3E" stroke-width="3"')).toBe(marked);
    expect(svg('member_marker_1').includes('stroke="#E53E3E" stroke-width="3"')).toBe(false);
  });

  // The tile build is synchronous and is wrapped in a promise so that both engines run through the
  // same test.
  it.each([
    ['tile', (input: SceneInput) => Promise.resolve(new MarkerScene().tileMarkers(input, () => undefined, texts))],
    ['Google', (input: SceneInput) => new MarkerScene().googleMarkers(input, noPhoto)],
  ] as const)('the %s map draws no pin at 0, 0 (no position), own or other', async (_engine, build) => {
    const positions = new Map(scene().positions);
    positions.set(1, new MemberPosition(0, 0, 'Unknown', false));
    positions.set(3, new MemberPosition(0, 0, 'Unknown', false));
    // Only the exact pair 0, 0 stands for no position; a point just beside it still gets its pin.
    positions.set(2, new MemberPosition(0, 0.0001, 'x', false));
    const markers = (await build(scene({ positions, fences: [] })))!;
    expect(markers.map((m) => m.id).filter((id) => id.includes('member'))).toEqual([
      expect.stringMatching(/^member_(marker_)?2$/),
    ]);
  });

  it('a batch that moves one member repaints nothing and moves only that pin', () => {
    const s = new MarkerScene();
    const first = s.tileMarkers(scene(), () => undefined, texts);
    const painted = s.painted;
    const positions = new Map(scene().positions);
    positions.set(1, new MemberPosition(1.5, 1.5, 'Home', false));
    const second = s.tileMarkers(scene({ positions }), () => undefined, texts);
    // The picture key holds the member's looks but not the coordinates, so a move builds a new
    // marker around the cached picture and the counter stays put.
    expect(s.painted).toBe(painted);
    // Place markers get a new position object on each call, so comparing references alone would
    // report them as moved. The coordinates are compared as well.
    const moved = second.filter(
      (m, i) =>
        m.position !== first[i].position &&
        (m.position.lat !== first[i].position.lat || m.position.lng !== first[i].position.lng),
    );
    expect(moved.map((m) => m.id)).toEqual(['member_marker_1']);
    expect(second.every((m, i) => m.icon === first[i].icon)).toBe(true);
    // The markers of members who did not move are handed on as they were.
    expect(second.filter((m, i) => m.id.startsWith('member_') && m !== first[i]).map((m) => m.id)).toEqual([
      'member_marker_1',
    ]);
  });

  it('circles: own accuracy (20 m without accuracy) and places (150 m without a radius); no member circle', () => {
    // An accuracy of 0 falls back to 20 m. Place 10 is selected and gets the wider stroke of 2.5,
    // while place 13 has no radius and gets 150 m. Member 1 is selected too but adds no circle on
    // this engine.
    const circles = tileCircles(
      scene({ myPosition: { lat: 0, lng: 0, accuracy: 0 }, selectedMemberId: 1, selectedFenceId: 10 }),
    );
    expect(circles.map((c) => [c.id, c.radiusMeters, c.strokeWidth])).toEqual([
      ['my_accuracy_radius', 20, 1.2],
      ['fence_10', 80, 2.5],
      ['fence_13', 150, 1.5],
    ]);
  });
});

describe('the Google map scene', () => {
  it('selecting a place raises it to 1000 and turns its circle blue with a stroke of 3', async () => {
    const markers = (await new MarkerScene().googleMarkers(scene({ selectedFenceId: 10 }), noPhoto))!;
    // Here selection shows in the zIndex and not in the list order: places come first and members
    // follow in their own order.
    expect(markers.map((m) => [m.id, m.zIndex])).toEqual([
      ['fence_10', 1000],
      ['fence_13', 2],
      ['member_1', 5],
      ['member_2', 5],
      ['member_3', 5],
    ]);
    const circle = googleCircles(scene({ selectedFenceId: 10 })).find((c) => c.id === 'fence_10')!;
    expect([circle.stroke, circle.strokeWidth]).toEqual([0xff3182ce, 3]);
  });

  it('a selected member gets a 26 m circle', () => {
    // The circle is centred on the member's worked-out position, so a selected member without one
    // would get no circle.
    const c = googleCircles(scene({ selectedMemberId: 2 })).find((x) => x.id === 'highlighted_member');
    expect([c?.center, c?.radiusMeters]).toEqual([{ lat: 2, lng: 2 }, 26]);
  });

  it('of two rebuilds only the later one publishes, even when the first ends last', async () => {
    const s = new MarkerScene();
    const gate: (() => void)[] = [];
    // Emptying the list while opening it releases each waiting photo once; waits added later stay
    // closed until the next release.
    const release = () => gate.splice(0).forEach((open) => open());
    const slow = async () => {
      await new Promise<void>((open) => gate.push(open));
      return { url: undefined, image: undefined };
    };
    // This rebuild takes number 1 and stops at its first photo. The second takes number 2, so when
    // the first finally ends its number is out of date and it answers undefined.
    const first = s.googleMarkers(scene(), slow);
    const second = await s.googleMarkers(scene(), noPhoto);
    // The first rebuild waits on each member in turn.
    for (let i = 0; i < 3; i++) {
      // Opening one photo lets the rebuild paint that member and reach the next wait, which takes
      // two microtask turns. Three members have a position, hence three rounds.
      release();
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(await first).toBeUndefined();
    // Two places and three members.
    expect(second?.length).toBe(5);
  });

  it('a photo that has not come is drawn as initials and not kept, so the next rebuild tries again', async () => {
    const s = new MarkerScene();
    const asked: number[] = [];
    const missing = async (id: number) => {
      asked.push(id);
      // Member 2 has a photo address but no image yet; the other two have no photo at all.
      return { url: id === 2 ? 'https://x.test/bea.png' : undefined, image: undefined };
    };
    await s.googleMarkers(scene(), missing);
    const before = s.painted;
    await s.googleMarkers(scene(), missing);
    // The first rebuild keeps the places and the pictures of members 1 and 3. Member 2's initials
    // were not stored, so they are the one picture painted again.
    expect(s.painted - before).toBe(1);
  });

  it('a failing photo wait gives the default pin: hue 30 for a child, 60 for others', async () => {
    const failing = async () => {
      throw new Error('broken');
    };
    const markers = (await new MarkerScene().googleMarkers(scene(), failing))!;
    // The error is caught for each member separately, so one failing photo costs only that
    // member's picture and the rebuild still returns its markers.
    expect(markers.filter((m) => m.id.startsWith('member_')).map((m) => m.icon)).toEqual([
      { kind: 'defaultPin', hue: 60 },
      { kind: 'defaultPin', hue: 30 },
      { kind: 'defaultPin', hue: 60 },
    ]);
  });

  it('the focused pin slides from 0.0025° north onto the point', async () => {
    const target = new SharedLocationTarget(10, 20, 'Ana', undefined, T0);
    // The focus marker is pushed first, so index 0 is the pin. A drop of 0 adds the full 0.0025 to
    // latitude 10, and a drop of 1 adds exactly 0, which is why the end point can be compared
    // strictly.
    const at = async (drop: number) =>
      (await new MarkerScene().googleMarkers(
        scene({ focus: { target, pinDrop: drop, pinOpacity: 1, infoOpacity: 1 } }),
        noPhoto,
      ))![0];
    expect((await at(0)).position.lat).toBeCloseTo(10.0025, 6);
    expect((await at(1)).position.lat).toBe(10);
    expect((await at(1)).zIndex).toBe(2000);
  });
});

describe('journeys on the map', () => {
  // The status is compared in upper case, so both spellings of active count. An active journey
  // without a destination draws no marker.
  it.each([
    ['ACTIVE', [1, 2], ['journey_dest_7']],
    ['active', [1, 2], ['journey_dest_7']],
    ['ENDED', [1, 2], []],
    ['ACTIVE', undefined, []],
  ] as const)('status %s with destination %j', (status, dest, ids) => {
    const s = scene({ activeJourneys: new Map([[1, journey(7, 1, status, dest as [number, number] | undefined)]]) });
    expect(journeyDestinationMarkers(s, 'google', texts).map((m) => m.id)).toEqual(ids);
  });

  it('the Google destination says whose it is', () => {
    // The journey has no destination name, so the title falls back to the general text, while the
    // snippet takes the member's name.
    const s = scene({ activeJourneys: new Map([[1, journey(7, 1, 'ACTIVE', [1, 2])]]) });
    expect(journeyDestinationMarkers(s, 'google', texts)[0]).toMatchObject({
      title: 'Destination',
      snippet: 'Destination for Ana',
      zIndex: 0,
    });
  });

  it.each([
    [0, []],
    [1, []],
    [2, ['journey_4']],
  ])('a path of %i points draws %j', (n, ids) => {
    // A line needs at least two points. Its id comes from the map key, here 4, and the line is
    // drawn although no journey is listed as active.
    const path = Array.from({ length: n }, (_, i) => point(i, i));
    expect(journeyLines(scene({ journeyPaths: new Map([[4, path]]) }), true).map((l) => l.id)).toEqual(ids);
  });
});
