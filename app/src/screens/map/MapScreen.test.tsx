/*
 * Renders the whole map screen against a fake map layer and checks what reaches that layer, what
 * appears on screen and what is handed back to the shell. The setup helper supplies a full set of
 * props, captures the live-location listener and returns a send function, so a test plays the
 * server by pushing batches. Most member tests follow one path: set up, send a batch so that the
 * pin exists, press the pin, then look inside the tooltip. The manual refresh tests add an admin
 * helper on top, which records requests, snack bars and ads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FakeMapLayer } from '../../platform/map/fake';
import type { LiveLocationListener } from '../../repository/status';
import { MapScreen, type MapScreenProps } from './MapScreen';
import { live, member, place } from './testFixtures';
import { JourneySession, DateTime } from '../../models';
import { ForceRefreshResult } from '../../models/results';

/**
 * Id 1 is the other member and id 2 the user, matching myMemberId in setup; batches and maps below
 * refer to them by these numbers.
 */
const ANA = member(1, 'Ana');
const ME = member(2, 'Me');

/**
 * Overrides are spread last and replace whole props. Passing deps therefore swaps out the entire
 * object, and passing undefined removes a default callback.
 */
function setup(over: Partial<MapScreenProps> = {}) {
  const layer = new FakeMapLayer();
  let listener: LiveLocationListener | null = null;
  const opened: number[] = [];
  const props: MapScreenProps = {
    members: [ANA, ME],
    myMemberId: 2,
    fences: [place(10, 'School', { lat: 5, lng: 5, radius: 100 }, 'on', 'school')],
    onOpenMember: (id) => opened.push(id),
    sosPhase: 'idle',
    sosCountdown: 3,
    sosHoldSeconds: 3,
    onSosDown: () => {},
    onSosUp: () => {},
    // Keeps the listener the screen registers, which is the test's way in for batches. The cancel
    // function does nothing, so unsubscribing is not observed here.
    liveLocations: () => ({
      listen: (l) => {
        listener = l;
        return { cancel: () => {} };
      },
    }),
    groupId: 7,
    mapEngine: 'AUTO',
    refreshIntervalSeconds: 60,
    liveModeRevertDelaySeconds: 30,
    mapInteractive: true,
    focusTarget: undefined,
    lastSeenByMember: new Map([[1, Date.now()]]),
    positionCapturedAtByMember: new Map(),
    offlineThresholdSeconds: 300,
    alertsBarVisible: false,
    backgroundLocationBannerVisible: false,
    unreadByMember: new Map(),
    undefinedPlaceRadiusMeters: 100,
    userStationaryDelaySeconds: 120,
    activeJourneys: new Map(),
    journeyPaths: new Map(),
    deps: {
      now: () => Date.now(),
      positionCache: { recent: () => null, update: () => {}, updateCoordinates: () => {} },
      // With the engine on 'AUTO', this false is what leads to the OpenStreetMap engine expected
      // in the first test.
      googleMapsAvailable: () => false,
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    map: layer,
    ...over,
  };
  const view = render(<MapScreen {...props} />);
  return {
    layer,
    view,
    // Wrapped in act so that the state updates from the batch are rendered before the next
    // assertion. If the screen had not subscribed, the optional call would quietly do nothing and
    // the assertion after it would fail.
    send: (batch: Parameters<LiveLocationListener['onData']>[0]) => act(() => listener?.onData(batch)),
    opened,
  };
}

describe('MapScreen', () => {
  // Covers positions from none to moved: before any batch there is just the fence's pin, then
  // member 1 gains one while member 2, at 0, 0, does not. The second batch shifts latitude from
  // 38.7 to 38.71 and the same marker id has to carry the new position.
  it('draws the tile map with the place and the members that have positions, and moves a pin when a batch comes', () => {
    const { layer, send } = setup();
    expect(layer.last?.engine).toBe('openStreetMap');
    expect(layer.last?.tiles?.urlTemplate).toBe('http://tiles.test/{z}/{x}/{y}.png');
    // Nobody has a position yet: no pin sits at 0, 0.
    expect(layer.last?.markers.map((m) => m.id)).toEqual(['fence_marker_10']);
    // The user has no fix and the server knows none of his (0, 0).
    send([live(1, 38.7, -9.1), live(2, 0, 0)]);
    expect(layer.last?.markers.map((m) => m.id)).toEqual(['fence_marker_10', 'member_marker_1']);
    // The first batch places the camera on the one member with a position.
    expect(layer.moves).toEqual([{ target: { lat: 38.7, lng: -9.1, zoom: 14 }, animated: false }]);
    send([live(1, 38.71, -9.1, { place: 'Mall' })]);
    expect(layer.last?.markers.find((m) => m.id === 'member_marker_1')?.position).toEqual({ lat: 38.71, lng: -9.1 });
  });

  // One body serves both cases: the expected list is what the shell was given, empty without the
  // callback and holding member id 1 with it.
  it.each([
    ['leads nowhere while the member sheet is not there', false, []],
    ['hands the member to the shell and closes', true, [1]],
  ])('a tapped pin opens its tooltip, whose tap %s', (_name, withSheet, expected) => {
    // The callback has to be overridden with undefined, because setup provides one by default.
    const { send, opened } = setup(withSheet ? {} : { onOpenMember: undefined });
    send([live(1, 38.7, -9.1, { place: 'Mall' })]);
    fireEvent.press(screen.getByTestId('map-marker-member_marker_1'));
    const tip = within(screen.getByTestId('member-tooltip'));
    expect(tip.getByText('Ana')).toBeTruthy();
    expect(tip.getByText('Stopped · Mall')).toBeTruthy();
    fireEvent.press(screen.getByTestId('member-tooltip'));
    expect(opened).toEqual(expected);
    // The tooltip must be gone exactly when a sheet took over; without one, the tap leaves it
    // open.
    expect(screen.queryByTestId('member-tooltip') === null).toBe(withSheet);
  });

  // The pin is pressed a second time in between because the first close has to be undone before
  // the barrier can be tried.
  it('the close button and the barrier close the tooltip', () => {
    const { send } = setup();
    send([live(1, 38.7, -9.1)]);
    fireEvent.press(screen.getByTestId('map-marker-member_marker_1'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('member-tooltip')).toBeNull();
    fireEvent.press(screen.getByTestId('map-marker-member_marker_1'));
    fireEvent.press(screen.getByTestId('tooltip-barrier'));
    expect(screen.queryByTestId('member-tooltip')).toBeNull();
  });

  // 24 and 25 sit on either side of the limit: below 25 the figure is red, from 25 up it is grey.
  it.each([
    [24, 'offline'],
    [25, 'online'],
  ])('battery %i %% of a member %s shows in its colour, the last-known line in red or green', (level, presence) => {
    // Presence follows the last-seen map: a time of now is within the 300-second threshold and
    // reads as online, while an empty map reads as offline even though a batch has just arrived.
    const seen = presence === 'online' ? new Map([[1, Date.now()]]) : new Map<number, number>();
    const { send } = setup({ lastSeenByMember: seen });
    send([live(1, 38.7, -9.1, { battery: level })]);
    fireEvent.press(screen.getByTestId('map-marker-member_marker_1'));
    expect(screen.getByTestId(`tooltip-presence-${presence}`)).toBeTruthy();
    const figure = within(screen.getByTestId('member-tooltip')).getByText(`${level}%`);
    expect(figure).toHaveStyle({ color: level < 25 ? '#E53E3E' : '#757B82' });
  });

  // Setup passes no onEditFence, and that absence is what hides the Edit button.
  it('a place tooltip shows the place and offers no edit while the editor is not there', () => {
    setup();
    fireEvent.press(screen.getByTestId('map-marker-fence_marker_10'));
    expect(screen.getByTestId('fence_tooltip_10')).toBeTruthy();
    expect(screen.queryByText('Edit')).toBeNull();
  });

  it('with the editor, Edit closes the place tooltip and hands the place over', () => {
    const edited: number[] = [];
    setup({ onEditFence: (f) => edited.push(f.id) });
    fireEvent.press(screen.getByTestId('map-marker-fence_marker_10'));
    fireEvent.press(screen.getByText('Edit'));
    expect(edited).toEqual([10]);
    expect(screen.queryByTestId('fence_tooltip_10')).toBeNull();
  });

  it('shows the journey banner of the first active journey', () => {
    const j = new JourneySession({
      id: 3,
      memberId: 1,
      memberName: 'Ana',
      groupId: 7,
      status: 'ACTIVE',
      startedAt: DateTime.fromMillisecondsSinceEpoch(0, true),
    });
    setup({ activeJourneys: new Map([[1, j]]) });
    expect(screen.getByText('Tracking: Ana')).toBeTruthy();
    expect(screen.getByText('Journey in progress')).toBeTruthy();
  });

  // The times depend on the clock, so the pattern checks the shape of the line and not its values.
  it('the toolbar says live until the first batch, then when it came and when the next is due', () => {
    const { send } = setup();
    expect(screen.getByTestId('map-live-status')).toHaveTextContent('ONLINE — updating in real time');
    send([live(1, 38.7, -9.1)]);
    expect(screen.getByTestId('map-live-status')).toHaveTextContent(/^Updated .+ · next ~.+$/);
  });

  // The system can take a touch away without a lift, for instance when another view claims it.
  // That must also reach onSosUp, or the shell would go on believing the button is held.
  it.each([
    ['a lift', 'responderRelease'],
    ['a touch taken away', 'responderTerminate'],
  ])('the SOS button hands the press and %s to the shell', (_name, end) => {
    const calls: string[] = [];
    setup({ onSosDown: () => calls.push('down'), onSosUp: () => calls.push('up') });
    const button = screen.getByTestId('sos-button');
    fireEvent(button, 'responderGrant');
    fireEvent(button, end);
    expect(calls).toEqual(['down', 'up']);
  });

  // The countdown figure matters only while counting: the failed case passes 6 and still shows SOS
  // with "hold 3s", the 3 being sosHoldSeconds. The two texts are read as one string without a
  // space, such as "2release".
  it.each([
    ['counting', 2, '2', 'release'],
    ['idle', 3, 'SOS', 'hold 3s'],
    ['failed', 6, 'SOS', 'hold 3s'],
  ] as const)('the SOS button while %s shows %s', (sosPhase, sosCountdown, main, prompt) => {
    setup({ sosPhase, sosCountdown });
    const button = screen.getByTestId('sos-button');
    expect(button).toHaveTextContent(`${main}${prompt}`);
  });

  it('offers the my-location button by its name', () => {
    setup();
    expect(screen.getByRole('button', { name: 'My location' })).toBeTruthy();
  });

  // The flag is checked on the layer, since the fake map has no real gestures to try.
  it('with the map covered by a sheet, gestures are off', () => {
    const { layer } = setup({ mapInteractive: false });
    expect(layer.last?.gestures).toBe(false);
  });

  describe('the manual refresh', () => {
    // Starts one short of the limit, 4 used of 5, so a single refresh uses up the day. The deps
    // are written out in full because they replace those of setup, with recorders added for snack
    // bars and ads.
    function admin(over: Partial<MapScreenProps> = {}) {
      const asked: ((r: ForceRefreshResult) => void)[] = [];
      const snacks: string[] = [];
      const ads: boolean[] = [];
      setup({
        isAdmin: true,
        maxForceRefreshesPerDay: 5,
        forceRefreshesUsedToday: 4,
        adFree: true,
        // The promise stays open until the test calls the stored resolver, which holds the control
        // in its asking state long enough to be inspected.
        onRefreshLocationNow: () => new Promise((resolve) => asked.push(resolve)),
        deps: {
          now: () => Date.now(),
          positionCache: { recent: () => null, update: () => {}, updateCoordinates: () => {} },
          googleMapsAvailable: () => false,
          setTimer: (fn, ms) => setTimeout(fn, ms),
          clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
          setInterval: (fn, ms) => setInterval(fn, ms),
          clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
          showSnack: (t) => snacks.push(t),
          showFullScreenAd: (a) => ads.push(a),
        },
        ...over,
      });
      return { asked, snacks, ads };
    }

    // The refresh callback is supplied here, so its absence cannot be the reason the control is
    // hidden.
    it('is not offered to a member who is not an admin; the status and SOS stay', () => {
      setup({ isAdmin: false, onRefreshLocationNow: async () => ForceRefreshResult.failure });
      expect(screen.queryByTestId('map-refresh')).toBeNull();
      expect(screen.getByTestId('map-live-status')).toBeTruthy();
      expect(screen.getByTestId('sos-button')).toBeTruthy();
    });

    // 5 less 4 leaves 1, shown as a plain number. 5 of 5, 7 of 5 and a maximum of -2 all count as
    // used up and show the countdown, matched by form because it depends on the time of day.
    it.each([
      ['4 of 5', 5, 4, '1', 'Request update from all members now — 1 left today'],
      ['5 of 5', 5, 5, /^\d\d:\d\d:\d\d$/, 'Used all 5 location refreshes today — resets at midnight UTC'],
      ['7 of 5', 5, 7, /^\d\d:\d\d:\d\d$/, 'Used all 5 location refreshes today — resets at midnight UTC'],
      ['a maximum below 0', -2, 0, /^\d\d:\d\d:\d\d$/, 'Used all 0 location refreshes today — resets at midnight UTC'],
    ])('%s: the label and the tooltip', (_, max, used, label, tooltip) => {
      admin({ maxForceRefreshesPerDay: max, forceRefreshesUsedToday: used });
      expect(screen.getByTestId('map-refresh-label')).toHaveTextContent(label);
      expect(screen.getByRole('button', { name: tooltip })).toBeTruthy();
    });

    // The press is fired on the visible control, and an empty list proves that no request went
    // out.
    it('a used-up control does nothing when tapped', () => {
      const { asked } = admin({ forceRefreshesUsedToday: 5 });
      fireEvent.press(screen.getByTestId('map-refresh'));
      expect(asked).toHaveLength(0);
    });

    // The ad call is checked before the request is answered, so it must come at the start; the
    // recorded true is the adFree prop passed along.
    it('shows the spinner while asking, then the countdown and the success snack bar once the count is used up', async () => {
      const { asked, snacks, ads } = admin();
      fireEvent.press(screen.getByTestId('map-refresh'));
      expect(screen.getByTestId('map-refresh-spinner')).toBeTruthy();
      expect(ads).toEqual([true]);
      // The async act lets the code waiting on the promise finish. The answer carries 5, and the
      // label turns into the countdown although the forceRefreshesUsedToday prop still says 4. The
      // status line also moves to "Updated" without a batch having been sent.
      await act(async () => asked[0](new ForceRefreshResult(true, false, 5)));
      expect(screen.getByTestId('map-refresh-label')).toHaveTextContent(/^\d\d:\d\d:\d\d$/);
      expect(snacks).toEqual(['Location refreshed.']);
      expect(screen.getByTestId('map-live-status')).toHaveTextContent(/^Updated /);
    });
  });

  // 86,400,000 ms is one day. The shown figure is held between 1 and 99: three days past gives 1,
  // 200 days ahead gives 99.
  it.each([
    ['a past date', -3 * 86_400_000, 'Temporary Circle · Expires in 1 days'],
    ['200 days ahead', 200 * 86_400_000, 'Temporary Circle · Expires in 99 days'],
  ])('the temporary-circle banner for %s', (_, offset, text) => {
    setup({ expiresAtMs: Date.now() + offset });
    expect(within(screen.getByTestId('temporary-circle-banner')).getByText(text)).toBeTruthy();
  });

  // Setup leaves expiresAtMs out, which stands for a circle that does not end.
  it('no banner for a circle without an end', () => {
    setup();
    expect(screen.queryByTestId('temporary-circle-banner')).toBeNull();
  });
});
