const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Pushes shown by Firebase and local notifications both use the launcher icon as their small icon.
const ICON = '@mipmap/ic_launcher';
const ICON_KEYS = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
];

module.exports = function withNotificationIcon(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    for (const key of ICON_KEYS) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, key, ICON, 'resource');
    }
    return cfg;
  });
};
