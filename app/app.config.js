// Build settings on top of app.json, read from the environment when the app is built (see the README's
// settings table). Secrets stay out of the repository; an unset setting leaves its feature off.
const setting = (name) => (process.env[name] ?? '').trim();

module.exports = ({ config }) => {
  const adsAndroidAppId = setting('ZEL_ADS_ANDROID_APP_ID');
  const plugins = [...(config.plugins ?? [])];
  // The ads SDK stops an Android app at launch when it has no app id, so without one it is not
  // added at all (react-native.config.js leaves it unlinked too).
  if (adsAndroidAppId) plugins.push(['react-native-google-mobile-ads', { androidAppId: adsAndroidAppId }]);
  // Firebase (and with it Google sign-in) only in builds handed the project's google-services.json.
  const googleServicesFile = setting('ZEL_GOOGLE_SERVICES_FILE');
  if (googleServicesFile) plugins.push('@react-native-firebase/app', '@react-native-firebase/auth');
  const android = { ...config.android };
  if (googleServicesFile) android.googleServicesFile = googleServicesFile;
  android.permissions = [...(android.permissions ?? []), 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'];
  return {
    ...config,
    android,
    plugins,
    extra: {
      ...config.extra,
      adsAndroidAppId,
      adsInterstitialUnitId: setting('ZEL_ADS_INTERSTITIAL_UNIT_ID'),
      adsBannerUnitId: setting('ZEL_ADS_BANNER_UNIT_ID'),
      googleClientId: setting('ZEL_GOOGLE_CLIENT_ID'),
    },
  };
};
