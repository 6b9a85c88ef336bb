/*
 * Drives the live-map controller through fake streams, timers and inputs, so the tests decide when
 * data arrives and when time passes. The harness builds a controller over one mutable set of
 * inputs and one simulated clock; a test starts it, then sends batches, swaps inputs or advances
 * the clock, and checks the state, the streams opened and the camera calls. Starting comes first,
 * because no stream exists to send on before that. The engine and layout rules are plain functions
 * checked from tables.
 */
import type { LiveLocation } from '../../models';
import { SharedLocationTarget, DateTime } from '../../models';
import type { LiveLocationListener, LiveLocationStream } from '../../repository/status';
import { engineFor, MapScreenController, type MapScreenInputs, mapTopEdge } from './mapScreenController';
import { live, member } from './testFixtures';

const ANA = member(1, 'Ana');
/**
 * The battery of 40 differs from the 99 a later batch carries, which shows that the merge keeps
 * the roster's value.
 */
const ME = member(2, 'Me', { battery: 40 });

class Streams {
  readonly opened: { listener: LiveLocationListener | null; cancelled: boolean; groupId: number }[] = [];
  /**
   * Copied into each entry as it opens, and separate from the controller's own groupId input; a
   * test that switches circles sets both.
   */
  groupId = 7;
  /**
   * An arrow property, so it keeps its `this` when handed over bare as the liveLocations input.
   */
  open = (): LiveLocationStream => {
    const entry = { listener: null as LiveLocationListener | null, cancelled: false, groupId: this.groupId };
    this.opened.push(entry);
    return {
      listen: (listener) => {
        entry.listener = listener;
        // Cancelling only sets the flag and leaves the listener attached, so a test can still
        // deliver a batch on a cancelled stream.
        return { cancel: () => (entry.cancelled = true) };
      },
    };
  };
  get last() {
    return this.opened[this.opened.length - 1];
  }
  /**
   * Needs an opened stream: before the controller starts, `last` is undefined and this throws.
   */
  send(batch: LiveLocation[]) {
    this.last.listener?.onData(batch);
  }
}

function harness(over: Partial<MapScreenInputs> = {}) {
  let nowMs = 1_700_000_000_000;
  // Timeouts and intervals share this map and one id counter, so its size counts everything still
  // pending.
  const timers = new Map<number, { fn: () => void; at: number; every?: number }>();
  let next = 1;
  const streams = new Streams();
  const cache: { coords: [number, number][] } = { coords: [] };
  let props: MapScreenInputs = {
    members: [ANA, ME],
    myMemberId: 2,
    fences: [],
    sosPhase: 'idle',
    sosCountdown: 3,
    sosHoldSeconds: 3,
    onSosDown: () => {},
    onSosUp: () => {},
    liveLocations: streams.open,
    groupId: 7,
    mapEngine: 'AUTO',
    refreshIntervalSeconds: 60,
    liveModeRevertDelaySeconds: 30,
    mapInteractive: true,
    focusTarget: undefined,
    lastSeenByMember: new Map(),
    positionCapturedAtByMember: new Map(),
    offlineThresholdSeconds: 300,
    alertsBarVisible: false,
    backgroundLocationBannerVisible: false,
    unreadByMember: new Map(),
    undefinedPlaceRadiusMeters: 100,
    userStationaryDelaySeconds: 120,
    activeJourneys: new Map(),
    journeyPaths: new Map(),
    ...over,
  };
  // The controller gets a getter, not a snapshot, so each read sees the inputs of the latest
  // setProps.
  const controller = new MapScreenController(() => props, {
    now: () => nowMs,
    positionCache: {
      // With no cached fix and no location provider, an own position can come only from a live
      // batch.
      recent: () => null,
      update: () => {},
      updateCoordinates: (lat, lng) => cache.coords.push([lat, lng]),
    },
    // Without a key, AUTO resolves to the tile map, so Google marker rebuilds return early.
    googleMapsAvailable: () => false,
    setTimer: (fn, ms) => {
      timers.set(next, { fn, at: nowMs + ms });
      return next++;
    },
    clearTimer: (h) => timers.delete(h as number),
    setInterval: (fn, ms) => {
      timers.set(next, { fn, at: nowMs + ms, every: ms });
      return next++;
    },
    clearInterval: (h) => timers.delete(h as number),
  });
  // Runs due timers in time order with the clock set to each one's due moment, then moves to the
  // end. A 30,000 ms timer stays put after 29,999 and fires after 1 more, since a due time equal
  // to the end counts.
  const advance = (ms: number) => {
    const end = nowMs + ms;
    for (;;) {
      // Looked up afresh on each pass, because a callback may add or clear timers.
      const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, t] = due;
      nowMs = t.at;
      // The next run counts from the due time, not from the end of the advance, so a long advance
      // replays each tick.
      if (t.every) t.at += t.every;
      else timers.delete(id);
      t.fn();
    }
    nowMs = end;
  };
  const setProps = (changes: Partial<MapScreenInputs>) => {
    // A new object with untouched fields keeping their identity: the controller compares old and
    // new inputs by reference, so changing the old object in place would hide the change.
    props = { ...props, ...changes };
    controller.inputsChanged();
  };
  return { controller, streams, advance, setProps, cache, timers };
}

