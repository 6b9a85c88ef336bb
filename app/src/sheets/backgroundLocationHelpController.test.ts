/*
 * Drives the help sheet's controller with fake permissions and a list of events. The sheet helper
 * prepares the permission states and answers and starts the controller; a test then runs the
 * primary action and compares the requests made, the visits to the app settings and the order of
 * events. Busy must be false again after success, refusal and failure alike.
 */
import { FakePermissions } from '../platform/permissions/fake';
import type { AppPermission, PermissionState } from '../platform/permissions/types';
import { BackgroundLocationHelpController, helpSteps } from './backgroundLocationHelpController';

type States = Partial<Record<AppPermission, PermissionState>>;

function sheet(states: States = {}, answers: States = {}) {
  // states holds what is granted before the tap, answers what a request made during the action
  // returns.
  const permissions = new FakePermissions();
  Object.assign(permissions.states, states);
  Object.assign(permissions.answers, answers);
  // Starting and closing share one list, so a comparison also proves that the service starts
  // before the sheet closes.
  const events: string[] = [];
  const controller = new BackgroundLocationHelpController(() => ({
    permissions,
    startService: async () => {
      events.push('service started');
    },
    close: () => events.push('closed'),
  }));
  controller.start();
  return { controller, permissions, events };
}

describe('BackgroundLocationHelpController', () => {
  it('opens on the Android tab: four steps with the third highlighted; iPhone has three, the third highlighted', () => {
    const { controller } = sheet();
    expect(controller.state.selectedPlatform).toBe(0);
    // Turns the steps into a string with H for a highlighted one, so a single comparison covers
    // both their number and the place of the highlight.
    const shape = (tab: 0 | 1) =>
      helpSteps(tab)
        .map((s) => (s.highlighted ? 'H' : '-'))
        .join('');
    expect(shape(0)).toBe('--H-');
    controller.selectPlatform(1);
    expect(shape(controller.state.selectedPlatform)).toBe('--H');
    expect(helpSteps(1)[0].key).toBe('backgroundHelpStep1');
  });

  // After the name, a row gives the states beforehand, the answers to requests, the requests
  // expected in order, how often the settings open, and the expected events. A refusal of location
  // while in use must end the action before locationAlways is requested.
  it.each<[string, States, States, AppPermission[], number, string[]]>([
    [
      'both already granted',
      { locationWhenInUse: 'granted', locationAlways: 'granted' },
      {},
      ['locationAlways'],
      0,
      ['service started', 'closed'],
    ],
    [
      'in use granted now, always granted',
      {},
      { locationWhenInUse: 'granted', locationAlways: 'granted' },
      ['locationWhenInUse', 'locationAlways'],
      0,
      ['service started', 'closed'],
    ],
    [
      'in use granted, always denied',
      { locationWhenInUse: 'granted' },
      { locationAlways: 'denied' },
      ['locationAlways'],
      0,
      [],
    ],
    [
      'in use granted, always permanently denied',
      { locationWhenInUse: 'granted' },
      { locationAlways: 'permanentlyDenied' },
      ['locationAlways'],
      1,
      [],
    ],
    ['in use denied', {}, { locationWhenInUse: 'denied' }, ['locationWhenInUse'], 0, []],
    ['in use permanently denied', {}, { locationWhenInUse: 'permanentlyDenied' }, ['locationWhenInUse'], 1, []],
  ])('primary action: %s', async (_name, states, answers, requests, settings, events) => {
    const s = sheet(states, answers);
    await s.controller.handlePrimaryAction();
    expect(s.permissions.requests).toEqual(requests);
    expect(s.permissions.settingsOpened).toBe(settings);
    expect(s.events).toEqual(events);
    expect(s.controller.state.busy).toBe(false);
  });

  it('a failure inside the action clears busy before it is passed on', async () => {
    const { controller, permissions } = sheet({ locationWhenInUse: 'granted' });
    // Location while in use is already granted, so the action gets as far as the request for
    // locationAlways and fails there.
    permissions.failing.add('locationAlways');
    // The controller has no catch, so the caller receives the error after the finally block has
    // reset busy.
    await expect(controller.handlePrimaryAction()).rejects.toThrow('locationAlways');
    expect(controller.state.busy).toBe(false);
  });

  it('a closed sheet is not closed again after the service started', async () => {
    const { controller, events } = sheet({ locationWhenInUse: 'granted', locationAlways: 'granted' });
    const running = controller.handlePrimaryAction();
    // The action is still waiting for its first permission status at this point. It carries on and
    // starts the service, but must then skip closing.
    controller.dispose();
    await running;
    expect(events).toEqual(['service started']);
  });
});
