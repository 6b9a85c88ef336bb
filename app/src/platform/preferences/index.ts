import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceStore } from './types';

// AsyncStorage has its own browser implementation (localStorage), so one implementation serves both builds.
export const preferenceStore: PreferenceStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  keys: async () => [...(await AsyncStorage.getAllKeys())],
} satisfies PreferenceStore;

export { withPreferenceLock } from './lock';
export type { PreferenceStore } from './types';
