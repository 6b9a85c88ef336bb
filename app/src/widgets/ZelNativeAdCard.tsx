/*
 * Shows a sponsored strip that starts as a house card and turns into a banner only after one has
 * loaded. On mount an effect asks the ads source for a banner size, then storing that size and the
 * `loading` phase mounts the SDK's view out of sight. The view's callbacks move the phase on to
 * `loaded` or `failed`, and the phase alone decides which face is visible. Two refs protect this
 * path: one stops a second size query, the other drops results that arrive after unmount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { debugConsole } from '../platform/debugConsole';
import { Component, createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useAppLocalizations } from '../l10n';
import type { AdRequestOptions, AdsSdk, BannerSize } from '../platform/ads/types';
import { palette, withOpacity } from '../theme/palette';
import { body, heading, kicker } from '../theme/textStyles';

/** What the card takes of the ads service (`AdService` fits). */
export interface SponsoredBannerSource {
  readonly bannerAdUnitId: string;
  /**
   * Narrowed to the two SDK members used here, so a small object can stand in for the whole SDK.
   */
  readonly sdk: Pick<AdsSdk, 'anchoredAdaptiveBannerSize' | 'BannerAdView'>;
}

/** The root installs the app's ads service here; without it every card keeps its house card. */
export const SponsoredBannerContext = createContext<SponsoredBannerSource | null>(null);

/**
 * Used when the width is unusable, when the query answers null and when it throws.
 */
export const FALLBACK_BANNER_SIZE: BannerSize = { width: 320, height: 50 };
/**
 * One shared object, so the banner gets the same `request` reference on every render.
 */
const NON_PERSONALISED: AdRequestOptions = { nonPersonalizedAdsOnly: true };

// A banner view that throws while it is built leaves the house card in place.
class BannerGuard extends Component<{ children: ReactNode; onError(error: unknown): void }, { broken: boolean }> {
  /**
   * Error boundaries need a class, as React has no hook for them. `broken` is never reset; the
   * reported error makes the card drop the whole guard.
   */
  override state = { broken: false };
  static getDerivedStateFromError() {
    return { broken: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.broken ? null : this.props.children;
  }
}

/**
 * `idle` has no banner mounted, `loading` has one mounted but hidden, `loaded` shows it instead of
 * the house card, and `failed` unmounts it. Nothing leads out of `failed`.
 */
type Phase = 'idle' | 'loading' | 'loaded' | 'failed';

/** The sponsored card: a banner once one has loaded, else the house card inviting to circles. */
export function ZelNativeAdCard() {
  const source = useContext(SponsoredBannerContext);
  const { width: screenWidth } = useWindowDimensions();
  const [size, setSize] = useState<BannerSize | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  // True between the effect's setup and its cleanup. Async results check it before they touch
  // state.
  const shown = useRef(false);
  // Set once and never cleared, so one mounted card makes at most one attempt, even if the effect
  // runs again for another `source`.
  const started = useRef(false);
  // Read once: later rotations keep the first size.
  const firstWidth = useRef(screenWidth);

  useEffect(() => {
    shown.current = true;
    const loadBanner = (chosen: BannerSize) => {
      if (!source || source.bannerAdUnitId === '') return;
      // Mounting the SDK's view builds and loads the banner; unmounting it disposes of it.
      setSize(chosen);
      setPhase('loading');
    };
    const initAdaptiveBanner = async () => {
      // Takes 16 off and drops the fraction: 360.7 gives 344. A width that is not finite becomes
      // 0, which skips the query below.
      const width = Number.isFinite(firstWidth.current) ? Math.trunc(firstWidth.current - 16) : 0;
      let chosen = FALLBACK_BANNER_SIZE;
      if (width >= 1 && source) {
        try {
          // A null answer falls back without a log line; only a thrown error is logged.
          chosen = (await source.sdk.anchoredAdaptiveBannerSize(width)) ?? FALLBACK_BANNER_SIZE;
        } catch (error) {
          debugConsole(`Zel AdMob adaptive size calculation fallback: ${String(error)}`);
        }
      }
      // The card may have gone while the query was pending, so this check has to come after the
      // `await`.
      if (shown.current) loadBanner(chosen);
    };
    // Strict mode repeats setup after a cleanup. `shown` must then become true again, but the
    // query must not be repeated, hence the two separate refs.
    if (!started.current) {
      started.current = true;
      void initAdaptiveBanner();
    }
    return () => {
      shown.current = false;
    };
  }, [source]);

  // Only `loading` may become `loaded`, so a late success from a banner that has failed changes
  // nothing. The updater form reads the current phase, not the one this callback was created with.
  const onLoaded = () => {
    if (shown.current) setPhase((p) => (p === 'loading' ? 'loaded' : p));
  };
  const onFailedToLoad = (error: Error) => {
    debugConsole(`Zel AdMob banner failed to load: ${String(error)}`);
    if (shown.current) setPhase('failed');
  };
  // A throw while building ends in the same state as a failed load; only the log text differs.
  const onBuildError = (error: unknown) => {
    debugConsole(`Error creating BannerAd: ${String(error)}`);
    if (shown.current) setPhase('failed');
  };

  const l10n = useAppLocalizations();
  // Held in a capitalised constant because JSX treats lower-case names as built-in elements.
  const Banner = source?.sdk.BannerAdView;
  // True in both `loading` and `loaded`, so the same view stays mounted when the banner appears.
  // Limiting it to one phase would remount the banner and load it again.
  const holding = Banner && size && source && (phase === 'loading' || phase === 'loaded');
  return (
    <View style={styles.panel} testID="sponsored-card">
      <View style={styles.header}>
        <View style={styles.tag}>
          <Text style={TAG_TEXT}>{l10n?.sponsoredLabel ?? 'SPONSORED'}</Text>
        </View>
      </View>
      <View style={styles.gap} />
      {holding ? (
        // Kept at one place in the tree, so showing it does not build a second banner.
        <View
          testID={phase === 'loaded' ? 'sponsored-banner' : undefined}
          pointerEvents={phase === 'loaded' ? 'auto' : 'none'}
          style={[styles.banner, { width: size.width, height: size.height }, phase === 'loaded' ? null : styles.behind]}
        >
          <BannerGuard onError={onBuildError}>
            <Banner
              unitId={source.bannerAdUnitId}
              size={size}
              request={NON_PERSONALISED}
              onLoaded={onLoaded}
              onFailedToLoad={onFailedToLoad}
            />
          </BannerGuard>
        </View>
      ) : null}
      {phase === 'loaded' ? null : (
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
      )}
    </View>
  );
}

/**
 * React Native takes `lineHeight` as an absolute size, so the 1.15 ratio is multiplied out: 8.5 ×
 * 1.15 = 9.775.
 */
const TAG_TEXT = { ...kicker({ color: palette.muted }), fontSize: 8.5, lineHeight: 8.5 * 1.15 };

/**
 * `behind` takes the loading banner out of the layout, so the house card alone sets the panel's
 * height until the swap.
 */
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
  // Loading out of sight, behind the house card.
  behind: { position: 'absolute', opacity: 0 },
  house: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: withOpacity(palette.amber, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  copy: { flex: 1, marginStart: 12 },
  bodyText: { marginTop: 2 },
});
