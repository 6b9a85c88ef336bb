/*
 * Tests the location and battery permission checks against a fake that holds preset states and
 * answers and records each request. The request tests compare the result and the exact order of
 * requests; the check tests also make sure that reading a state asks for nothing.
 */
import { FakePermissions } from '../platform/permissions/fake';
import type { PermissionState } from '../platform/permissions/types';
import { BackgroundLocationPermissionService } from './BackgroundLocationPermissionService';

function setup() {
  const permissions = new FakePermissions();
  return { permissions, service: new BackgroundLocationPermissionService(permissions) };
}

describe('requestAlwaysPermission', () => {
  // The last column lists the expected requests in order. In the first two rows "always" would be
  // granted, yet it must not be asked for, because while-in-use was not.
  it.each<[PermissionState, PermissionState, boolean, string[]]>([
    ['denied', 'granted', false, ['locationWhenInUse']],
    ['limited', 'granted', false, ['locationWhenInUse']],
    ['granted', 'denied', false, ['locationWhenInUse', 'locationAlways']],
    ['granted', 'restricted', false, ['locationWhenInUse', 'locationAlways']],
    ['granted', 'granted', true, ['locationWhenInUse', 'locationAlways']],
  ])('while-in-use %s, always %s gives %s', async (whenInUse, always, result, asked) => {
    const { permissions, service } = setup();
    permissions.answers.locationWhenInUse = whenInUse;
    permissions.answers.locationAlways = always;
    expect(await service.requestAlwaysPermission()).toBe(result);
    expect(permissions.requests).toEqual(asked);
    // Reads the status after the request, so the fake has to carry a granted answer over into its
    // state.
    expect(await service.hasAlwaysPermission()).toBe(result);
  });
});

describe('checks', () => {
  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['limited', false],
    ['restricted', false],
    ['denied', false],
    ['permanentlyDenied', false],
    ['undetermined', false],
  ])('only granted counts: %s gives %s', async (state, expected) => {
    const { permissions, service } = setup();
    permissions.states.locationAlways = state;
    // Both checks follow the same rule, so one table of states serves both; `limited` counts as a
    // refusal.
    permissions.states.ignoreBatteryOptimizations = state;
    expect(await service.hasAlwaysPermission()).toBe(expected);
    expect(await service.isIgnoringBatteryOptimizations()).toBe(expected);
    expect(permissions.requests).toEqual([]);
  });

  it('asks for the battery exemption and reports the answer', async () => {
    const { permissions, service } = setup();
    permissions.answers.ignoreBatteryOptimizations = 'granted';
    expect(await service.requestIgnoreBatteryOptimizations()).toBe(true);
    expect(permissions.requests).toEqual(['ignoreBatteryOptimizations']);
  });
});
