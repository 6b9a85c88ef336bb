/*
 * Mounts the whole shell over fake services and a repository whose transport answers from a fixed
 * table, then drives it with presses, layout events, app state changes and the back button.
 * `setup` builds and renders everything and returns the fakes that the tests read or change. The
 * first load is asynchronous, so tests await `settle` before they look for the loaded circle.
 * `layout` sends the width by hand, since no real layout is measured under jest.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppServicesContext } from '../appServicesContext';
import { FakeAppState } from '../platform/appState/fake';
import { FakeBackButton } from '../platform/backButton/fake';
import { FakePermissions } from '../platform/permissions/fake';
import type { PermissionState } from '../platform/permissions/types';
import type { HttpRequest } from '../platform/http/types';
import { createTestRepository } from '../repository/testSupport';
import type { RootServices } from '../rootServices';
import { OverlayProvider } from '../sheets/OverlayHost';
import { HomeShell } from './HomeShell';
import { SessionScope } from './SessionScope';
import { FakeIncidents } from './testSupport';
import { testRootServices } from '../../test/support/renderWithRoot';

// Twenty seconds for each test in place of Jest's default of five, as each one renders the full
// shell.
jest.setTimeout(20_000);

// The map's native module is not there under jest; the tab itself is tested on its own.
jest.mock('./MapTab', () => {
  // Jest lifts this factory above the imports, so it can't use modules imported at the top and has
  // to require its own. `__esModule` makes `default` count as the module's default export.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: () => createElement(View, { testID: 'map-tab' }) };
});

/**
 * Has the same id and name as the entry in the circle lists below, so the loaded circle and the
 * list of circles agree.
 */
const circleJson = {
  id: 5,
  name: 'Casa',
  kicker: '',
  myMemberId: 1,
  members: [],
};

/** The stand-in's answers for one circle; every other request fails as a 404 would. */
function answer(request: HttpRequest) {
  // Only the path decides the answer: `/api/v1/home?x=1` becomes `/home`, as `pathname` leaves out
  // the query.
  const path = new URL(request.url).pathname.replace('/api/v1', '');
  switch (path) {
    case '/home':
      return {
        status: 200,
        body: {
          groups: [{ id: 5, name: 'Casa', userType: 'ADMIN' }],
          group: circleJson,
          messages: [],
          resolvedAlerts: [],
        },
      };
    case '/groups':
      return { status: 200, body: [{ id: 5, name: 'Casa', userType: 'ADMIN' }] };
    // Both paths share one answer, so a status update returns the circle just as a plain read
    // does.
    case '/group':
    case '/members/me/status':
      return { status: 200, body: circleJson };
    default:
      return { status: 404, body: { message: 'none' } };
  }
}

/** By default a device where location is allowed "always", so the shell offers no rationale. */
function setup(always: PermissionState = 'granted') {
  const { repo, transport } = createTestRepository();
  // The token and the answers are in place before `render`, because the shell begins its load when
  // it mounts.
  repo.token = 'token-1';
  transport.respondWith(answer);
  const backButton = new FakeBackButton();
  const incidents = new FakeIncidents();
  const permissions = new FakePermissions();
  // Set before the render too, so the shell's first permission check already finds it. A test may
  // change it later on the returned `permissions` to play a grant made outside the app.
  permissions.states.locationAlways = always;
  const appState = new FakeAppState();
  // Gains one entry for each call of `startService`, so its length is the number of starts.
  const serviceStarts: string[] = [];
  // The fakes come after the spread, so they replace the default services of the same name.
  const root: RootServices = {
    ...testRootServices({ repository: repo }).services,
    backButton,
    incidents,
    appState,
    backgroundLocation: { permissions, startService: async () => void serviceStarts.push('start') },
  };
  const signOuts: string[] = [];
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppServicesContext.Provider value={root}>
        <OverlayProvider>
          <SessionScope
            value={{
              session: { account: 1, generation: 1, profile: null },
              repository: repo,
              // Only recorded: the session stays mounted after a sign-out, and the tests can count
              // the calls.
              signOut: () => signOuts.push('signOut'),
              onboardingDone: () => undefined,
            }}
          >
            <HomeShell />
          </SessionScope>
        </OverlayProvider>
      </AppServicesContext.Provider>
    </SafeAreaProvider>,
  );
  return { backButton, signOuts, incidents, transport, permissions, appState, serviceStarts };
}

/**
 * Awaits forty resolved promises in a row inside `act`, which lets chained promise callbacks run
 * and their state updates be drawn. It moves no clock, so work that waits for a timer isn't
 * brought to its end by it.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  });
}

/**
 * Only the width varies between calls; the height stays at the 800 given to the safe area above.
 */
function layout(width: number) {
  fireEvent(screen.getByTestId('home-shell'), 'layout', {
    nativeEvent: { layout: { width, height: 800, x: 0, y: 0 } },
  });
}

