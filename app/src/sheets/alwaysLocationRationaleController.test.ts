/*
 * Runs the rationale controller against fake permissions and a fake app state. The service start
 * and the closing are written to one event list, so the tests check their order as well as their
 * number. Most tests build a started controller with `sheet`, let its first check finish with
 * `settle`, then press the primary button or change the app state; a few act before settling on
 * purpose, to catch checks in flight.
 */
import { settle } from '../../test/support/settle';
import { FakeAppState } from '../platform/appState/fake';
import { FakePermissions } from '../platform/permissions/fake';
import type { AppPermission, PermissionState } from '../platform/permissions/types';
import { AlwaysLocationRationaleController } from './alwaysLocationRationaleController';

/**
 * Partial, so a test names only the permissions it cares about; the rest keep the fake's own
 * defaults.
 */
type States = Partial<Record<AppPermission, PermissionState>>;

/**
 * `states` is what the permissions are before the first check; `answers` is what later requests
 * return.
 */
function sheet(states: States = {}, answers: States = {}) {
  const permissions = new FakePermissions();
  Object.assign(permissions.states, states);
  Object.assign(permissions.answers, answers);
  const appState = new FakeAppState();
  const events: string[] = [];
  const controller = new AlwaysLocationRationaleController(() => ({
    permissions,
    appState,
    startService: async () => {
      events.push('service started');
    },
    close: (granted) => events.push(`closed ${granted}`),
  }));
  // The first check is started but not awaited, so the controller is still checking when this
  // function returns.
  controller.start();
  return { controller, permissions, appState, events };
}

