const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// The app is English only: without RTL support in the manifest, Android and React Native
// (I18nUtil.isRTL checks FLAG_SUPPORTS_RTL first) keep every view left to right on every locale.
// A manifest flag, unlike I18nManager.allowRTL, holds from the first start and stores nothing.
module.exports = function withLeftToRight(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:supportsRtl'] = 'false';
    return cfg;
  });
};
