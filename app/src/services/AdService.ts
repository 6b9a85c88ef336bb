import { debugConsole, type DebugConsole } from '../platform/debugConsole';
import type { AdsSdk, AdUnitSettings, LoadedInterstitial } from '../platform/ads/types';
import type { AppLogger } from '../core/logger';

const TAG = 'AdMob';
const NON_PERSONALISED = { nonPersonalizedAdsOnly: true } as const;

/**
 * Starts the ads SDK once, keeps one interstitial preloaded and shows it at a few natural pauses, never
 * in an ad-free circle. State, readable by the views: `sdkStarted`, `hasLoadedAd`, `loading`, `showing`.
 * The sponsored card takes `bannerAdUnitId` and the SDK's `BannerAdView` from here.
 */
export class AdService {
  private started = false;
  private startAttempted = false;
  private loadedAd: LoadedInterstitial | null = null;
  private loadingAd = false;
  private showingAd = false;

  constructor(
    readonly sdk: AdsSdk,
    private readonly units: AdUnitSettings,
    private readonly log: AppLogger,
    private readonly debug: DebugConsole = debugConsole,
  ) {}

  get sdkStarted(): boolean {
    return this.started;
  }
  get hasLoadedAd(): boolean {
    return this.loadedAd !== null;
  }
  get loading(): boolean {
    return this.loadingAd;
  }
  get showing(): boolean {
    return this.showingAd;
  }
  get interstitialAdUnitId(): string {
    return this.units.interstitialUnitId;
  }
  /** Empty when the build has none: the card then never asks for a banner. */
  get bannerAdUnitId(): string {
    return this.units.bannerUnitId;
  }

  /** Start-up. Runs once per app run; a failed start is not retried and leaves the app without ads. */
  async initialize(): Promise<void> {
    if (this.started || this.startAttempted) return;
    this.startAttempted = true;
    try {
      const status = await this.sdk.start();
      this.started = true;
      await this.sdk.setRequestConfiguration({ maxAdContentRating: 'G', tagForChildDirectedTreatment: true });
      this.log.info('Google Mobile Ads SDK started', TAG);
      this.debug(`Google Mobile Ads initialized. Status: ${status}`);
      this.loadInterstitial();
    } catch (error) {
      this.log.warn('Google Mobile Ads initialization failed — fallback internal cards will be used', TAG, error);
      this.debug(`Google Mobile Ads init failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  loadInterstitial(): void {
    if (!this.started || this.loadingAd || this.loadedAd || !this.units.interstitialUnitId) return;
    this.loadingAd = true;
    this.sdk.loadInterstitial(this.units.interstitialUnitId, NON_PERSONALISED, {
      onLoaded: (ad) => {
        this.loadingAd = false;
        this.loadedAd = ad;
      },
      onFailedToLoad: (error) => {
        this.loadingAd = false;
        this.log.warn('Zel AdMob interstitial failed to load', TAG, error);
      },
    });
  }

  /** Whether an interstitial went on screen now; `adFree` is the current circle's flag. */
  showFullScreenAdIfReady(adFree: boolean): boolean {
    if (adFree || this.showingAd) return false;
    const ad = this.loadedAd;
    if (!ad) {
      this.loadInterstitial();
      return false;
    }
    this.loadedAd = null;
    this.showingAd = true;
    let finished = false;
    const finish = () => {
      if (finished) return false;
      finished = true;
      ad.release();
      this.showingAd = false;
      return true;
    };
    ad.show({
      onDismissed: () => {
        if (finish()) this.loadInterstitial();
      },
      onFailedToShow: (error) => {
        if (!finish()) return;
        this.log.warn('Zel AdMob interstitial failed to show', TAG, error);
        this.loadInterstitial();
      },
    });
    return true;
  }
}
