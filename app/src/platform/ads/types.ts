import type { ComponentType } from 'react';

export interface AdsRequestConfiguration {
  /** Highest content rating served; the app asks for "G". */
  maxAdContentRating: 'G' | 'PG' | 'T' | 'MA';
  /** Tag every request as directed at children. */
  tagForChildDirectedTreatment: boolean;
}

/** What is asked of each ad request. The app always asks for non-personalised ads. */
export interface AdRequestOptions {
  nonPersonalizedAdsOnly: boolean;
}

export interface InterstitialShowCallbacks {
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

/** A loaded full-screen ad; shown at most once, released afterwards. */
export interface LoadedInterstitial {
  show(callbacks: InterstitialShowCallbacks): void;
  release(): void;
}

export interface InterstitialLoadListener {
  onLoaded(ad: LoadedInterstitial): void;
  onFailedToLoad(error: Error): void;
}

export interface BannerSize {
  width: number;
  height: number;
}

/**
 * The banner ad, as a view: mounting it builds the banner and starts loading it, unmounting it disposes
 * of it. It draws nothing until loaded, so a card can keep it mounted behind its own content.
 */
export interface BannerAdViewProps {
  unitId: string;
  size: BannerSize;
  request: AdRequestOptions;
  /** The banner loaded at this size. */
  onLoaded(size: BannerSize): void;
  /** Called once; the banner is gone and will not retry. */
  onFailedToLoad(error: Error): void;
}

/** The ads SDK. `start` throws where there is none (browser build, or a build without an ads app id). */
export interface AdsSdk {
  /** Starts the SDK; resolves with its adapter status as text. */
  start(): Promise<string>;
  setRequestConfiguration(configuration: AdsRequestConfiguration): Promise<void>;
  /** Asks for one interstitial; the listener hears exactly one of its two events. */
  loadInterstitial(unitId: string, request: AdRequestOptions, listener: InterstitialLoadListener): void;
  /** The anchored adaptive banner size at this width, or null when the SDK cannot tell outside a view. */
  anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null>;
  BannerAdView: ComponentType<BannerAdViewProps>;
}

/** Build settings: the ad unit ids; empty when the build has none. */
export interface AdUnitSettings {
  interstitialUnitId: string;
  bannerUnitId: string;
}
