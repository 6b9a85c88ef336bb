import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppServices } from './appServices';
import { AppServicesContext } from './appServicesContext';
import { devicePlatform } from './platform/devicePlatform';
import { errorHooks } from './platform/errorHooks';
import { layoutDirection } from './platform/layoutDirection';
import { preferenceStore } from './platform/preferences';
import type { RootServices } from './rootServices';
import { firebaseMessagingBackgroundHandler } from './services/backgroundEntries';
import { LayoutDirectionFollower } from './services/LayoutDirectionFollower';
import { runStartup, startupDeps } from './startup';
import { loadZelFonts } from './theme/loadZelFonts';
import { palette } from './theme/palette';
import { ZelApp } from './ZelApp';

/** Start-up, once per process in the foreground: the services in their order, then the fonts. */
export async function main(): Promise<AppServices> {
  const services = new AppServices(devicePlatform(), {
    backgroundMessageHandler: firebaseMessagingBackgroundHandler,
  });
  await runStartup(startupDeps(services, errorHooks));
  // Before the first page: where the language's direction needs a restart, that page is never drawn the wrong way.
  await new LayoutDirectionFollower({
    layer: layoutDirection,
    prefs: preferenceStore,
    locale: services.locale,
    debug: (message) => console.log(message),
  }).start();
  // The first page waits for the type family (a failed load falls back to the system font).
  await loadZelFonts();
  return services;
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
  waiting: { flex: 1, backgroundColor: palette.surface },
});
