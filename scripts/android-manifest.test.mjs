// Checks a generated Android project (ANDROID_PREBUILD_DIR, set by android-prebuild-check.sh)
// for the native wiring the app relies on. ANDROID_BUILD_TARGET says which build it was generated
// for: "emulator" (a demo pointed at the catalogue emulator) or "operator-release".
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { promisify } from 'node:util';

/**
 * An ES module has no built-in require. This one loads the CommonJS config plugins and also
 * resolves the autolinking script by path further down.
 */
const require = createRequire(import.meta.url);
const execFileAsync = promisify(execFile);
const { AndroidConfig } = require('expo/config-plugins');
const { checkAndroidProject } = await import('./android-manifest-merge.mjs');

/**
 * The folder and the target are checked while the module loads, so a wrong environment stops the
 * run with one clear error before any test is registered. An android/ folder without app/ in it
 * counts as not generated.
 */
const androidDir = process.env.ANDROID_PREBUILD_DIR;
if (!androidDir || !fs.existsSync(path.join(androidDir, 'app'))) {
  throw new Error('ANDROID_PREBUILD_DIR must name a generated android/ folder');
}
const target = process.env.ANDROID_BUILD_TARGET;
if (target !== 'emulator' && target !== 'operator-release') {
  throw new Error('ANDROID_BUILD_TARGET must be "emulator" or "operator-release"');
}
/**
 * The Expo project is the parent of android/. Installed packages and the app's own module are
 * looked up from here, so the generated folder has to sit directly inside a project that has its
 * node_modules.
 */
const projectRoot = path.dirname(androidDir);
const read = (file) => fs.readFileSync(path.join(androidDir, file), 'utf8');

const APPLOVIN_REPO = 'https://artifacts.applovin.com/android';
const NOTIFICATION_ICON = '@mipmap/ic_launcher';

const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  // the player keeps the screen awake in full screen
  'android.permission.WAKE_LOCK',
  // the ad SDK reads the advertising id (Android 13+ requires the declaration)
  'com.google.android.gms.permission.AD_ID',
];

// The app keeps no files and draws over nothing but itself.
const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// Background playback's service and its permissions: a window in picture-in-picture is a
// visible activity and needs none of them (expo-video's plugin adds them only for background
// playback, plugin/build/withExpoVideo.js).
const BACKGROUND_PLAYBACK_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];
/**
 * Compared as a whole string with the android:name of each service, so it has to be the fully
 * qualified class name.
 */
const PLAYBACK_SERVICE = 'expo.modules.video.playbackService.ExpoVideoPlaybackService';
// Entering and leaving the window resizes the activity: it must not be recreated for that.
const PIP_CONFIG_CHANGES = ['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation'];

/**
 * npm package names, used twice: the merge check must have read each one's manifest, and React
 * Native autolinking must link each one. A library added here has to pass both.
 */
const NATIVE_LIBRARIES = [
  'sp-react-native-in-app-updates',
  'react-native-tcp-socket',
  'react-native-applovin-max',
  'react-native-webview',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-firebase/crashlytics',
  '@react-native-community/netinfo',
  // ends the process on "Exit" (BackHandler.exitApp only backgrounds the task)
  '@logicwind/react-native-exit-app',
];

// Installed but not built: sp-react-native-in-app-updates' JS wrapper needs it, which the app does
// not import (react-native.config.js).
const UNLINKED_LIBRARIES = ['react-native-device-info'];

const EXPO_MODULES = [
  'expo-video',
  'expo-notifications',
  'expo-screen-orientation',
  'expo-keep-awake',
  'expo-navigation-bar',
  'expo-image',
];

// The app's own module: the channel keys' activity handler comes in through its Package, which
// autolinking finds by reading the sources, and their events through its Module.
const LOCAL_MODULE = {
  name: 'channel-keys',
  dir: 'modules/channel-keys/android',
  packages: ['com.qorvana.channelkeys.ChannelKeysPackage'],
  modules: ['com.qorvana.channelkeys.ChannelKeysModule'],
};

/**
 * A plugin needs both halves: the classpath in the root build script makes it available, and the
 * id applied in app/build.gradle turns it on. Each half is tested against its own file.
 */
const FIREBASE_GRADLE_PLUGINS = [
  { id: 'com.google.gms.google-services', classpath: 'com.google.gms:google-services' },
  {
    id: 'com.google.firebase.crashlytics',
    classpath: 'com.google.firebase:firebase-crashlytics-gradle',
  },
];

