import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppServices, type RootServices } from './appServices';
import { AppServicesContext, useAppServices } from './appServicesContext';
import { LocalizationProvider } from './l10n/LocalizationProvider';
import { useEffectiveLocale } from './l10n/useLocaleProvider';
import { errorHooks } from './platform/errorHooks';
import { windowTitle } from './platform/windowTitle';
import type { WindowTitle } from './platform/windowTitle/types';
import { GalleryScreen } from './screens/GalleryScreen';
import { useTexts } from './screens/useTexts';
import { AuthGate } from './shell/AuthGate';
import { OverlayProvider } from './sheets/OverlayHost';
import { runStartup, startupDeps } from './startup';
import { loadZelFonts } from './theme/loadZelFonts';
import { palette } from './theme/palette';
import { buildZelTheme } from './theme/zelTheme';
import { SponsoredBannerContext } from './widgets/ZelNativeAdCard';

// Inlined at build time; the gallery is never part of a normal build's navigation.
const SHOW_GALLERY = process.env.EXPO_PUBLIC_GALLERY === '1';

/** Start-up, once per process in the foreground: the services in their order, then the fonts. */
export async function main(): Promise<AppServices> {
  const services = new AppServices();
  await runStartup(startupDeps(services, errorHooks));
  // The first page waits for the type family (a failed load falls back to the system font).
  await loadZelFonts();
  return services;
}

function WindowTitleSetter({ target }: { target: WindowTitle }) {
  const title = useTexts().appWindowTitle;
  useEffect(() => target.setTitle(title), [target, title]);
  return null;
}

/** The themed, localised app with the authentication gate as its home; every touch counts as activity. */
export function ZelApp({ title = windowTitle }: { title?: WindowTitle }) {
  const services = useAppServices();
  const locale = useEffectiveLocale(services.locale);
  const theme = useMemo(() => buildZelTheme(), []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme.paper}>
        <LocalizationProvider locale={locale} alwaysUse24HourFormat={services.deviceLocalization.uses24HourClock()}>
          <WindowTitleSetter target={title} />
          <SponsoredBannerContext.Provider value={services.ads}>
            <View style={styles.root} testID="zel-root" onPointerDown={() => services.activity.recordActivity('TOUCH')}>
              <OverlayProvider>{SHOW_GALLERY ? <GalleryScreen /> : <AuthGate />}</OverlayProvider>
            </View>
          </SponsoredBannerContext.Provider>
        </LocalizationProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The registered root: a plain surface until start-up has finished, then `ZelApp`. */
export function rootComponent(ready: Promise<RootServices>) {
  return function ZelRoot() {
    const [services, setServices] = useState<RootServices | null>(null);
    useEffect(() => {
      let shown = true;
      void ready.then((s) => {
        if (shown) setServices(s);
      });
      return () => {
        shown = false;
      };
    }, []);
    if (services === null) return <View style={styles.waiting} />;
    return (
      <AppServicesContext.Provider value={services}>
        <ZelApp />
      </AppServicesContext.Provider>
    );
  };
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.surface },
  waiting: { flex: 1, backgroundColor: palette.surface },
});