describe('AlwaysLocationRationaleController', () => {
  it.each<[string, string, States]>([
    ['nothing granted', 'grant', {}],
    ['while in use only', 'openSettings', { locationWhenInUse: 'granted' }],
    ['while in use and always', 'grant', { locationWhenInUse: 'granted', locationAlways: 'granted' }],
  ])('with %s the primary button reads %s', async (_name, label, states) => {
    const { controller } = sheet(states);
    // `checking` starts out true, which keeps the button disabled until the first check has stored
    // its result.
    expect(controller.actionEnabled).toBe(false);
    await settle();
    expect(controller.actionLabel).toBe(label);
  });

  // The third row traced: "in use" is granted, so "always" is requested next; its permanent denial
  // opens the settings once, and the check that follows finds no grant, so nothing closes.
  it.each<[string, States, States, AppPermission[], number, boolean]>([
    // state before, answers of the requests, requests made, settings pages opened, closed with true
    [
      'in use granted, then always granted',
      {},
      { locationWhenInUse: 'granted', locationAlways: 'granted' },
      ['locationWhenInUse', 'locationAlways'],
      0,
      true,
    ],
    [
      'in use granted, always denied',
      {},
      { locationWhenInUse: 'granted', locationAlways: 'denied' },
      ['locationWhenInUse', 'locationAlways'],
      0,
      false,
    ],
    [
      'in use granted, always permanently denied',
      {},
      { locationWhenInUse: 'granted', locationAlways: 'permanentlyDenied' },
      ['locationWhenInUse', 'locationAlways'],
      1,
      false,
    ],
    ['in use denied', {}, { locationWhenInUse: 'denied' }, ['locationWhenInUse'], 0, false],
    ['in use permanently denied', {}, { locationWhenInUse: 'permanentlyDenied' }, ['locationWhenInUse'], 1, false],
    [
      'always asked directly, granted',
      { locationWhenInUse: 'granted' },
      { locationAlways: 'granted' },
      ['locationAlways'],
      0,
      true,
    ],
    [
      'always asked directly, denied',
      { locationWhenInUse: 'granted' },
      { locationAlways: 'denied' },
      ['locationAlways'],
      0,
      false,
    ],
    [
      'always asked directly, permanently denied',
      { locationWhenInUse: 'granted' },
      { locationAlways: 'permanentlyDenied' },
      ['locationAlways'],
      1,
      false,
    ],
  ])('primary action: %s', async (_name, states, answers, requests, settings, closed) => {
    const { controller, permissions, events } = sheet(states, answers);
    await settle();
    await controller.handlePrimaryAction();
    await settle();
    expect(permissions.requests).toEqual(requests);
    expect(permissions.settingsOpened).toBe(settings);
    // The request itself closes nothing. The check at the end of the action reads the permissions
    // again and, on a grant, starts the service and then closes.
    expect(events).toEqual(closed ? ['service started', 'closed true'] : []);
    expect(controller.state.busy).toBe(false);
  });

  it.each<[string, PermissionState, AppPermission[]]>([
    ['battery not exempt: asks for the exemption', 'denied', ['ignoreBatteryOptimizations']],
    ['everything granted: asks nothing', 'granted', []],
  ])('with both location grants, %s', async (_name, battery, requests) => {
    // Closing is only recorded here and does not dispose the controller, so the action can still
    // run and reach its battery branch.
    const { controller, permissions, events } = sheet(
      { locationWhenInUse: 'granted', locationAlways: 'granted', ignoreBatteryOptimizations: battery },
      { ignoreBatteryOptimizations: 'granted' },
    );
    await settle();
    await controller.handlePrimaryAction();
    await settle();
    expect(permissions.requests).toEqual(requests);
    // The first check closed the sheet; the check after the action closes nothing beneath it.
    expect(events).toEqual(['service started', 'closed true']);
  });

  // Both resumes arrive before the first check is done, so three checks overlap. The first to see
  // the grant sets `closing` before it awaits the service, and the other two stop there.
  it('closes with true once, after the service started, when the first check and a resume both see the grant', async () => {
    const { appState, events } = sheet({ locationWhenInUse: 'granted', locationAlways: 'granted' });
    appState.change('active');
    appState.change('active');
    await settle();
    expect(events).toEqual(['service started', 'closed true']);
  });

  it('picks up a grant made in the device settings when the app comes back to the front', async () => {
    const { appState, permissions, events } = sheet({ locationWhenInUse: 'granted' });
    await settle();
    expect(events).toEqual([]);
    permissions.states.locationAlways = 'granted';
    // The grant is already in place, but only 'active' triggers a check, so the event list stays
    // empty.
    appState.change('background');
    await settle();
    expect(events).toEqual([]);
    appState.change('active');
    await settle();
    expect(events).toEqual(['service started', 'closed true']);
  });

  it('a failure inside the action still clears busy and checks again before it is passed on', async () => {
    const { controller, permissions } = sheet();
    await settle();
    permissions.failing.add('locationWhenInUse');
    // Changed after the first check, so `batteryExempt` can turn true only through the check made
    // after the failure.
    permissions.states.ignoreBatteryOptimizations = 'granted';
    await expect(controller.handlePrimaryAction()).rejects.toThrow('locationWhenInUse');
    expect(controller.state.busy).toBe(false);
    expect(controller.state.batteryExempt).toBe(true);
  });

  it('ignores a second press while the first runs', async () => {
    const { controller, permissions } = sheet({}, { locationWhenInUse: 'denied' });
    await settle();
    // `busy` is set before the first await, so the second call, made in the same tick, returns
    // without a request.
    const first = controller.handlePrimaryAction();
    const second = controller.handlePrimaryAction();
    await Promise.all([first, second]);
    expect(permissions.requests).toEqual(['locationWhenInUse']);
  });

  it('a sheet closed meanwhile neither stores nor closes anything', async () => {
    const { controller, events } = sheet({ locationWhenInUse: 'granted', locationAlways: 'granted' });
    // Disposed while the first check still awaits its reads. The check then finds the controller
    // no longer live and returns before its update, which leaves `checking` true.
    controller.dispose();
    await settle();
    expect(events).toEqual([]);
    expect(controller.state.checking).toBe(true);
  });
});