describe('engine and layout', () => {
  // The match is case-sensitive: 'osm' falls through to the key check and gives the Google map.
  it.each([
    ['OSM', true, 'openStreetMap'],
    ['osm', true, 'googleMaps'],
    ['GOOGLE', false, 'openStreetMap'],
    ['AUTO', true, 'googleMaps'],
    ['AUTO', false, 'openStreetMap'],
  ] as const)('%s with a key %s gives %s', (setting, key, engine) => {
    expect(engineFor(setting, key)).toBe(engine);
  });

  // 68 is the base, the alerts bar adds 48 and the banner 44, so both give 160.
  it.each([
    [false, false, 68],
    [true, false, 116],
    [false, true, 112],
    [true, true, 160],
  ])('alerts bar %s, banner %s: the map starts at %i', (bar, banner, top) => {
    expect(mapTopEdge(bar, banner)).toBe(top);
  });
});

describe('the live stream', () => {
  it('restarts 30 s after an error, not before', () => {
    const h = harness();
    h.controller.start();
    h.streams.last.listener?.onError?.(new Error('gone'));
    h.advance(29_999);
    expect(h.streams.opened).toHaveLength(1);
    h.advance(1);
    expect(h.streams.opened).toHaveLength(2);
  });

  it('restarts after the server closes it normally', () => {
    const h = harness();
    h.controller.start();
    h.streams.last.listener?.onDone?.();
    h.advance(30_000);
    expect(h.streams.opened).toHaveLength(2);
  });

  it('is replaced when the circle changes, and the old circle positions go', () => {
    const h = harness();
    h.controller.start();
    h.streams.send([live(1, 5, 5)]);
    // Set before setProps, which opens the new stream synchronously and records this number.
    h.streams.groupId = 8;
    h.setProps({ groupId: 8 });
    expect(h.streams.opened.map((s) => [s.groupId, s.cancelled])).toEqual([
      [7, true],
      [8, false],
    ]);
    expect(h.controller.state.liveByMember.size).toBe(0);
  });

  it('a batch from a replaced stream is ignored', () => {
    const h = harness();
    h.controller.start();
    // Kept now, because `last` points to the replacement after the change.
    const old = h.streams.last;
    h.setProps({ groupId: 8 });
    old.listener?.onData([live(1, 5, 5)]);
    expect(h.controller.state.liveByMember.size).toBe(0);
  });

  it('other input changes keep the stream', () => {
    const h = harness();
    h.controller.start();
    // The new arrays differ by reference, so the scene is refreshed, but only a changed groupId
    // replaces the stream.
    h.setProps({ members: [ANA, ME], fences: [] });
    expect(h.streams.opened).toHaveLength(1);
  });

  it('a batch moves the member, redraws only when something changed, and the own shared position reaches the cache', () => {
    const h = harness();
    h.controller.start();
    const v0 = h.controller.state.sceneVersion;
    h.streams.send([live(1, 5, 6), live(2, 1, 2, { battery: 99 })]);
    expect(h.controller.positions().get(1)).toMatchObject({ lat: 5, lng: 6 });
    expect(h.controller.state.liveByMember.get(2)?.battery).toBe(40);
    expect(h.cache.coords).toEqual([[1, 2]]);
    const v1 = h.controller.state.sceneVersion;
    expect(v1).toBeGreaterThan(v0);
    // The same position again changes nothing to draw, yet still counts as live data.
    h.streams.send([live(1, 5, 6)]);
    expect(h.controller.state.sceneVersion).toBe(v1);
    expect(h.controller.state.lastLiveAtMs).toBeDefined();
  });

  it('stops everything when disposed', () => {
    const h = harness();
    h.controller.start();
    // Leaves a restart pending at 30 s; the 60 s advance would open a second stream if dispose had
    // not cleared it.
    h.streams.last.listener?.onError?.(new Error('x'));
    h.controller.dispose();
    h.advance(60_000);
    expect(h.streams.opened).toHaveLength(1);
    expect(h.streams.last.cancelled).toBe(true);
  });
});

