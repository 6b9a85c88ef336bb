/*
 * Sends impacts to Expo's haptics and the plain vibration to React Native, whose call returns
 * nothing to wait for.
 */
import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';
import type { Haptics } from './types';

export * from './types';

export const haptics = {
  impactMedium: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium),
  impactHeavy: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy),
  async vibrate() {
    Vibration.vibrate();
  },
} satisfies Haptics;
