/*
 * Passes React Native's app state changes to a listener and returns a function that removes the
 * subscription.
 */
import { AppState } from 'react-native';
import type { AppStateSource } from './types';

export * from './types';

export const appState = {
  onChange(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppStateSource;
