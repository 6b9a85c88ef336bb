import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { useAppServices } from './appServicesContext';
import { LocalizationProvider } from './l10n/LocalizationProvider';
import { isLanguageCode, languageDirection } from './l10n/languages';
import { useEffectiveLocale } from './l10n/useLocaleProvider';
import { layoutDirection as platformDirection } from './platform/layoutDirection';
import type { LayoutDirectionLayer } from './platform/layoutDirection/types';
import { windowTitle } from './platform/windowTitle';
import type { WindowTitle } from './platform/windowTitle/types';
import { GalleryScreen } from './screens/GalleryScreen';
import { useTexts } from './l10n/useTexts';
import { AuthGate } from './shell/AuthGate';
import { OverlayProvider } from './sheets/OverlayHost';
import { palette } from './theme/palette';
import { buildZelTheme } from './theme/zelTheme';
import { SponsoredBannerContext } from './widgets/ZelNativeAdCard';

// Inlined at build time; the gallery is never part of a normal build's navigation.
const SHOW_GALLERY = process.env.EXPO_PUBLIC_GALLERY === '1';

// Without the platform's first measurement the provider would draw nothing until it has one.
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function WindowTitleSetter({ target }: { target: WindowTitle }) {
  const title = useTexts().appWindowTitle;
  useEffect(() => target.setTitle(title), [target, title]);
  return null;
}

/**
 * What every view of the app is drawn inside: safe area, theme, the catalogue of the current locale,
 * the window title, the sponsored card's ads, the root overlay host; every touch counts as activity.
 */
export function RootProviders({
  title = windowTitle,
  direction = platformDirection,
  children,
}: {
  title?: WindowTitle;
  direction?: LayoutDirectionLayer;
  children?: ReactNode;
}) {
  const services = useAppServices();
  const locale = useEffectiveLocale(services.locale);
  const language = locale.languageCode;
  const rootProps = direction.rootProps(language, isLanguageCode(language) ? languageDirection(language) : 'ltr');
  const theme = useMemo(() => buildZelTheme(), []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <PaperProvider theme={theme.paper}>
        <LocalizationProvider locale={locale} alwaysUse24HourFormat={services.deviceLocalization.uses24HourClock()}>
          <WindowTitleSetter target={title} />
          <SponsoredBannerContext.Provider value={services.ads}>
            <View
              {...rootProps}
              style={styles.root}
              testID="zel-root"
              onPointerDown={() => services.activity.recordActivity('TOUCH')}
            >
              <OverlayProvider>{children}</OverlayProvider>
            </View>
          </SponsoredBannerContext.Provider>
        </LocalizationProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The themed, localised app with the authentication gate as its home. */
export function ZelApp({ title, direction }: { title?: WindowTitle; direction?: LayoutDirectionLayer }) {
  return (
    <RootProviders title={title} direction={direction}>
      {SHOW_GALLERY ? <GalleryScreen /> : <AuthGate />}
    </RootProviders>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.surface },
});
