/*
 * Drives the sponsored card through its whole life with a scripted ads source in place of the real
 * SDK. A test renders the card, settles the size query by hand, then calls the callbacks that the
 * mounted banner received. The fake's counters tell whether a banner was mounted again or
 * released, while the test ids tell which face of the card is visible. Each test gets a new fake
 * and a new `console.debug` spy, so no counts carry over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';
import { Text } from 'react-native';
import type { BannerAdViewProps, BannerSize } from '../platform/ads/types';
import {
  FALLBACK_BANNER_SIZE,
  type SponsoredBannerSource,
  SponsoredBannerContext,
  ZelNativeAdCard,
} from './ZelNativeAdCard';

// Fixes the screen at 360 wide, which is where the 344 in the expectations comes from: 360 − 16.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 360, height: 780, scale: 2, fontScale: 1 }),
}));

/** The SDK as the card sees it: size answers held until the test gives them; banner mounts recorded. */
class ScriptedBanners implements SponsoredBannerSource {
  /**
   * Left writable so that a test can change it before rendering.
   */
  bannerAdUnitId = 'unit-1';
  sizeRequests: number[] = [];
  mounts: BannerAdViewProps[] = [];
  unmounts = 0;
  throwOnBuild = false;
  /**
   * Holds the settle functions of the latest size query only. Before the first query it is null,
   * and answering then does nothing.
   */
  private answer: { resolve(s: BannerSize | null): void; reject(e: Error): void } | null = null;

