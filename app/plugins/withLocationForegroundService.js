// Declares expo-location's foreground service in the app's own manifest, of the location type, so the
// manifest states what the background service runs as (Android 14 refuses a location foreground
// service whose declaration lacks that type). The module's manifest carries the same declaration; the
// build merges the two.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'expo.modules.location.services.LocationTaskService';

module.exports = function withLocationForegroundService(config) {
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const services = (application.service ?? []).filter((s) => s.$?.['android:name'] !== SERVICE);
    services.push({
      $: { 'android:name': SERVICE, 'android:exported': 'false', 'android:foregroundServiceType': 'location' },
    });
    application.service = services;
    return cfg;
  });
};