/**
 * Both keys must name the same icon resource, since Firebase messaging and expo-notifications each
 * have a key of their own.
 */
const NOTIFICATION_ICON_KEYS = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
];

// Both answers of the commands Gradle's settings plugin runs, from the same folder; started
// together since each takes seconds.
const autolinkingBin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [require.resolve('expo/package.json', { paths: [projectRoot] })],
});
/**
 * Runs the CLI with the same Node binary as the tests and parses its stdout as JSON. The buffer
 * limit is raised to 32 MiB because execFile fails once output exceeds its default of 1 MiB. A
 * non-zero exit or output that is not JSON rejects the promise, which fails the tests that await
 * it.
 */
const autolinking = (command) =>
  execFileAsync(process.execPath, [autolinkingBin, command, '--platform', 'android', '--json'], {
    cwd: androidDir,
    maxBuffer: 32 * 1024 * 1024,
  }).then(({ stdout }) => JSON.parse(stdout));
/**
 * These three hold promises, not results. Several tests await the same one, so each command and
 * the merge run once per test run, and a failure shows up in each test that depends on it.
 */
const rnConfig = autolinking('react-native-config');
const expoModules = autolinking('resolve');
const mergeCheck = checkAndroidProject(androidDir);

function stripGradleComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

describe('AndroidManifest.xml', () => {
  // Filled by the before hook, so these can be read inside the tests but not while the tests are
  // being registered. That is why the loops below run over constants.
  let manifest;
  let permissions;
  before(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(androidDir, 'app/src/main/AndroidManifest.xml'),
    );
    // Each parsed element keeps its XML attributes under $. A manifest with no uses-permission
    // element has no such key, hence the empty list.
    permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
  });
  // An entry marked tools:node="remove" tells the manifest merger to drop the permission, so it
  // counts as not declared even though the name appears in the file.
  const declared = (name) =>
    permissions.some((p) => p['android:name'] === name && p['tools:node'] !== 'remove');

  it('locks the main activity to portrait', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    assert.equal(activity.$['android:screenOrientation'], 'portrait');
  });

  it('keeps the layout left to right on right-to-left locales', () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    assert.equal(app.$['android:supportsRtl'], 'false');
  });

  for (const name of REQUIRED_PERMISSIONS) {
    it(`declares ${name}`, () => assert.ok(declared(name), `${name} is missing`));
  }

  // Absence is not enough here: without a remove entry, a library's manifest could still bring the
  // permission in. The length check is needed as well, because every() is true for an empty list.
  // One plain entry next to a remove entry fails the second assertion.
  for (const name of REMOVED_PERMISSIONS) {
    it(`removes ${name}, also from merged libraries`, () => {
      const entries = permissions.filter((p) => p['android:name'] === name);
      assert.ok(entries.length > 0, `${name} has no tools:node="remove" entry`);
      assert.ok(
        entries.every((p) => p['tools:node'] === 'remove'),
        `${name} is still declared`,
      );
    });
  }

  it('lets the main activity go into picture-in-picture without being recreated', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    assert.equal(activity.$['android:supportsPictureInPicture'], 'true');
    // The attribute is a |-separated list, so "keyboard|orientation|screenSize" becomes three
    // names that are compared whole. A missing attribute becomes a list with one empty name, and
    // the first required change is then reported as lacking.
    const changes = (activity.$['android:configChanges'] ?? '').split('|');
    for (const change of PIP_CONFIG_CHANGES)
      assert.ok(changes.includes(change), `configChanges lacks ${change}`);
  });

  it('plays nothing in the background: no playback service, no foreground-service permission', () => {
    for (const name of BACKGROUND_PLAYBACK_PERMISSIONS) assert.ok(!declared(name), `${name} is declared`);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (app.service ?? []).map((s) => s.$['android:name']);
    assert.ok(!services.includes(PLAYBACK_SERVICE), `${PLAYBACK_SERVICE} is declared`);
  });

  it(`uses ${NOTIFICATION_ICON} as the notification icon`, () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    assert.equal(app.$['android:icon'], NOTIFICATION_ICON);
    // Maps each meta-data name to its android:resource. An entry that is missing, or that carries
    // android:value instead, reads as undefined and fails the comparison, with the key as the
    // message.
    const meta = Object.fromEntries(
      (app['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:resource']]),
    );
    for (const key of NOTIFICATION_ICON_KEYS) assert.equal(meta[key], NOTIFICATION_ICON, key);
  });
});

