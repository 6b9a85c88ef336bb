/*
 * Tests how `DeviceService` makes and keeps the installation id and how it describes the device.
 * Fakes stand in for the platform and the preference store, and a fake's fields are overridden
 * where a case needs other device data. Several tests share one store between calls or services,
 * since what stays in it is what they check.
 */
import { FakeDeviceInfoPlatform } from '../platform/deviceInfo/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { DeviceService, INSTALLATION_ID_KEY } from './deviceIdentity';

describe('DeviceService', () => {
  it('makes the installation id once, from 24 random bytes, and keeps it', async () => {
    const platform = new FakeDeviceInfoPlatform();
    const preferences = new FakePreferenceStore();
    const service = new DeviceService(platform, preferences);
    // Both calls start before either has finished, so this shows that concurrent first uses settle
    // on one id instead of each making its own.
    const [a, b] = await Promise.all([service.current(), service.current()]);
    expect(a.deviceId).toMatch(/^[0-9a-f]{48}$/);
    // Each byte becomes two hex digits, giving 48 for 24 bytes; the fake's first four bytes are 0,
    // 1, 2 and 3.
    expect(a.deviceId.slice(0, 8)).toBe('00010203');
    expect(b.deviceId).toBe(a.deviceId);
    expect(platform.calls.filter((c) => c === 'randomBytes')).toHaveLength(1);
    // Another context (or the next run) reads the same id.
    expect((await new DeviceService(new FakeDeviceInfoPlatform(), preferences).current()).deviceId).toBe(a.deviceId);
    expect(preferences.values.get(INSTALLATION_ID_KEY)).toBe(a.deviceId);
  });

  it('never replaces a stored id after a failed read', async () => {
    const preferences = new FakePreferenceStore({ [INSTALLATION_ID_KEY]: 'a'.repeat(48) });
    // Only the first read fails; after that the spy passes calls to the fake store.
    const read = jest.spyOn(preferences, 'getString').mockRejectedValueOnce(new Error('store busy'));
    const service = new DeviceService(new FakeDeviceInfoPlatform(), preferences);
    const failed = await service.current();
    // The call still resolves with an identity, but its id does not have the stored form and must
    // not be saved over the real one.
    expect(failed.deviceId).not.toMatch(/^[0-9a-f]{48}$/);
    expect(preferences.values.get(INSTALLATION_ID_KEY)).toBe('a'.repeat(48));
    // The next call reads the stored id again.
    expect((await service.current()).deviceId).toBe('a'.repeat(48));
    // A second read proves that the failed result was not kept.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('sends the identity in its JSON form', async () => {
    const info = await new DeviceService(new FakeDeviceInfoPlatform(), new FakePreferenceStore()).current();
    // Comparing the pairs as a list also fixes their order; `slice(1)` leaves the first pair out.
    expect(Object.entries(info.toJson()).slice(1)).toEqual([
      ['deviceOs', 'Android'],
      ['deviceOsVersion', '14'],
      ['deviceBrand', 'google'],
      ['deviceModel', 'Pixel 8'],
      ['deviceName', 'Ana’s Pixel'],
      ['deviceAppVersion', '2.3.1+45'],
      ['timezone', 'America/Sao_Paulo'],
    ]);
  });

  // The rows follow the order of preference: user's name, model, code name. Text of spaces alone
  // counts as empty at each step.
  it.each<[string, Partial<FakeDeviceInfoPlatform>, string]>([
    ['the user’s name, trimmed', { userName: '  Kitchen phone ' }, 'Kitchen phone'],
    ['the model when the name is empty', { userName: '  ' }, 'Pixel 8'],
    ['the model when there is no name', { userName: null }, 'Pixel 8'],
    [
      'the code name when the model is empty too',
      {
        userName: null,
        detailsResult: { osName: 'Android', osVersion: '14', brand: 'g', model: ' ', codeName: 'shiba' },
      },
      'shiba',
    ],
  ])('names the device by %s', async (_name, overrides, expected) => {
    const platform = Object.assign(new FakeDeviceInfoPlatform(), overrides);
    expect((await new DeviceService(platform, new FakePreferenceStore()).current()).deviceName).toBe(expected);
  });

  it('falls back when the device cannot be read, and leaves out an unknown zone', async () => {
    // An Error as `detailsResult` makes the fake's device read fail, and a null zone stands for an
    // unknown one.
    const platform = Object.assign(new FakeDeviceInfoPlatform(), { detailsResult: new Error('no access'), zone: null });
    const info = await new DeviceService(platform, new FakePreferenceStore()).current();
    expect(info).toMatchObject({
      deviceOs: 'android',
      deviceOsVersion: '',
      deviceBrand: '',
      deviceModel: '',
      deviceName: '',
    });
    // The key must be absent, not present with a null value.
    expect(info.toJson()).not.toHaveProperty('timezone');
    // After the failed read, the user's device name is not asked for either, which is why
    // `deviceName` is empty.
    expect(platform.calls).not.toContain('userDeviceName');
  });
});
