import type { Haptics } from './types';

export * from './types';

export const haptics = {
  async impactMedium() {
    // Only where the browser can vibrate (mobile Chromium); elsewhere nothing happens.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(40);
  },
} satisfies Haptics;
