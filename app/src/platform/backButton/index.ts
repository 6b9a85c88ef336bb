/*
 * Passes hardware back presses to the handlers, which React Native runs newest first until one
 * returns true.
 */
import { BackHandler } from 'react-native';
import type { BackButton } from './types';

export * from './types';

export const backButton = {
  onBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  // The hardware button needs no history.
  setDepth: () => undefined,
} satisfies BackButton;
