/*
 * Checks the browser permissions against stubbed `navigator` and `Notification` globals, partly
 * through `BackgroundLocationPermissionService` and partly directly. Each test installs its stubs
 * before it acts. The stubbed state lives in a closure that a stubbed prompt can change, so a read
 * after the prompt sees the user's answer. The globals are defined as configurable because a later
 * test has to define them again.
 */
import { BackgroundLocationPermissionService } from '../../services/BackgroundLocationPermissionService';
import { permissions } from './index.web';

/**
 * The DOM's global `PermissionState` (`granted`, `prompt`, `denied`), not the app's type of the
 * same name, which is not imported here.
 */
type GeoState = PermissionState;

function browserWith(state: { geo: GeoState; afterPrompt?: GeoState }) {
  const getCurrentPosition = jest.fn((ok: () => void) => {
    // The answer is stored before the callback runs, so the query made after the prompt already
    // reads the new state.
    if (state.afterPrompt) state.geo = state.afterPrompt;
    ok();
  });
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
  Object.defineProperty(navigator, 'permissions', {
    value: { query: jest.fn(async () => ({ state: state.geo })) },
    configurable: true,
  });
  return { getCurrentPosition };
}

describe('browser permissions', () => {
  const service = new BackgroundLocationPermissionService(permissions);

  // `prompt` is read as `undetermined`, which does not count as a permission; hence false in the
  // second row.
  it.each<[GeoState, boolean]>([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('geolocation %s means always permission %s; the battery exemption is always there', async (geo, always) => {
    browserWith({ geo });
    expect(await service.hasAlwaysPermission()).toBe(always);
    expect(await service.isIgnoringBatteryOptimizations()).toBe(true);
  });

  it('prompts through a position request and reports the new state', async () => {
    const { getCurrentPosition } = browserWith({ geo: 'prompt', afterPrompt: 'granted' });
    // The first query says `prompt`, so a position is requested; that sets `granted`, which the
    // second query reports.
    expect(await service.requestAlwaysPermission()).toBe(true);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('does not prompt again once the user has refused', async () => {
    const { getCurrentPosition } = browserWith({ geo: 'denied' });
    expect(await service.requestAlwaysPermission()).toBe(false);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('browser notification and location answers', () => {
  function notificationsWith(permission: NotificationPermission, afterPrompt?: NotificationPermission) {
    // `current` is declared further down, but this body runs only when a test asks for permission,
    // by which time it has its value.
    const requestPermission = jest.fn(async () => {
      if (afterPrompt) current = afterPrompt;
      return current;
    });
    let current = permission;
    Object.defineProperty(globalThis, 'Notification', {
      value: {
        // A getter, so that each read gives the present value; a plain property would keep the
        // state from before the prompt.
        get permission() {
          return current;
        },
        requestPermission,
      },
      configurable: true,
    });
    return { requestPermission };
  }

  it.each<[NotificationPermission, string]>([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'undetermined'],
  ])('notifications %s read as %s', async (state, expected) => {
    notificationsWith(state);
    expect(await permissions.status('notifications')).toBe(expected);
  });

  // The last column counts prompts. Only `default` reads as `undetermined` and reaches
  // `requestPermission`; `denied` is returned at once, hence 0.
  it.each<[NotificationPermission, NotificationPermission | undefined, string, number]>([
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'permanentlyDenied', 1],
    ['denied', undefined, 'permanentlyDenied', 0],
  ])('a notification request from %s (answered %s) gives %s', async (state, answer, expected, prompts) => {
    const { requestPermission } = notificationsWith(state, answer);
    expect(await permissions.request('notifications')).toBe(expected);
    expect(requestPermission).toHaveBeenCalledTimes(prompts);
  });

  it('a refused geolocation is permanent', async () => {
    Object.defineProperty(navigator, 'permissions', {
      value: { query: jest.fn(async () => ({ state: 'denied' })) },
      configurable: true,
    });
    // `geolocation` has to exist, or the state would be `restricted`. This stub never calls back,
    // so a request that went on to prompt would hang instead of passing.
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: jest.fn() }, configurable: true });
    expect(await permissions.request('locationWhenInUse')).toBe('permanentlyDenied');
  });
});
