/*
 * Renders the whole home page with fixed members and a fixed clock, then checks what a user would
 * find: counts, pills, badges, audiences and buttons. Callbacks write into plain arrays, so a test
 * presses a control and compares the array instead of using mocks. Several cases cover absent
 * handlers, which must remove a control or leave its row unpressable.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { DateTime, Fence, Member, type FenceAudienceType } from '../../models';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';

/**
 * Passed as the page's now, so presence and ages don't depend on when the tests run.
 */
const NOW = DateTime.utc(2026, 5, 4, 10, 0, 0);
const ago = (s: number) => DateTime.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch - s * 1000, true);

const person = (id: number, name: string) =>
  new Member({ id, name, first: name, initials: name[0], role: '', battery: 70, stats: [], permissions: [] });
const ana = person(1, 'Ana');
const bia = person(2, 'Bia');

/**
 * State is 'on' unless extra says otherwise, because extra is spread last.
 */
function fence(
  id: number,
  audienceType: FenceAudienceType,
  extra: Partial<ConstructorParameters<typeof Fence>[0]> = {},
) {
  return new Fence({ id, name: `Place ${id}`, state: 'on', audienceType, ...extra });
}

/**
 * By default Ana's device reported 10 s ago and Bia's never did, so one member is online and one
 * offline. The returned array is the one the callbacks push to, so presses made after rendering
 * show up in it. An override replaces a whole prop; passing a new onJoin, for example, stops
 * 'join' from being recorded.
 */
function renderHome(overrides: Partial<HomeScreenProps> = {}) {
  const calls: string[] = [];
  const props: HomeScreenProps = {
    members: [ana, bia],
    fences: [],
    isAdmin: false,
    adFree: true,
    locationRefreshIntervalSeconds: 300,
    offlineThresholdSeconds: 90,
    lastDeviceUpdateByMember: new Map([[1, ago(10)]]),
    lastLiveFixByMember: new Map(),
    unreadByPeer: new Map(),
    alertsBarVisible: false,
    locationWarningVisible: false,
    now: NOW,
    onJoin: () => calls.push('join'),
    onSignOut: () => calls.push('signOut'),
    ...overrides,
  };
  render(<HomeScreen {...props} />);
  return calls;
}

describe('HomeScreen', () => {
  it('counts members, those online and the places that are on, with the offline pill only when someone is offline', () => {
    renderHome({ fences: [fence(1, 'all'), fence(2, 'all', { state: 'off' })] });
    const summary = within(screen.getByTestId('home-summary'));
    expect(summary.getByText('MEMBERS')).toBeTruthy();
    expect(summary.getByText('2')).toBeTruthy();
    // Two cells read 1: Ana is the one member online, and place 1 is the one place on, since place
    // 2 is off and isn't counted.
    expect(summary.getAllByText('1')).toHaveLength(2);
    expect(screen.getByText('1 ONLINE')).toBeTruthy();
    expect(screen.getByText('1 OFFLINE')).toBeTruthy();
    expect(screen.getByTestId('home-member-1-online')).toBeTruthy();
    expect(screen.getByTestId('home-member-2-offline')).toBeTruthy();
  });

  // An empty circle still shows its online pill, with 0; the offline pill needs an offline count
  // above 0.
  it.each([
    { members: [], device: new Map<number, DateTime>(), online: '0 ONLINE' },
    { members: [ana], device: new Map([[1, ago(10)]]), online: '1 ONLINE' },
  ])('shows no OFFLINE pill without an offline member ($online)', ({ members, device, online }) => {
    renderHome({ members, lastDeviceUpdateByMember: device });
    expect(screen.getByText(online)).toBeTruthy();
    expect(screen.queryByTestId('home-offline-pill')).toBeNull();
  });

  it('shows whom each place alerts', () => {
    renderHome({
      fences: [
        fence(1, 'all'),
        fence(2, 'kids'),
        fence(3, 'member', { audienceMemberId: 2 }),
        fence(4, 'member', { audienceMemberId: 99 }),
        fence(5, 'custom', { who: 'Avó Rosa' }),
      ],
    });
    // The pill with the place's state is the last text in a row and the audience stands just
    // before it, hence at(-2). Adding a text after the audience in FenceRow would shift this.
    // Member 2 resolves to Bia, while id 99 matches nobody in the circle and falls back to the
    // general word.
    expect(
      [1, 2, 3, 4, 5].map(
        (id) =>
          within(screen.getByTestId(`home-place-${id}`))
            .getAllByText(/./)
            .at(-2)?.props.children,
      ),
    ).toEqual(['Everyone', 'Kids only', 'Bia', 'Member', 'Avó Rosa']);
  });

  // The map is keyed by member id: 2 has three messages, and Ana, with no entry, counts as 0.
  it('puts an unread badge only on a member with unread messages', () => {
    renderHome({ unreadByPeer: new Map([[2, 3]]) });
    expect(within(screen.getByTestId('home-member-2-unread')).getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('home-member-1-unread')).toBeNull();
  });

  // Both labels lead to the same onJoin callback, so 'join' is recorded for an admin's invitation
  // as well.
  it.each([
    { isAdmin: true, shown: 'Invite', hidden: 'Join a circle' },
    { isAdmin: false, shown: 'Join a circle', hidden: 'Invite' },
  ])('admin $isAdmin: "$shown" opens the invitation sheet', ({ isAdmin, shown, hidden }) => {
    const calls = renderHome({ isAdmin });
    expect(screen.queryByRole('button', { name: hidden })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: shown }));
    expect(calls).toEqual(['join']);
  });

  it('signs out at the first press, without asking', () => {
    const calls = renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(calls).toEqual(['signOut']);
  });

  // The query is compared with null so that one assertion covers both the present and the absent
  // card.
  it.each([
    { adFree: false, card: true },
    { adFree: true, card: false },
  ])('ad-free $adFree: sponsored card $card', ({ adFree, card }) => {
    renderHome({ adFree });
    expect(screen.queryByTestId('home-sponsored') !== null).toBe(card);
  });

  it('opens a member from their row only when the shell can; the place controls likewise', () => {
    const opened: number[] = [];
    const edited: number[] = [];
    renderHome({
      fences: [fence(1, 'all')],
      onOpenMember: (id) => opened.push(id),
      onEditFence: (f) => edited.push(f.id),
    });
    // The accessible name joins display name and status. Bia has no device update, which gives the
    // "No recent signal" wording.
    fireEvent.press(screen.getByRole('button', { name: 'Bia, Offline · No recent signal' }));
    fireEvent.press(screen.getByRole('button', { name: 'Place 1' }));
    expect([opened, edited]).toEqual([[2], [1]]);
    // onAddPlace isn't passed here, so its control is missing although the other two handlers are
    // present.
    expect(screen.queryByTestId('home-add-place')).toBeNull();
  });

  it("without the shell's handlers the member and place rows are not buttons", () => {
    renderHome({ fences: [fence(1, 'all')] });
    // The rows are still drawn; without a handler they lose the button role, which is what this
    // query looks for.
    expect(screen.queryByRole('button', { name: /^Bia/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Place 1' })).toBeNull();
  });
});
