import Constants from 'expo-constants';
import type { AdUnitSettings } from './types';

interface AdsExtra {
  adsAndroidAppId?: unknown;
  adsInterstitialUnitId?: unknown;
  adsBannerUnitId?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

// Filled from the build environment by app.config.js; see the settings table in the README.
function extra(): AdsExtra {
  return (Constants.expoConfig?.extra as AdsExtra | undefined) ?? {};
}

export function adsAndroidAppId(): string {
  return text(extra().adsAndroidAppId);
}

export function adUnitSettings(): AdUnitSettings {
  const e = extra();
  return { interstitialUnitId: text(e.adsInterstitialUnitId), bannerUnitId: text(e.adsBannerUnitId) };
}
