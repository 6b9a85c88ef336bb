/*
 * Adapts react-native-google-mobile-ads to the AdsSdk interface. The module is imported on demand
 * by start or setRequestConfiguration and kept in `loaded`. Interstitials and the banner view
 * cannot wait for an import, so they read `loaded` directly and report a failure while it is null;
 * start therefore has to come first.
 */
import { createElement, useEffect } from 'react';
import { adsAndroidAppId, adUnitSettings } from './settings';
import type { AdsSdk, BannerAdViewProps, InterstitialShowCallbacks, LoadedInterstitial } from './types';

type AdsModule = typeof import('react-native-google-mobile-ads');

// The native SDK is linked only into builds that carry an ads app id (react-native.config.js); it
// crashes a build without one, so the module is loaded only after that check.
let loaded: AdsModule | null = null;

/**
 * Rejects when the app id is blank, before the import is reached. Nothing is cached then, so a
 * later call checks again.
 */
async function adsModule(): Promise<AdsModule> {
  if (loaded) return loaded;
  if (!adsAndroidAppId()) throw new Error('This build has no ads app id');
  loaded = await import('react-native-google-mobile-ads');
  return loaded;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function BannerAdView(props: BannerAdViewProps) {
  const { onFailedToLoad } = props;
  const mod = loaded;
  // The failure is reported from an effect because calling the parent's callback during render
  // could update its state mid-render.
  useEffect(() => {
    if (!mod) onFailedToLoad(new Error('The ads SDK is not started'));
  }, [mod, onFailedToLoad]);
  if (!mod) return null;
  // The size is passed as text in whole units: 320.4 by 50 becomes "320x50".
  return createElement(mod.BannerAd, {
    unitId: props.unitId,
    size: `${Math.round(props.size.width)}x${Math.round(props.size.height)}`,
    requestOptions: { requestNonPersonalizedAdsOnly: props.request.nonPersonalizedAdsOnly },
    onAdLoaded: (d: { width: number; height: number }) => props.onLoaded({ width: d.width, height: d.height }),
    onAdFailedToLoad: (e: Error) => props.onFailedToLoad(e),
  });
}

export const adsSdk = {
  async start() {
    const mod = await adsModule();
    const statuses = await mod.default().initialize();
    return JSON.stringify(statuses);
  },

  async setRequestConfiguration(configuration) {
    const mod = await adsModule();
    await mod.default().setRequestConfiguration({
      maxAdContentRating: mod.MaxAdContentRating[configuration.maxAdContentRating],
      tagForChildDirectedTreatment: configuration.tagForChildDirectedTreatment,
    });
  },

  loadInterstitial(unitId, request, listener) {
    const mod = loaded;
    if (!mod) {
      listener.onFailedToLoad(new Error('The ads SDK is not started'));
      return;
    }
    const ad = mod.InterstitialAd.createForAdRequest(unitId, {
      requestNonPersonalizedAdsOnly: request.nonPersonalizedAdsOnly,
    });
    let showing: InterstitialShowCallbacks | null = null;
    // Set by the first load outcome, so the listener hears either success or failure and not both.
    let settled = false;
    const handle: LoadedInterstitial = {
      show(callbacks) {
        // Stored before ad.show() runs, so that an ERROR or CLOSED event raised by showing finds
        // its callbacks.
        showing = callbacks;
        ad.show().catch((e: unknown) => callbacks.onFailedToShow(asError(e)));
      },
      release() {
        // Also drops the CLOSED listener, so releasing before the ad closes means onDismissed is
        // not called.
        ad.removeAllListeners();
      },
    };
    ad.addAdEventListener(mod.AdEventType.LOADED, () => {
      settled = true;
      listener.onLoaded(handle);
    });
    // The same event covers three phases: after show it is a show failure, before loading has
    // settled it is a load failure, and between the two it is ignored.
    ad.addAdEventListener(mod.AdEventType.ERROR, (e: unknown) => {
      if (showing) showing.onFailedToShow(asError(e));
      else if (!settled) {
        settled = true;
        ad.removeAllListeners();
        listener.onFailedToLoad(asError(e));
      }
    });
    ad.addAdEventListener(mod.AdEventType.CLOSED, () => showing?.onDismissed());
    // Comes last so that all three listeners are attached before any event can arrive.
    ad.load();
  },

  // The module sizes adaptive banners only inside its view; the card falls back to its fixed size.
  async anchoredAdaptiveBannerSize() {
    return null;
  },

  BannerAdView,
} satisfies AdsSdk;

export { adUnitSettings };
