/*
 * Reads the battery through the browser's `getBattery`, asked for anew at each call. Where that
 * API is absent `level` and `state` reject, while `onStateChange` stays silent. The browser gives
 * a charging flag and a level, so the charge state is derived from the two.
 */
import type { Battery, BatteryChargeState } from './types';

export * from './types';

/** The part of the browser's Battery Status API we read (Chromium only). */
interface BatteryManagerLike {
  level: number;
  charging: boolean;
  addEventListener(type: 'chargingchange' | 'levelchange', listener: () => void): void;
  removeEventListener(type: 'chargingchange' | 'levelchange', listener: () => void): void;
}

function hasBattery(nav: object): nav is { getBattery(): Promise<BatteryManagerLike> } {
  return 'getBattery' in nav && typeof nav.getBattery === 'function';
}

function manager(): Promise<BatteryManagerLike> {
  if (typeof navigator === 'undefined' || !hasBattery(navigator)) {
    return Promise.reject(new Error('Battery status unavailable'));
  }
  return navigator.getBattery();
}

function stateOf(m: BatteryManagerLike): BatteryChargeState {
  if (!m.charging) return 'unplugged';
  // A level of 1 counts as full only while charging; unplugged at 1 is still 'unplugged'.
  return m.level >= 1 ? 'full' : 'charging';
}

export const battery = {
  level: async () => Math.round((await manager()).level * 100),
  state: async () => stateOf(await manager()),
  onStateChange: (listener) => {
    let stopped = false;
    let detach = (): void => undefined;
    manager().then(
      (m) => {
        // Unsubscribed before the promise resolved: attaching now would leave listeners that
        // nothing removes.
        if (stopped) return;
        let last = stateOf(m);
        const onChange = (): void => {
          const next = stateOf(m);
          // Level events mostly leave the state alone: charging from 0.50 to 0.51 is not reported,
          // from 0.99 to 1 gives 'full'.
          if (next === last) return;
          last = next;
          listener(next);
        };
        m.addEventListener('chargingchange', onChange);
        m.addEventListener('levelchange', onChange);
        detach = () => {
          m.removeEventListener('chargingchange', onChange);
          m.removeEventListener('levelchange', onChange);
        };
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      detach();
    };
  },
} satisfies Battery;
