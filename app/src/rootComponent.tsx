import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppServicesContext } from './appServicesContext';
import type { RootServices } from './rootServices';
import { palette } from './theme/palette';
import { ZelApp } from './ZelApp';

/**
 * The registered root: a plain surface until start-up has finished, then `ZelApp`. Start-up runs when
 * the root first mounts, not when the bundle loads: a runtime woken only for a push or the background
 * service never mounts it. Later mounts share the one start-up.
 */
export function rootComponent(start: () => Promise<RootServices>) {
  let started: Promise<RootServices> | null = null;
  return function ZelRoot() {
    const [services, setServices] = useState<RootServices | null>(null);
    useEffect(() => {
      let shown = true;
      started ??= start();
      void started.then((s) => {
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
