import type { Haptics } from './types';

export * from './types';

// Only where the browser can vibrate (mobile Chromium); elsewhere nothing happens.
function buzz(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

export const haptics = {
  async impactMedium() {
    buzz(40);
  },
  async impactHeavy() {
    buzz(80);
  },
  async vibrate() {
    buzz(400);
  },
} satisfies Haptics;
