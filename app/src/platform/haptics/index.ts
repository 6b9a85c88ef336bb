import * as ExpoHaptics from 'expo-haptics';
import type { Haptics } from './types';

export * from './types';

export const haptics = {
  impactMedium: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium),
} satisfies Haptics;
