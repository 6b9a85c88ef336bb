import { MaterialIcons } from '@expo/vector-icons';
import { type ComponentType, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useAppLocalizations } from '../l10n';
import { palette, withOpacity } from '../theme/palette';
import { body, heading, kicker } from '../theme/textStyles';

// What the card needs of the ads SDK.
export interface BannerSize {
  width: number;
  height: number;
}

export interface BannerAd {
  /** Starts loading; the listener hears the outcome. May throw. */
  load(): void;
  dispose(): void;
}

export interface BannerAdListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: unknown): void;
}

export interface BannerAdRequest {
  nonPersonalizedAds: true;
}

export interface BannerAds {
  /** Empty: no banner is ever requested. */
  bannerAdUnitId(): string;
  /** The anchored adaptive size for the current orientation; null when the SDK has none. */
  anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null>;
  createBannerAd(unitId: string, size: BannerSize, request: BannerAdRequest, listener: BannerAdListener): BannerAd;
  /** Shows a loaded banner at its size. */
  BannerView: ComponentType<{ ad: BannerAd; size: BannerSize }>;
}

/** Ads that never offer a banner: the card keeps its house card. */
export const noBannerAds: BannerAds = {
  bannerAdUnitId: () => '',
  anchoredAdaptiveBannerSize: () => Promise.resolve(null),
  createBannerAd: () => {
    throw new Error('no banner ads here');
  },
  BannerView: () => null,
};

export const FALLBACK_BANNER_SIZE: BannerSize = { width: 320, height: 50 };
const NON_PERSONALISED: BannerAdRequest = { nonPersonalizedAds: true };

export interface ZelNativeAdCardProps {
  /** Injected in tests; the app uses the platform's ads. */
  ads?: BannerAds;
}

interface HeldBanner {
  ad: BannerAd;
  size: BannerSize;
}

/** The sponsored card: a banner once one has loaded, else the house card inviting to circles. */
export function ZelNativeAdCard({ ads = noBannerAds }: ZelNativeAdCardProps) {
  const { width: screenWidth } = useWindowDimensions();
  const [banner, setBanner] = useState<HeldBanner | null>(null);
  const [loaded, setLoaded] = useState(false);
  const started = useRef(false);
  const shown = useRef(false);
  const held = useRef<BannerAd | null>(null);
  // Read once: later rotations keep the first size.
  const firstWidth = useRef(screenWidth);

  useEffect(() => {
    shown.current = true;

    const loadBanner = (size: BannerSize) => {
      const unitId = ads.bannerAdUnitId();
      if (unitId === '') return;
      let ad: BannerAd | null = null;
      try {
        ad = ads.createBannerAd(unitId, size, NON_PERSONALISED, {
          onLoaded: () => {
            if (shown.current) setLoaded(true);
          },
          onFailedToLoad: (failed, error) => {
            failed.dispose();
            if (held.current === failed) held.current = null;
            console.debug(`Zel AdMob banner failed to load: ${String(error)}`);
            if (shown.current) {
              setBanner(null);
              setLoaded(false);
            }
          },
        });
        held.current = ad;
        setBanner({ ad, size });
        ad.load();
      } catch (error) {
        console.debug(`Error creating BannerAd: ${String(error)}`);
        // A banner that was built but would not start is released at once.
        if (ad && held.current === ad) {
          held.current = null;
          ad.dispose();
          setBanner(null);
        }
      }
    };

    const initAdaptiveBanner = async () => {
      const width = Number.isFinite(firstWidth.current) ? Math.trunc(firstWidth.current - 16) : 0;
      let size = FALLBACK_BANNER_SIZE;
      if (width >= 1) {
        try {
          size = (await ads.anchoredAdaptiveBannerSize(width)) ?? FALLBACK_BANNER_SIZE;
        } catch (error) {
          console.debug(`Zel AdMob adaptive size calculation fallback: ${String(error)}`);
        }
      }
      if (shown.current) loadBanner(size);
    };

    if (!started.current) {
      started.current = true;
      void initAdaptiveBanner();
    }
    return () => {
      shown.current = false;
      held.current?.dispose();
      held.current = null;
    };
  }, [ads]);

  const l10n = useAppLocalizations();
  const Banner = ads.BannerView;
  return (
    <View style={styles.panel} testID="sponsored-card">
      <View style={styles.header}>
        <View style={styles.tag}>
          <Text style={TAG_TEXT}>{l10n?.sponsoredLabel ?? 'SPONSORED'}</Text>
        </View>
      </View>
      <View style={styles.gap} />
      {loaded && banner ? (
        <View
          testID="sponsored-banner"
          style={[styles.banner, { width: banner.size.width, height: banner.size.height }]}
        >
          <Banner ad={banner.ad} size={banner.size} />
        </View>
      ) : (
        <HouseCard />
      )}
    </View>
  );
}

function HouseCard() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.house} testID="sponsored-house-card">
      <View style={styles.tile}>
        <MaterialIcons name="group" size={22} color={palette.amberDeep} />
      </View>
      <View style={styles.copy}>
        <Text style={heading({ size: 13.5, weight: 700 })}>
          {l10n?.sponsoredAdTitle ?? 'Stay close with Zel Circles'}
        </Text>
        <Text style={[body({ size: 11.5, color: palette.muted }), styles.bodyText]}>
          {l10n?.sponsoredAdBody ?? 'Create a Circle and keep the people you love safe and connected, anytime.'}
        </Text>
      </View>
    </View>
  );
}

const TAG_TEXT = { ...kicker({ color: palette.muted }), fontSize: 8.5, lineHeight: 8.5 * 1.15 };

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    backgroundColor: palette.sand,
    borderTopWidth: 0.8,
    borderBottomWidth: 0.8,
    borderColor: palette.line,
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  header: { flexDirection: 'row' },
  tag: {
    borderRadius: 4,
    backgroundColor: withOpacity(palette.faint, 0.25),
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  gap: { height: 10 },
  banner: { alignSelf: 'center', overflow: 'hidden' },
  house: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: withOpacity(palette.amber, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  copy: { flex: 1, marginLeft: 12 },
  bodyText: { marginTop: 2 },
});
