// The AppLovin MAX SDK ships no config plugin. Its Android build needs AppLovin's Maven
// repository (the SDK's mediation artefacts live there) and the advertising-ID permission that
// Android 13+ requires for ad targeting. The SDK key is not written here: the app passes it to
// the SDK at start-up from its own settings.
const { AndroidConfig, withAndroidManifest, withProjectBuildGradle } = require('expo/config-plugins');

const APPLOVIN_MAVEN = 'https://artifacts.applovin.com/android';
const AD_ID_PERMISSION = 'com.google.android.gms.permission.AD_ID';

/** Adds the AppLovin repository to `allprojects { repositories { … } }`, once. */
function addAppLovinRepository(buildGradle) {
  if (buildGradle.includes(APPLOVIN_MAVEN)) return buildGradle;
  const anchor = /allprojects\s*\{\s*repositories\s*\{/;
  if (!anchor.test(buildGradle)) {
    throw new Error('with-applovin: no allprojects.repositories block in android/build.gradle');
  }
  return buildGradle.replace(anchor, (m) => `${m}\n    maven { url '${APPLOVIN_MAVEN}' }`);
}

function withAppLovin(config) {
  config = withProjectBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new Error('with-applovin: only a Groovy android/build.gradle is supported');
    }
    c.modResults.contents = addAppLovinRepository(c.modResults.contents);
    return c;
  });
  return withAndroidManifest(config, (c) => {
    AndroidConfig.Permissions.ensurePermission(c.modResults, AD_ID_PERMISSION);
    return c;
  });
}

module.exports = withAppLovin;
module.exports.addAppLovinRepository = addAppLovinRepository;
