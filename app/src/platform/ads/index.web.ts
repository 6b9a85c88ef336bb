import { useEffect } from 'react';
import type { AdsSdk, AdUnitSettings, BannerAdViewProps } from './types';

// No ads SDK in the browser: the service reports that no ad is ready and the card keeps its house content.
function BannerAdView({ onFailedToLoad }: BannerAdViewProps) {
  useEffect(() => {
    onFailedToLoad(new Error('No ads in the browser build'));
  }, [onFailedToLoad]);
  return null;
}

export const adsSdk = {
  async start(): Promise<string> {
    throw new Error('No ads in the browser build');
  },
  async setRequestConfiguration() {},
  loadInterstitial(_unitId, _request, listener) {
    listener.onFailedToLoad(new Error('No ads in the browser build'));
  },
  async anchoredAdaptiveBannerSize() {
    return null;
  },
  BannerAdView,
} satisfies AdsSdk;

export function adUnitSettings(): AdUnitSettings {
  return { interstitialUnitId: '', bannerUnitId: '' };
}
