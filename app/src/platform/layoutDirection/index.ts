import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';
import type { LayoutDirection, LayoutDirectionLayer } from './types';

/**
 * Android: React Native reads the direction once when the app starts (from what `forceRTL` stored), so a
 * change is stored now and takes effect after a restart. `allowRTL` follows too: left on, a device in
 * Arabic would keep an English app right to left.
 */
export const layoutDirection = {
  current: (): LayoutDirection => (I18nManager.isRTL ? 'rtl' : 'ltr'),
  follow(_language: string, direction: LayoutDirection): boolean {
    const rtl = direction === 'rtl';
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
    return I18nManager.isRTL !== rtl;
  },
  restart: () => reloadAppAsync('layout direction changed'),
  rootProps: () => ({}),
} satisfies LayoutDirectionLayer;