  readonly sdk = {
    anchoredAdaptiveBannerSize: (width: number) => {
      this.sizeRequests.push(width);
      return new Promise<BannerSize | null>((resolve, reject) => (this.answer = { resolve, reject }));
    },
    BannerAdView: (props: BannerAdViewProps) => {
      // Thrown during render, not in an effect, so it reaches the card's error boundary the way a
      // failing native view would.
      if (this.throwOnBuild) throw new Error('bad unit');
      // The empty dependency list records a mount rather than a render: re-rendering the same
      // banner adds nothing to `mounts`. The recorded props are therefore those of the first
      // render, and tests call the callbacks from that moment.
      useEffect(() => {
        this.mounts.push(props);
        return () => {
          this.unmounts += 1;
        };
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return (
        <Text>
          banner {props.size.width}×{props.size.height}
        </Text>
      );
    },
  };

  /**
   * The async `act` lets the card's code after its `await` run and its state updates flush before
   * the test goes on.
   */
  async sizeAnswers(size: BannerSize | null) {
    await act(async () => this.answer?.resolve(size));
  }
  async sizeFails() {
    await act(async () => this.answer?.reject(new Error('no metrics')));
  }
  /**
   * The latest mount; undefined until a banner has mounted, so tests answer the size query first.
   */
  get banner() {
    return this.mounts[this.mounts.length - 1];
  }
}

let banners: ScriptedBanners;
let debug: jest.SpyInstance;
beforeEach(() => {
  banners = new ScriptedBanners();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Puts back the console methods, including the `console.error` that one test silences.
afterEach(() => jest.restoreAllMocks());

const card = () =>
  render(
    <SponsoredBannerContext.Provider value={banners}>
      <ZelNativeAdCard />
    </SponsoredBannerContext.Provider>,
  );
const houseCard = () => screen.queryByTestId('sponsored-house-card');
/**
 * Compares only the start of the first argument, so the error text after the prefix is free to
 * vary.
 */
const logged = (prefix: string) => debug.mock.calls.some(([m]) => String(m).startsWith(prefix));

describe('ZelNativeAdCard', () => {
  it('shows the house card, asks the size for the screen width less 16, then shows the loaded banner', async () => {
    card();
    expect(screen.getByText('SPONSORED')).toBeTruthy();
    expect(screen.getByText('Stay close with Zel Circles')).toBeTruthy();
    expect(banners.sizeRequests).toEqual([344]);

    await banners.sizeAnswers({ width: 344, height: 56 });
    expect(banners.mounts).toHaveLength(1);
    expect(banners.banner).toMatchObject({ unitId: 'unit-1', size: { width: 344, height: 56 } });
    expect(banners.banner.request).toEqual({ nonPersonalizedAdsOnly: true });
    // A mounted banner is not yet a shown one: the house card stays until `onLoaded`, and the
    // banner's wrapper has no test id before that.
    expect(houseCard()).not.toBeNull();
    expect(screen.queryByTestId('sponsored-banner')).toBeNull();

    act(() => banners.banner.onLoaded({ width: 344, height: 56 }));
    expect(houseCard()).toBeNull();
    expect(screen.getByTestId('sponsored-banner')).toHaveStyle({ width: 344, height: 56 });
    // Shown in place: the banner that loaded, not a second one.
    expect(banners.mounts).toHaveLength(1);
    expect(banners.unmounts).toBe(0);
  });

  it('never mounts a banner without a unit id, though it still asks the size', async () => {
    banners.bannerAdUnitId = '';
    card();
    await banners.sizeAnswers({ width: 344, height: 56 });
    expect(banners.sizeRequests).toEqual([344]);
    expect(banners.mounts).toEqual([]);
    expect(houseCard()).not.toBeNull();
  });

  // No provider here, so the context default of null applies.
  it('keeps the house card without an ads service', () => {
    render(<ZelNativeAdCard />);
    expect(houseCard()).not.toBeNull();
  });

  // Both rows end at the fallback size, but only a rejected query passes through the card's
  // `catch` and is logged. A null answer is an ordinary result and stays silent.
  it.each([
    ['answers no size', (b: ScriptedBanners) => b.sizeAnswers(null), false],
    ['fails', (b: ScriptedBanners) => b.sizeFails(), true],
  ])('uses 320 × 50 when the size query %s', async (_name, answer, wasLogged) => {
    card();
    await answer(banners);
    expect(banners.banner.size).toEqual(FALLBACK_BANNER_SIZE);
    expect(logged('Zel AdMob adaptive size calculation fallback: ')).toBe(wasLogged);
  });

  it('goes back to the house card for good when the banner fails, and releases it', async () => {
    card();
    await banners.sizeAnswers({ width: 344, height: 56 });
    // Kept before the failure so that the same banner's `onLoaded` can be called after it has been
    // unmounted.
    const banner = banners.banner;
    act(() => banner.onFailedToLoad(new Error('No fill')));
    expect(houseCard()).not.toBeNull();
    expect(banners.unmounts).toBe(1);
    expect(logged('Zel AdMob banner failed to load: ')).toBe(true);
    expect(banners.mounts).toHaveLength(1);
    // For good: a load the failed banner reports afterwards shows nothing.
    act(() => banner.onLoaded(banner.size));
    expect(houseCard()).not.toBeNull();
    expect(screen.queryByTestId('sponsored-banner')).toBeNull();
  });

  it('keeps the house card when building the banner throws', async () => {
    banners.throwOnBuild = true;
    // React reports errors caught by a boundary through `console.error`; silencing it keeps the
    // expected throw out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    card();
    // A null size still leads to a mount attempt at the fallback size, which is what triggers the
    // throw.
    await banners.sizeAnswers(null);
    expect(houseCard()).not.toBeNull();
    expect(logged('Error creating BannerAd: ')).toBe(true);
  });

  // The query is still pending when the card unmounts, so this exercises the check the card makes
  // after its `await`.
  it('ignores a size answer that arrives after the card is gone', async () => {
    const { unmount } = card();
    unmount();
    await banners.sizeAnswers({ width: 344, height: 56 });
    expect(banners.mounts).toEqual([]);
  });

  it('releases a held banner when the card goes, and a late answer changes nothing', async () => {
    const { unmount } = card();
    await banners.sizeAnswers({ width: 344, height: 56 });
    const banner = banners.banner;
    unmount();
    // Unmounting the card is enough to release the banner; no separate dispose call is expected.
    expect(banners.unmounts).toBe(1);
    expect(() => act(() => banner.onLoaded(banner.size))).not.toThrow();
  });

  // In development, strict mode runs effects, cleans them up and runs them again on the same
  // mounted component. The second run must not send a second query.
  it('asks once only when mounted twice, as strict mode does', async () => {
    render(
      <StrictMode>
        <SponsoredBannerContext.Provider value={banners}>
          <ZelNativeAdCard />
        </SponsoredBannerContext.Provider>
      </StrictMode>,
    );
    await banners.sizeAnswers({ width: 344, height: 56 });
    expect(banners.sizeRequests).toEqual([344]);
  });

  it('asks once only, whatever re-renders follow', async () => {
    const { rerender } = card();
    await banners.sizeAnswers({ width: 344, height: 56 });
    act(() => banners.banner.onLoaded(banners.banner.size));
    rerender(
      <SponsoredBannerContext.Provider value={banners}>
        <ZelNativeAdCard />
      </SponsoredBannerContext.Provider>,
    );
    expect(banners.sizeRequests).toEqual([344]);
    expect(banners.mounts).toHaveLength(1);
    // The fake prints its size, so this also shows that the banner kept the size first answered.
    expect(screen.getByText('banner 344×56')).toBeTruthy();
  });
});