describe('resources', () => {
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    it(`ships ic_launcher in mipmap-${density}`, () => {
      const dir = path.join(androidDir, `app/src/main/res/mipmap-${density}`);
      // A missing density folder is treated as empty, so the test fails with its own message
      // instead of an error from readdirSync. The pattern wants the exact name:
      // ic_launcher_round.png does not count.
      const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
      assert.ok(
        files.some((f) => /^ic_launcher\.(png|webp)$/.test(f)),
        `no ic_launcher in ${dir}`,
      );
    });
  }
});

describe('Gradle', () => {
  // Read while the suite is being set up, not inside a test, because several tests share the text.
  const rootGradle = stripGradleComments(read('build.gradle'));
  const appGradle = stripGradleComments(read('app/build.gradle'));

  for (const { id, classpath } of FIREBASE_GRADLE_PLUGINS) {
    it(`applies ${id} to the app with its classpath on the build script`, () => {
      // The colon after the artifact name means a version must follow it; a classpath without one
      // does not match. Single or double quotes and optional parentheses are accepted.
      assert.match(rootGradle, new RegExp(`classpath\\s*\\(?\\s*['"]${classpath}:[^'"]+['"]`));
      assert.match(appGradle, new RegExp(`apply\\s+plugin:\\s*['"]${id.replace(/\./g, '\\.')}['"]`));
    });
  }

  it('adds the AppLovin Maven repository to every project', async () => {
    // Accepts the usual Groovy spellings, such as url 'x', url = 'x', url("x") and url = uri("x"),
    // with or without a trailing slash, anywhere after the opening of allprojects.
    const inBuildScript = new RegExp(
      `allprojects\\s*\\{[\\s\\S]*maven\\s*\\{\\s*url\\s*(=\\s*)?\\(?\\s*(uri\\()?['"]${APPLOVIN_REPO}/?['"]`,
    ).test(rootGradle);
    // Repositories listed in gradle.properties reach every project through Expo's settings plugin.
    const { extraDependencies = [] } = await expoModules;
    // An entry can be a plain string or an object with a url. One trailing slash is dropped so
    // both spellings equal the constant, and an entry without a url compares as undefined and does
    // not match.
    const fromProperties = extraDependencies.some(
      (repo) => (typeof repo === 'string' ? repo : repo.url)?.replace(/\/$/, '') === APPLOVIN_REPO,
    );
    assert.ok(inBuildScript || fromProperties, `${APPLOVIN_REPO} is not a repository`);
  });

  it('ships a google-services.json for the application id', () => {
    // Finds only an id written as a quoted literal. If it came from a variable, the match would be
    // empty and the next assertion would fail.
    const applicationId = appGradle.match(/applicationId\s+['"]([^'"]+)['"]/)?.[1];
    assert.ok(applicationId, 'no applicationId in app/build.gradle');
    const services = JSON.parse(read('app/google-services.json'));
    // One google-services.json can list several Android apps, so it is enough that one of them has
    // this application id.
    const packages = services.client.map((c) => c.client_info.android_client_info.package_name);
    assert.ok(packages.includes(applicationId), `${applicationId} not in ${packages.join(', ')}`);
  });

  it(`ships the ${target === 'emulator' ? 'demo' : "operator's"} Firebase project`, () => {
    const services = JSON.parse(read('app/google-services.json'));
    // Firebase reserves the demo- prefix for emulator-only projects, so demo-shop passes for the
    // emulator target and fails for operator-release.
    if (target === 'emulator') assert.match(services.project_info.project_id, /^demo-/);
    else assert.doesNotMatch(services.project_info.project_id, /^demo-/);
  });
});

