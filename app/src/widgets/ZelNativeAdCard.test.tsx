import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  type BannerAd,
  type BannerAdListener,
  type BannerAds,
  type BannerSize,
  FALLBACK_BANNER_SIZE,
  ZelNativeAdCard,
} from './ZelNativeAdCard';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 360, height: 780, scale: 2, fontScale: 1 }),
}));

class FakeBannerAd implements BannerAd {
  loads = 0;
  disposed = 0;
  constructor(
    readonly size: BannerSize,
    readonly listener: BannerAdListener,
    private readonly throwOnLoad: boolean,
  ) {}
  load() {
    this.loads += 1;
    if (this.throwOnLoad) throw new Error('no webview');
  }
  dispose() {
    this.disposed += 1;
  }
}

class FakeBannerAds implements BannerAds {
  unitId = 'unit-1';
  sizeRequests: number[] = [];
  created: FakeBannerAd[] = [];
  requests: unknown[] = [];
  throwOnCreate = false;
  throwOnLoad = false;
  private answerSize: ((size: BannerSize | null) => void) | null = null;
  private failSize: ((error: Error) => void) | null = null;

  bannerAdUnitId = () => this.unitId;
  anchoredAdaptiveBannerSize = (width: number) => {
    this.sizeRequests.push(width);
    return new Promise<BannerSize | null>((resolve, reject) => {
      this.answerSize = resolve;
      this.failSize = reject;
    });
  };
  createBannerAd = (_unit: string, size: BannerSize, request: unknown, listener: BannerAdListener) => {
    if (this.throwOnCreate) throw new Error('bad unit');
    this.requests.push(request);
    const ad = new FakeBannerAd(size, listener, this.throwOnLoad);
    this.created.push(ad);
    return ad;
  };
  BannerView = ({ size }: { ad: BannerAd; size: BannerSize }) => (
    <Text>
      banner {size.width}×{size.height}
    </Text>
  );

  async sizeAnswers(size: BannerSize | null) {
    await act(async () => this.answerSize?.(size));
  }
  async sizeFails() {
    await act(async () => this.failSize?.(new Error('no metrics')));
  }
  get last() {
    return this.created[this.created.length - 1];
  }
}

let ads: FakeBannerAds;
let debug: jest.SpyInstance;
beforeEach(() => {
  ads = new FakeBannerAds();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

const houseCard = () => screen.queryByTestId('sponsored-house-card');

describe('ZelNativeAdCard', () => {
  it('shows the house card, asks the size for the screen width less 16, then shows the loaded banner', async () => {
    render(<ZelNativeAdCard ads={ads} />);
    expect(screen.getByText('SPONSORED')).toBeTruthy();
    expect(screen.getByText('Stay close with Zel Circles')).toBeTruthy();
    expect(ads.sizeRequests).toEqual([344]);

    await ads.sizeAnswers({ width: 344, height: 56 });
    expect(ads.created).toHaveLength(1);
    expect(ads.requests).toEqual([{ nonPersonalizedAds: true }]);
    expect(ads.last.loads).toBe(1);
    expect(houseCard()).not.toBeNull();

    act(() => ads.last.listener.onLoaded(ads.last));
    expect(houseCard()).toBeNull();
    expect(screen.getByTestId('sponsored-banner')).toHaveStyle({ width: 344, height: 56 });
    expect(screen.getByText('banner 344×56')).toBeTruthy();
  });

  it('never builds an ad without a unit id, though it still asks the size', async () => {
    ads.unitId = '';
    render(<ZelNativeAdCard ads={ads} />);
    await ads.sizeAnswers({ width: 344, height: 56 });
    expect(ads.sizeRequests).toEqual([344]);
    expect(ads.created).toEqual([]);
    expect(houseCard()).not.toBeNull();
  });

  it.each([
    ['answers no size', (a: FakeBannerAds) => a.sizeAnswers(null), false],
    ['fails', (a: FakeBannerAds) => a.sizeFails(), true],
  ])('uses 320 × 50 when the size query %s', async (_name, answer, logged) => {
    render(<ZelNativeAdCard ads={ads} />);
    await answer(ads);
    expect(ads.last.size).toEqual(FALLBACK_BANNER_SIZE);
    expect(debug.mock.calls.some(([m]) => String(m).startsWith('Zel AdMob adaptive size calculation fallback: '))).toBe(
      logged,
    );
  });

  it('goes back to the house card for good when the banner fails, and disposes it', async () => {
    render(<ZelNativeAdCard ads={ads} />);
    await ads.sizeAnswers({ width: 344, height: 56 });
    act(() => ads.last.listener.onFailedToLoad(ads.last, 'No fill'));
    expect(houseCard()).not.toBeNull();
    expect(ads.last.disposed).toBe(1);
    expect(debug).toHaveBeenCalledWith('Zel AdMob banner failed to load: No fill');
    expect(ads.created).toHaveLength(1);
  });

  it.each([
    ['building', 'throwOnCreate' as const],
    ['starting', 'throwOnLoad' as const],
  ])('keeps the house card when %s the ad throws', async (_name, flag) => {
    ads[flag] = true;
    render(<ZelNativeAdCard ads={ads} />);
    await ads.sizeAnswers(null);
    expect(houseCard()).not.toBeNull();
    expect(debug.mock.calls.some(([m]) => String(m).startsWith('Error creating BannerAd: '))).toBe(true);
    if (flag === 'throwOnLoad') expect(ads.last.disposed).toBe(1);
  });

  it('ignores a size answer that arrives after the card is gone', async () => {
    const { unmount } = render(<ZelNativeAdCard ads={ads} />);
    unmount();
    await ads.sizeAnswers({ width: 344, height: 56 });
    expect(ads.created).toEqual([]);
  });

  it('releases a held banner when the card goes, and a late load changes nothing', async () => {
    const { unmount } = render(<ZelNativeAdCard ads={ads} />);
    await ads.sizeAnswers({ width: 344, height: 56 });
    const ad = ads.last;
    unmount();
    expect(ad.disposed).toBe(1);
    expect(() => act(() => ad.listener.onLoaded(ad))).not.toThrow();
  });

  it('asks once only, whatever re-renders follow', async () => {
    const { rerender } = render(<ZelNativeAdCard ads={ads} />);
    await ads.sizeAnswers({ width: 344, height: 56 });
    act(() => ads.last.listener.onLoaded(ads.last));
    rerender(<ZelNativeAdCard ads={ads} />);
    expect(ads.sizeRequests).toEqual([344]);
    expect(ads.created).toHaveLength(1);
    expect(screen.getByText('banner 344×56')).toBeTruthy();
  });
});
