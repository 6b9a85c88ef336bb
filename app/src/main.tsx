import { debugConsole } from './platform/debugConsole';
import { AppServices } from './appServices';
import { devicePlatform } from './platform/devicePlatform';
import { loadAppLocalizations } from './l10n/lookup';
import { errorHooks } from './platform/errorHooks';
import { zelFonts } from './platform/fonts';
import { layoutDirection } from './platform/layoutDirection';
import { preferenceStore } from './platform/preferences';
import { LayoutDirectionFollower } from './services/LayoutDirectionFollower';
import { runStartup, startupDeps } from './startup';
import { loadZelFonts } from './theme/loadZelFonts';

/** Start-up, once per process in the foreground: the services in their order beside the fonts, then the first texts. */
export async function main(): Promise<AppServices> {
  // The type family loads beside start-up (the browser page has asked for it before this script ran).
  const fontsReady = loadZelFonts();
  const services = new AppServices(devicePlatform());
  await runStartup(startupDeps(services, errorHooks));
  const { locale } = services.locale;
  zelFonts.coverScriptOf(locale.languageCode);
  // The first page's texts; any other language is fetched when it is chosen.
  const textsReady = loadAppLocalizations(locale).catch(() => undefined);
  // Before the first page: where the language's direction needs a restart, that page is never drawn the wrong way.
  await new LayoutDirectionFollower({
    layer: layoutDirection,
    prefs: preferenceStore,
    locale: services.locale,
    debug: (message) => debugConsole(message),
  }).start();
  // The first page waits for its texts and the type family (a failed load falls back to the system font).
  await Promise.all([textsReady, fontsReady]);
  return services;
}
