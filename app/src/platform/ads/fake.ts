/*
 * Stands in for the ads SDK in tests: calls are recorded in public arrays and counters, and
 * outcomes are either preset in fields or triggered by hand. An interstitial goes from
 * loadInterstitial to finishLoad, which hands the listener a FakeInterstitial, and then from show
 * to dismiss or failToShow. The banner view instead reads its preset outcome when it mounts.
 */
import { useEffect, type ComponentType } from 'react';
import type {
  AdRequestOptions,
  AdsRequestConfiguration,
  AdsSdk,
  BannerAdViewProps,
  BannerSize,
  InterstitialLoadListener,
  InterstitialShowCallbacks,
  LoadedInterstitial,
} from './types';

/**
 * Showing only stores the callbacks; nothing is reported until dismiss or failToShow is called.
 * Before show, both do nothing.
 */
export class FakeInterstitial implements LoadedInterstitial {
  shown: InterstitialShowCallbacks | null = null;
  released = false;
  showCount = 0;

  show(callbacks: InterstitialShowCallbacks): void {
    this.showCount += 1;
    this.shown = callbacks;
  }

  release(): void {
    this.released = true;
  }

  dismiss(): void {
    this.shown?.onDismissed();
  }

  failToShow(error = new Error('show failed')): void {
    this.shown?.onFailedToShow(error);
  }
}

export interface PendingLoad {
  unitId: string;
  request: AdRequestOptions;
  listener: InterstitialLoadListener;
}

/** Loads stay pending until the test answers them with `finishLoad` or `failLoad`. */
export class FakeAdsSdk implements AdsSdk {
  /**
   * An Error here makes start reject; a string is what it resolves with. The attempt is counted in
   * both cases.
   */
  startResult: string | Error = 'ready';
  starts = 0;
  configurations: AdsRequestConfiguration[] = [];
  readonly loads: PendingLoad[] = [];
  adaptiveSize: BannerSize | null | Error = null;
  /** What the banner view does on mount: load at a size, fail, or wait. */
  bannerBehaviour: BannerSize | Error | 'pending' = 'pending';
  readonly bannerMounts: BannerAdViewProps[] = [];

  async start(): Promise<string> {
    this.starts += 1;
    if (this.startResult instanceof Error) throw this.startResult;
    return this.startResult;
  }

  async setRequestConfiguration(configuration: AdsRequestConfiguration): Promise<void> {
    this.configurations.push(configuration);
  }

  loadInterstitial(unitId: string, request: AdRequestOptions, listener: InterstitialLoadListener): void {
    this.loads.push({ unitId, request, listener });
  }

  /**
   * Answers the newest load unless an index is given. Answered loads stay in the list, so indexes
   * never shift: after two loads, index 0 is still the first. With no load at all the index is -1
   * and the call throws.
   */
  finishLoad(ad = new FakeInterstitial(), index = this.loads.length - 1): FakeInterstitial {
    this.loads[index].listener.onLoaded(ad);
    return ad;
  }

  failLoad(error = new Error('no fill'), index = this.loads.length - 1): void {
    this.loads[index].listener.onFailedToLoad(error);
  }

  async anchoredAdaptiveBannerSize(): Promise<BannerSize | null> {
    if (this.adaptiveSize instanceof Error) throw this.adaptiveSize;
    return this.adaptiveSize;
  }

  /**
   * Created once per fake, so the component keeps its identity and React does not remount it on
   * each render.
   */
  readonly BannerAdView: ComponentType<BannerAdViewProps> = bannerViewOf(this);
}

function bannerViewOf(sdk: FakeAdsSdk): ComponentType<BannerAdViewProps> {
  return function FakeBannerAdView(props: BannerAdViewProps) {
    const { onLoaded, onFailedToLoad } = props;
    useEffect(() => {
      sdk.bannerMounts.push(props);
      // Read at mount, so a test must set bannerBehaviour before rendering. With 'pending' neither
      // callback runs, and the test can call them later through the props kept in bannerMounts.
      const behaviour = sdk.bannerBehaviour;
      if (behaviour instanceof Error) onFailedToLoad(behaviour);
      else if (behaviour !== 'pending') onLoaded(behaviour);
      // Mount-time only, like the SDK's view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  };
}
