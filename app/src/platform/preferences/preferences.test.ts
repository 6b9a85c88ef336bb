/*
 * Runs the preference store over AsyncStorage's own jest mock, so it checks how the calls are
 * mapped and that an absent key reads as null, not storage on a device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { preferenceStore } from './index';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('preference store over AsyncStorage', () => {
  // The mock's contents outlive a single test, so each one starts by emptying them.
  beforeEach(() => AsyncStorage.clear());

  it('keeps, lists and removes strings', async () => {
    expect(await preferenceStore.getString('zel_current_group')).toBeNull();
    await preferenceStore.setString('zel_current_group', '7');
    await preferenceStore.setString('pending_invite_code', 'ABC-123');
    expect(await preferenceStore.getString('zel_current_group')).toBe('7');
    // Sorted first, as the store promises no order of keys.
    expect((await preferenceStore.keys()).sort()).toEqual(['pending_invite_code', 'zel_current_group']);
    await preferenceStore.remove('zel_current_group');
    expect(await preferenceStore.getString('zel_current_group')).toBeNull();
  });
});
