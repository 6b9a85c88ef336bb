/*
 * Checks when the controller reads the grants, in which order, and when a reading starts the
 * background service. The cases build their own controller over fake permissions and a fake app
 * state, with status reads recorded and service starts counted. The controller begins its first
 * reading inside start() without handing back a promise, so the cases call settle() before they
 * look at the outcome.
 */
import { settle } from '../../../test/support/settle';
import { FakeAppState } from '../../platform/appState/fake';
import { FakePermissions } from '../../platform/permissions/fake';
import type { AppPermission, PermissionState } from '../../platform/permissions/types';
import { BackgroundTrackingController } from './backgroundTrackingController';

/**
 * Partial, so a case names only the permissions it cares about and the rest keep the fake's own
 * starting values.
 */
type States = Partial<Record<AppPermission, PermissionState>>;

/**
 * The first argument is what a status read finds on opening, the second what a later request is
 * answered with; keeping them apart lets a grant be missing first and given on request.
 */
function page(states: States = {}, answers: States = {}) {
  const permissions = new FakePermissions();
  Object.assign(permissions.states, states);
  Object.assign(permissions.answers, answers);
  const reads: string[] = [];
  // Taken before the method is replaced: calling permissions.status from inside the wrapper would
  // call the wrapper again without end.
  const status = permissions.status.bind(permissions);
  permissions.status = async (p) => {
    reads.push(p);
    return status(p);
  };
  const appState = new FakeAppState();
  let starts = 0;
  const controller = new BackgroundTrackingController(() => ({
    permissions,
    appState,
    startService: async () => {
      starts += 1;
    },
  }));
  // Started only once the recording wrapper is in place, otherwise the opening reads would be
  // missing from the list.
  controller.start();
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { controller, permissions, appState, reads, starts: () => starts };
}

const row = (c: BackgroundTrackingController) => {
  const { loading, locationAlways, notifications, batteryExempt } = c.state;
  return { loading, locationAlways, notifications, batteryExempt };
};

describe('BackgroundTrackingController', () => {
  it('reads always, notifications and the battery exemption in that order, then shows them together', async () => {
    const { controller, reads } = page({ notifications: 'granted' });
    // Looked at before settle(), while the reads are still pending, so the initial state is what
    // shows.
    expect(controller.state.loading).toBe(true);
    await settle();
    expect(reads).toEqual(['locationAlways', 'notifications', 'ignoreBatteryOptimizations']);
    expect(row(controller)).toEqual({
      loading: false,
      locationAlways: false,
      notifications: true,
      batteryExempt: false,
    });
  });

  it.each<[string, PermissionState, number]>([
    ['granted: the service starts', 'granted', 1],
    ['denied: nothing starts', 'denied', 0],
  ])('location always %s', async (_name, always, starts) => {
    const s = page({ locationAlways: always });
    await settle();
    expect(s.starts()).toBe(starts);
  });

  // In the refused case "always" would be answered with 'granted', so its absence from the
  // requests proves that the first refusal ended the sequence.
  it.each<[string, (c: BackgroundTrackingController) => Promise<void>, AppPermission[], States]>([
    [
      'location: in use, then always',
      (c) => c.requestLocation(),
      ['locationWhenInUse', 'locationAlways'],
      { locationWhenInUse: 'granted', locationAlways: 'granted' },
    ],
    [
      'location: in use refused ends after the first dialog',
      (c) => c.requestLocation(),
      ['locationWhenInUse'],
      { locationWhenInUse: 'denied', locationAlways: 'granted' },
    ],
    ['notifications', (c) => c.requestNotifications(), ['notifications'], { notifications: 'granted' }],
    [
      'battery exemption',
      (c) => c.requestBatteryExemption(),
      ['ignoreBatteryOptimizations'],
      { ignoreBatteryOptimizations: 'granted' },
    ],
  ])('a request (%s) is followed by a fresh reading', async (_name, act, requests, answers) => {
    const s = page({}, answers);
    await settle();
    // Removes the three opening reads so that only those after the request are compared. Setting
    // the length empties the very array the wrapper pushes into.
    s.reads.length = 0;
    await act(s.controller);
    expect(s.permissions.requests).toEqual(requests);
    expect(s.reads).toEqual(['locationAlways', 'notifications', 'ignoreBatteryOptimizations']);
  });

  it('a grant made in the system settings shows, and starts the service, when the app comes back to the front', async () => {
    const s = page();
    await settle();
    // Set straight on the fake, with no request made, as the controller is not told of grants
    // given elsewhere; the change to 'active' is what makes it read again.
    s.permissions.states.locationAlways = 'granted';
    s.appState.change('active');
    await settle();
    expect(s.controller.state.locationAlways).toBe(true);
    expect(s.starts()).toBe(1);
  });

  it('a page closed before its reading ends changes nothing and starts nothing', async () => {
    const s = page({ locationAlways: 'granted' });
    // Disposed while the first reading is still waiting. The controller checks that it is live
    // after its reads, so it returns before the update and before the service start.
    s.controller.dispose();
    await settle();
    s.appState.change('active');
    await settle();
    expect(row(s.controller).loading).toBe(true);
    expect(s.starts()).toBe(0);
  });

  it('opens the app settings page and survives a request that fails', async () => {
    const s = page();
    await settle();
    await s.controller.openSystemSettings();
    // The await on the next line would throw and fail the case if the controller let the rejection
    // through.
    s.permissions.failing.add('notifications');
    await s.controller.requestNotifications();
    expect(s.permissions.settingsOpened).toBe(1);
    expect(s.controller.state.loading).toBe(false);
  });
});