describe('the first camera', () => {
  const BEA = member(3, 'Bea');
  // The middle is that of the extremes: (38 + 38.2) / 2 = 38.1 and (-9.2 - 9) / 2 = -9.1. A member
  // at 0, 0 is left out of it.
  it.each([
    ['no members', [], [], { lat: 37.7749, lng: -122.4194 }],
    ['members without positions', [ANA], [], { lat: 37.7749, lng: -122.4194 }],
    ['a member at 0, 0 and one with a position', [ANA, BEA], [live(1, 0, 0), live(3, 38, -9)], { lat: 38, lng: -9 }],
    ['the middle of the members', [ANA, BEA], [live(1, 38, -9.2), live(3, 38.2, -9)], { lat: 38.1, lng: -9.1 }],
  ])('%s', (_name, members, batch, centre) => {
    const h = harness({ members, myMemberId: undefined });
    h.controller.start();
    h.streams.send(batch);
    const at = h.controller.initialCentre(h.controller.positions());
    expect([at.lat, at.lng]).toEqual([expect.closeTo(centre.lat, 9), expect.closeTo(centre.lng, 9)]);
  });

  // Attaching the map may place the camera at once, so the returned log can already hold a call if
  // positions arrived earlier.
  function camera(h: ReturnType<typeof harness>) {
    const calls: string[] = [];
    h.controller.mapReady({
      moveTo: (t, animated) => calls.push(`move ${t.lat},${t.lng} z${t.zoom}${animated ? ' animated' : ''}`),
      fitTo: (points, maxZoom) => calls.push(`fit ${points.map((p) => `${p.lat},${p.lng}`).join(' ')} z${maxZoom}`),
    });
    return calls;
  }

  it('without an own position it fits the members that have positions, once, when their first batch comes', () => {
    const h = harness({ members: [ANA, ME, member(3, 'Bea')], myMemberId: 2 });
    h.controller.start();
    const calls = camera(h);
    expect(calls).toEqual([]);
    h.streams.send([live(1, 38, -9), live(2, 0, 0), live(3, 38.1, -9.1)]);
    // Ana has moved, but the members were already fitted once, so the camera stays.
    h.streams.send([live(1, 38.2, -9.2)]);
    expect(calls).toEqual(['fit 38,-9 38.1,-9.1 z15']);
  });

  it('a single member with a position is shown at zoom 14', () => {
    const h = harness({ members: [ANA, ME], myMemberId: 2 });
    h.controller.start();
    h.streams.send([live(1, 38, -9)]);
    expect(camera(h)).toEqual(['move 38,-9 z14']);
  });

  it('the own live position wins over the members', () => {
    const h = harness({ members: [ANA, ME], myMemberId: 2 });
    h.controller.start();
    const calls = camera(h);
    h.streams.send([live(1, 38, -9), live(2, 40, -8)]);
    expect(calls).toEqual(['move 40,-8 z14']);
  });
});

describe('selection and focus', () => {
  it('selecting a member clears the place and the other way round', () => {
    const h = harness();
    h.controller.start();
    h.controller.tap('member:1');
    expect([h.controller.state.selectedMemberId, h.controller.state.selectedFenceId]).toEqual([1, undefined]);
    h.controller.dismissAllTooltips();
    expect(h.controller.state.selectedMemberId).toBeUndefined();
  });

  it('the tooltip hands the member and its position to the shell', () => {
    const opened: [number, number][] = [];
    const h = harness({ onOpenMember: (id, p) => opened.push([id, p.lat]) });
    h.controller.start();
    h.streams.send([live(1, 5, 6)]);
    h.controller.tap('member:1');
    // The position is read before the tooltip closes, so the callback still gets it although the
    // selection is then cleared.
    h.controller.openSelectedMember();
    expect(opened).toEqual([[1, 5]]);
    expect(h.controller.state.selectedMemberId).toBeUndefined();
  });

  it('a focused location runs its timeline and is gone at 10 s', () => {
    const h = harness();
    h.controller.start();
    h.controller.centerOnLocation(
      new SharedLocationTarget(1, 2, 'Ana', undefined, DateTime.fromMillisecondsSinceEpoch(0, true)),
    );
    h.advance(1750);
    expect(h.controller.state.focus?.infoOpacity).toBeCloseTo(0.5, 5);
    // The comma expression advances first and reads the version afterwards, at 4,750 ms; the next
    // step compares it at 7,750 ms.
    const versionInTheMiddle = (h.advance(3000), h.controller.state.sceneVersion);
    h.advance(3000);
    // The still middle of the timeline redraws nothing.
    expect(h.controller.state.sceneVersion).toBe(versionInTheMiddle);
    h.advance(4000);
    expect(h.controller.state.focus).toBeUndefined();
    // At 11,750 ms the timeline is over and its interval has cleared itself; a leftover one would
    // keep the size at 1.
    expect(h.timers.size).toBe(0);
  });
});
