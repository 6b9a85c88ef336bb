// Native modules left out of the Android build when their build setting is missing.
const linkedOnlyWith = (setting) => ((process.env[setting] ?? '').trim() ? {} : { platforms: { android: null } });

module.exports = {
  dependencies: {
    'react-native-google-mobile-ads': linkedOnlyWith('ZEL_ADS_ANDROID_APP_ID'),
  },
};
