import type { ConnectionType, Connectivity } from './types';

export * from './types';

/** The Network Information API where the browser has one (Chromium on mobile reports a type). */
interface NavigatorWithConnection {
  onLine: boolean;
  connection?: { type?: string };
}

const TYPES: Record<string, ConnectionType> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

export const connectivity = {
  currentTypes: async () => {
    const nav: NavigatorWithConnection = navigator;
    if (!nav.onLine) return ['none'];
    const type = nav.connection?.type;
    // Desktop browsers are online without telling how; they sit on a fixed line or Wi-Fi.
    if (type === undefined || type === 'unknown') return ['ethernet'];
    return [TYPES[type] ?? 'other'];
  },
} satisfies Connectivity;