describe('manifest merge, as Gradle will run it', () => {
  it('merges every autolinked library into the app with no conflict, and every resource it names exists', async () => {
    // Comparing with an empty list, rather than checking its length, makes a failure print the
    // problems themselves.
    const { problems } = await mergeCheck;
    assert.deepEqual(problems, []);
  });

  it('reads the manifest of every native library the app links', async () => {
    const { libraries } = await mergeCheck;
    // Guards the test above: a merge that skipped a library would report no problems for it
    // either.
    const names = libraries.map((lib) => lib.name);
    for (const name of [...NATIVE_LIBRARIES, ...EXPO_MODULES])
      assert.ok(names.includes(name), `${name} was not read`);
  });

  // The demo build reads the catalogue emulator over http://10.0.2.2:8080; a release on the
  // operator's project talks HTTPS only, whatever a library's manifest asks for.
  const cleartext = target === 'emulator' ? 'true' : 'false';
  it(`${target === 'emulator' ? 'allows' : 'refuses'} cleartext HTTP in the release manifest`, async () => {
    const { merged } = await mergeCheck;
    // The merged release manifest is a tree of nodes with tag, children and attrs, unlike the
    // parsed file below, which keeps attributes under $. Both must agree, so the app's own
    // manifest has to state the value and the merge has to keep it.
    const application = merged.release.children.find((c) => c.tag === 'application');
    assert.equal(application.attrs['android:usesCleartextTraffic']?.value, cleartext);
    const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(androidDir, 'app/src/main/AndroidManifest.xml'),
    );
    assert.equal(
      AndroidConfig.Manifest.getMainApplicationOrThrow(main).$['android:usesCleartextTraffic'],
      cleartext,
    );
  });
});

describe('autolinking', () => {
  let config;
  let modules;
  before(async () => {
    config = await rnConfig;
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ modules } = await expoModules);
  });

  for (const name of NATIVE_LIBRARIES) {
    it(`links ${name}`, () => {
      // A library that autolinking does not know and one whose Android platform is switched off
      // both end up falsy here and fail the same way.
      const android = config.dependencies[name]?.platforms?.android;
      assert.ok(android, `${name} is not linked for Android`);
      assert.ok(android.packageInstance, `${name} has no package to register`);
      assert.ok(fs.existsSync(path.join(android.sourceDir, 'build.gradle')), android.sourceDir);
    });
  }

  for (const name of UNLINKED_LIBRARIES) {
    it(`leaves ${name} out of the Android build`, () => {
      assert.ok(
        fs.existsSync(path.join(projectRoot, 'node_modules', name)),
        `${name} is not installed at all`,
      );
      // First the package must be installed, or its absence from the build would prove nothing.
      // Then a missing entry and an explicit null both count as not linked, and the Expo list is
      // checked too because it is a second way into the build.
      assert.equal(config.dependencies[name]?.platforms?.android ?? null, null, `${name} is linked`);
      assert.ok(!modules.some((m) => m.packageName === name), `${name} is linked as an Expo module`);
    });
  }

  for (const name of EXPO_MODULES) {
    it(`links the Expo module ${name}`, () => {
      const found = modules.find((m) => m.packageName === name);
      // An entry with no projects, or an empty list of them, has nothing for Gradle to build and
      // so counts as not linked.
      assert.ok(found?.projects?.length, `${name} is not linked for Android`);
    });
  }

  it(`links the app's own module ${LOCAL_MODULE.name} from ${LOCAL_MODULE.dir}, its package and module`, () => {
    const found = modules.find((m) => m.packageName === LOCAL_MODULE.name);
    assert.ok(found, `${LOCAL_MODULE.dir} is not linked for Android`);
    assert.equal(found.projects.length, 1);
    const [project] = found.projects;
    // Real paths are compared because the same folder may be reached through a symbolic link, and
    // the plain strings would then differ.
    assert.equal(
      fs.realpathSync(project.sourceDir),
      fs.realpathSync(path.join(projectRoot, LOCAL_MODULE.dir)),
    );
    assert.deepEqual(project.packages, LOCAL_MODULE.packages);
    assert.deepEqual(
      project.modules.map((m) => m.classifier),
      LOCAL_MODULE.modules,
    );
    // Turns each class name into its source path by replacing dots with slashes, so a name ending
    // in channelkeys.ChannelKeysModule must have a file ending in
    // channelkeys/ChannelKeysModule.kt. Renaming or moving a class means updating LOCAL_MODULE as
    // well.
    for (const name of [...LOCAL_MODULE.packages, ...LOCAL_MODULE.modules]) {
      const source = path.join(project.sourceDir, 'src/main/java', `${name.replace(/\./g, '/')}.kt`);
      assert.ok(fs.existsSync(source), `no source for ${name}`);
    }
  });
});
