import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { appConfig } from './platform/config';
import { apiBaseUrl } from './apiBase';
import { checkServerHealth } from './repository/health';
import { GalleryScreen } from './screens/GalleryScreen';
import { WelcomeScreen } from './screens/WelcomeScreen';
import { loadZelFonts } from './theme/loadZelFonts';
import { palette } from './theme/palette';

// Inlined at build time; the gallery is never part of a normal build's navigation.
const SHOW_GALLERY = process.env.EXPO_PUBLIC_GALLERY === '1';

function FirstPage() {
  const check = useCallback(() => checkServerHealth(apiBaseUrl(appConfig)), []);
  if (SHOW_GALLERY) return <GalleryScreen />;
  return <WelcomeScreen checkHealth={check} />;
}

function ZelApp() {
  // The first page waits for the type family (a failed load falls back to the system font).
  const [fontsReady, setFontsReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void loadZelFonts().then(() => {
      if (shown) setFontsReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  if (!fontsReady) return <View style={{ flex: 1, backgroundColor: palette.surface }} />;
  return <FirstPage />;
}

/** Start-up: returns the root component once the app is ready to show it. */
export function main() {
  return ZelApp;
}