describe('HomeShell', () => {
  it('waits for the circle, then shows its name over the four tabs kept mounted', async () => {
    setup();
    // Checked before `settle`, while the answer to the first load can't have arrived yet.
    expect(screen.getByTestId('shell-waiting')).toBeTruthy();
    await settle();
    expect(screen.getByText('CASA')).toBeTruthy();
    // Tabs that aren't selected are hidden from accessibility, and a query may pass over them. The
    // option finds them as well, so these checks prove that they are mounted, not that they are
    // visible.
    expect(screen.getByTestId('map-tab', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('chat-list-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('alerts-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('home-screen', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('bottom-item-1'));
    // The map is looked for again after the change of tab: a shell that drew only the selected tab
    // could not pass both times.
    expect(screen.getByTestId('map-tab', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('bottom-item-1').props.accessibilityState).toEqual({ selected: true });
  });

  // The limit belongs to the wide side: 900 gives the rail and 899.9 the bottom bar. Each case
  // also checks the other bar, so exactly one of the two is on screen.
  it.each([
    { width: 900, rail: true },
    { width: 899.9, rail: false },
  ])('at $width logical px the rail is shown: $rail', async ({ width, rail }) => {
    setup();
    await settle();
    layout(width);
    expect(screen.queryByTestId('zel-rail') !== null).toBe(rail);
    expect(screen.queryByTestId('zel-bottom-bar') !== null).toBe(!rail);
  });
});

describe('the "always" location check', () => {
  it('granted: no banner, no rationale, and the background service started', async () => {
    const { serviceStarts } = setup('granted');
    await settle();
    expect(screen.getByText('CASA')).toBeTruthy();
    expect(screen.queryByTestId('location-warning')).toBeNull();
    expect(screen.queryByTestId('always-location-sheet')).toBeNull();
    // Asks for at least one start and not for an exact number, so repeated starts with the
    // permission granted are accepted here.
    expect(serviceStarts.length).toBeGreaterThan(0);
  });

  it('missing: the rationale once after the load, then the banner; a grant seen on resume hides it and starts the service', async () => {
    const { permissions, appState, serviceStarts } = setup('denied');
    await settle();
    expect(screen.getByTestId('always-location-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rationale-not-now'));
    await settle();
    expect(screen.queryByTestId('always-location-sheet')).toBeNull();
    expect(screen.getByTestId('location-warning')).toBeTruthy();
    // While the permission is denied the service must not be started even once.
    expect(serviceStarts).toEqual([]);
    // Back from the settings with the grant.
    permissions.states.locationAlways = 'granted';
    // The app has to leave the foreground before 'active' is a real return to it. Each step has
    // its own `act`, so the shell handles the first before the second comes.
    act(() => appState.change('background'));
    act(() => appState.change('active'));
    await settle();
    expect(screen.queryByTestId('location-warning')).toBeNull();
    // An exact match: the resume starts the service once, and the earlier denied check added
    // nothing.
    expect(serviceStarts).toEqual(['start']);
    expect(screen.queryByTestId('always-location-sheet')).toBeNull();
  });
});

describe('drawer', () => {
  it('signs out only through the confirmation', async () => {
    const { signOuts, backButton } = setup();
    await settle();
    fireEvent.press(screen.getByTestId('top-nav-menu'));
    expect(screen.getByTestId('app-drawer')).toBeTruthy();
    // An open drawer counts as one step for the back button.
    expect(backButton.depth).toBe(1);
    fireEvent.press(screen.getByTestId('drawer-row-signOut'));
    await settle();
    expect(screen.getByTestId('sign-out-confirm')).toBeTruthy();
    // The drawer gives way to the dialog, so a single back press is then enough to cancel.
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    // Back closes the dialog like a cancel.
    act(() => {
      // `true` means that the app used the press itself.
      expect(backButton.press()).toBe(true);
    });
    await settle();
    expect(screen.queryByTestId('sign-out-confirm')).toBeNull();
    // The cancelled dialog must not have signed out; the second round below confirms and expects
    // exactly one call.
    expect(signOuts).toEqual([]);
    fireEvent.press(screen.getByTestId('top-nav-menu'));
    fireEvent.press(screen.getByTestId('drawer-row-signOut'));
    await settle();
    // Searching within the dialog keeps the press on its own button, even if the same words stand
    // elsewhere in the shell.
    fireEvent.press(within(screen.getByTestId('sign-out-confirm')).getByText('Sign Out'));
    await settle();
    expect(signOuts).toEqual(['signOut']);
  });

  it('back closes the drawer, and with nothing open is left to the platform', async () => {
    const { backButton } = setup();
    await settle();
    fireEvent.press(screen.getByTestId('top-nav-menu'));
    act(() => {
      expect(backButton.press()).toBe(true);
    });
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    // `false` hands the press on to the platform, and a depth of 0 shows that the closed drawer
    // left no step behind.
    expect(backButton.press()).toBe(false);
    expect(backButton.depth).toBe(0);
  });

  it('an admin of the only circle manages circles from the drawer; the shell loads again after', async () => {
    const { transport } = setup();
    await settle();
    fireEvent.press(screen.getByTestId('top-nav-menu'));
    // With one circle there is nothing to switch to, so that row is absent.
    expect(screen.queryByTestId('drawer-row-switch')).toBeNull();
    expect(screen.getByTestId('drawer-row-tab3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-row-manage'));
    await settle();
    expect(screen.getByTestId('manager-circle-5')).toBeTruthy();
    const homeLoads = () => transport.requests.filter((r) => r.url.includes('/home')).length;
    // Counted with the manager already open, so loads made up to then don't matter. Closing the
    // page must add exactly one.
    const before = homeLoads();
    fireEvent.press(screen.getByTestId('page-back'));
    await settle();
    expect(screen.queryByTestId('group-manager-screen')).toBeNull();
    expect(homeLoads()).toBe(before + 1);
  });
});
