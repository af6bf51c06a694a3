// The merge check's rules on small manifests, and the conflict that stopped the build: the app's
// FCM colour entry against @react-native-firebase/messaging's own manifest.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  exportedErrors,
  mergeManifests,
  minSdkErrors,
  missingResources,
  parseManifest,
  prebuiltLibrary,
  sourceLibrary,
  zipEntry,
} from './android-manifest-merge.mjs';

/**
 * An ES module has no require of its own. This one locates installed packages through their
 * package.json and loads JSON.
 */
const require = createRequire(import.meta.url);
const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';
const manifest = (body, attrs = '') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ${TOOLS} ${attrs}>${body}</manifest>`;
const inApplication = (body, attrs = '') => manifest(`<application ${attrs}>${body}</application>`);

/**
 * The app flag lets markers of several app manifests be pooled and keeps removal markers in the
 * tree. No package is given, so relative class names would stay as written; the cases below
 * therefore spell out names such as com.lib0.Sync on the app's side.
 */
const app = (xml, resources = []) =>
  parseManifest(xml, { name: 'app', app: true, resources: new Set(resources) });
/**
 * The package is derived from the name, so in lib0 both ".Sync" and "Sync" become com.lib0.Sync
 * before elements are matched.
 */
const lib = (name, xml, resources = []) =>
  parseManifest(xml, { name, package: `com.${name}`, resources: new Set(resources) });

/**
 * Libraries are named lib0, lib1 and so on by position, and Promise.all keeps that order, so an
 * earlier argument has the higher priority and is the first one named in a conflict.
 */
async function merge(appXml, ...libraries) {
  return mergeManifests([
    await app(appXml),
    ...(await Promise.all(libraries.map((xml, i) => lib(`lib${i}`, xml)))),
  ]);
}

const COLOR_KEY = 'com.google.firebase.messaging.default_notification_color';
/**
 * Resolved from the installed package, so the test meets the manifest that a build would take, not
 * a copy of it.
 */
const messagingDir = path.dirname(require.resolve('@react-native-firebase/messaging/package.json'));

describe('the FCM notification colour against @react-native-firebase/messaging', () => {
  const appColor = (marker) =>
    inApplication(
      `<meta-data android:name="${COLOR_KEY}" android:resource="@color/notification_icon_color" ${marker}/>`,
    );

  // The rows share one colour entry and differ only in its marker, so the marker alone decides
  // between conflict and merge.
  for (const [name, marker, conflict] of [
    ['without tools:replace (the config before the fix)', '', true],
    [
      'with tools:replace, as the messaging config plugin writes it',
      'tools:replace="android:resource"',
      false,
    ],
  ]) {
    it(`${conflict ? 'stops' : 'passes'} the merge ${name}`, async () => {
      const messaging = await sourceLibrary(
        '@react-native-firebase/messaging',
        path.join(messagingDir, 'android'),
      );
      const { merged, errors } = mergeManifests([await app(appColor(marker)), messaging.manifest]);
      if (conflict) {
        // Exactly one: both entries have the same android:name, which is what pairs them, and only
        // their android:resource differs.
        assert.equal(errors.length, 1, errors.join('\n'));
        assert.match(
          errors[0],
          /default_notification_color@resource value=\(@color\/notification_icon_color\)/,
        );
        // The merge compares text and fills in no Gradle placeholders, so the library's value
        // shows up in the message as the raw placeholder.
        assert.match(errors[0], /\$\{firebaseJsonNotificationColor\}/);
        assert.match(errors[0], /tools:replace="android:resource"/);
      } else {
        assert.deepEqual(errors, []);
        const application = merged.children.find((c) => c.tag === 'application');
        const color = application.children.find((c) => c.attrs['android:name']?.value === COLOR_KEY);
        // An attribute listed in tools:replace is skipped when the library's value differs, so the
        // app's colour has to survive in the merged tree and not just silence the error.
        assert.equal(color.attrs['android:resource'].value, '@color/notification_icon_color');
      }
    });
  }
});

describe('merge rules', () => {
  // Each case lists its libraries from the highest priority down. One with a conflict pattern must
  // give a single matching error, one without must give none. In the activity case, for example,
  // the library's "Screen" becomes com.lib0.Screen, pairs with the app's entry and agrees on
  // exported, so nothing is reported.
  const cases = [
    {
      name: 'an <application> attribute with two values',
      app: inApplication('', 'android:allowBackup="false"'),
      libs: [inApplication('', 'android:allowBackup="true"')],
      conflict: /application@allowBackup value=\(false\) from app is also present at lib0 value=\(true\)/,
    },
    {
      name: 'the same attribute with tools:replace on the app',
      app: inApplication('', 'android:allowBackup="false" tools:replace="android:allowBackup"'),
      libs: [inApplication('', 'android:allowBackup="true"')],
    },
    {
      name: 'a service declared twice with different attributes (relative name in the library)',
      app: inApplication('<service android:name="com.lib0.Sync" android:exported="false"/>'),
      libs: [inApplication('<service android:name=".Sync" android:exported="true"/>')],
      conflict: /service#com\.lib0\.Sync@exported/,
    },
    {
      name: 'an activity declared twice alike',
      app: inApplication('<activity android:name="com.lib0.Screen" android:exported="false"/>'),
      libs: [inApplication('<activity android:name="Screen" android:exported="false"/>')],
    },
    {
      name: 'a library placeholder against a literal',
      app: inApplication('<meta-data android:name="k" android:value="1"/>'),
      libs: [inApplication('<meta-data android:name="k" android:value="${fromLibrary}"/>')],
      conflict: /meta-data#k@value value=\(1\) from app is also present at lib0 value=\(\$\{fromLibrary\}\)/,
    },
    {
      name: 'two libraries giving one meta-data different resources',
      app: inApplication(''),
      libs: [
        inApplication('<meta-data android:name="k" android:resource="@color/a"/>'),
        inApplication('<meta-data android:name="k" android:resource="@color/b"/>'),
      ],
      conflict: /value=\(@color\/a\) from lib0 is also present at lib1 value=\(@color\/b\)/,
    },
    {
      name: 'an element the app removes',
      app: inApplication('<receiver android:name="com.lib0.Boot" tools:node="remove"/>'),
      libs: [inApplication('<receiver android:name=".Boot" android:exported="true"/>')],
    },
    {
      name: 'an element the app replaces whole',
      app: inApplication(
        '<provider android:name="com.lib0.P" android:authorities="mine" tools:node="replace"/>',
      ),
      libs: [
        inApplication('<provider android:name=".P" android:authorities="theirs" android:exported="true"/>'),
      ],
    },
    {
      name: 'an attribute the app removes',
      app: inApplication('', 'android:allowBackup="false" tools:remove="android:allowBackup"'),
      libs: [inApplication('', 'android:allowBackup="true"')],
    },
    {
      name: 'a strict element the library adds to',
      app: inApplication('<activity android:name="com.lib0.A" tools:node="strict"/>'),
      libs: [inApplication('<activity android:name=".A" android:exported="true"/>')],
      conflict: /activity#com\.lib0\.A@android:exported is only in lib0/,
    },
  ];
  for (const { name, app: appXml, libs, conflict } of cases) {
    it(`${name}: ${conflict ? 'conflict' : 'merges'}`, async () => {
      const { errors } = await merge(appXml, ...libs);
      if (conflict) {
        // The count comes first, so an additional, unexpected conflict fails the case even if the
        // first message matches; the joined errors then show what was found.
        assert.equal(errors.length, 1, errors.join('\n'));
        assert.match(errors[0], conflict);
      } else assert.deepEqual(errors, []);
    });
  }

  // An empty error list would not show whether the library's content leaked in, so this looks at
  // the tree itself.
  it('keeps what the app removes or replaces out of the merged manifest', async () => {
    const { merged } = await merge(
      inApplication(
        '<receiver android:name="com.lib0.Boot" tools:node="remove"/>' +
          '<provider android:name="com.lib0.P" android:authorities="mine" tools:node="replace"/>',
      ),
      inApplication(
        '<receiver android:name=".Boot"/><provider android:name=".P" android:authorities="theirs" android:exported="true"/>' +
          '<service android:name=".Added"/>',
      ),
    );
    const application = merged.children.find((c) => c.tag === 'application');
    const byName = (n) => application.children.filter((c) => c.attrs['android:name']?.value === n);
    // A removed element stays in the tree as the app's marker. It has to, because a library
    // further down could declare the same receiver and must meet the marker too.
    assert.equal(byName('com.lib0.Boot')[0].attrs['tools:node'].value, 'remove');
    // With replace, the merge of the two providers returns before any attribute is copied, so the
    // library's exported value never arrives.
    assert.equal(byName('com.lib0.P')[0].attrs['android:exported'], undefined);
    // Nothing in the app pairs with this service, so a copy is appended under its full name.
    assert.equal(byName('com.lib0.Added').length, 1);
  });

  it('honours the main manifest’s markers under a build type’s own manifest', async () => {
    // Main is merged into debug first, which pools the markers into
    // "android:usesCleartextTraffic,android:allowBackup". Attributes starting with tools: are
    // otherwise not copied, so without the pooling main's marker would be lost and the library's
    // allowBackup="true" would conflict with main's "false".
    const debug = await app(
      inApplication('', 'android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic"'),
    );
    const main = await app(
      inApplication('', 'android:allowBackup="false" tools:replace="android:allowBackup"'),
    );
    const library = await lib('lib0', inApplication('', 'android:allowBackup="true"'));
    assert.deepEqual(mergeManifests([debug, main, library]).errors, []);
  });
});

describe('build-type manifests', () => {
  it('keep the main manifest’s removals for the libraries below', async () => {
    const permission = 'android.permission.READ_EXTERNAL_STORAGE';
    const debug = await app(inApplication('', 'android:usesCleartextTraffic="true"'));
    // Debug says nothing about this permission, so main's marker has to be carried into the merged
    // tree, where it then meets the library's request.
    const main = await app(manifest(`<uses-permission android:name="${permission}" tools:node="remove"/>`));
    const library = await lib('lib0', manifest(`<uses-permission android:name="${permission}"/>`));
    const { merged } = mergeManifests([debug, main, library]);
    const entries = merged.children.filter((c) => c.attrs['android:name']?.value === permission);
    // One entry holding the marker is expected. Had the marker been dropped on the way, the
    // library's own entry would stand here with no tools:node.
    assert.deepEqual(
      entries.map((e) => e.attrs['tools:node']?.value),
      ['remove'],
    );
  });
});

describe('minSdkVersion', () => {
  // A plain object will do, since the check reads only these three fields of a library.
  const library = (minSdk) => ({ name: 'lib0', package: 'com.lib0', minSdk });
  // Only a higher level fails: 26 > 24 does, 24 > 24 does not. The override is matched on the
  // library's package, com.lib0, not on its name.
  for (const [name, appMinSdk, libMinSdk, appXml, fails] of [
    ['a library needing a newer Android', 24, 26, manifest(''), true],
    ['a library on the same level', 24, 24, manifest(''), false],
    ['a library the app overrides', 24, 26, manifest('<uses-sdk tools:overrideLibrary="com.lib0"/>'), false],
  ]) {
    it(`${name}: ${fails ? 'fails' : 'passes'}`, async () => {
      const errors = minSdkErrors(appMinSdk, await app(appXml), [library(libMinSdk)]);
      assert.equal(errors.length, fails ? 1 : 0, errors.join('\n'));
    });
  }
});

describe('android:exported', () => {
  const FILTER = '<intent-filter><action android:name="x.ACTION"/></intent-filter>';
  // The rule starts at target level 31, so the same receiver fails at 36 and passes at 30.
  for (const [name, body, targetSdk, fails] of [
    [
      'a library receiver with an intent filter and no exported',
      `<receiver android:name=".R">${FILTER}</receiver>`,
      36,
      true,
    ],
    [
      'the same receiver saying exported',
      `<receiver android:name=".R" android:exported="false">${FILTER}</receiver>`,
      36,
      false,
    ],
    ['a service without an intent filter', '<service android:name=".S"/>', 36, false],
    [
      'the receiver in an app targeting Android 11',
      `<receiver android:name=".R">${FILTER}</receiver>`,
      30,
      false,
    ],
  ]) {
    it(`${name}: ${fails ? 'fails' : 'passes'}`, async () => {
      // The receiver exists only in the library, so it reaches the merged tree as a copy that
      // keeps its source. That is how the error can name lib0.
      const { merged } = mergeManifests([
        await app(inApplication('')),
        await lib('lib0', inApplication(body)),
      ]);
      const errors = exportedErrors(merged, targetSdk);
      assert.equal(errors.length, fails ? 1 : 0, errors.join('\n'));
      if (fails) assert.match(errors[0], /<receiver#com\.lib0\.R> from lib0/);
    });
  }
});

describe('resources named by the merged manifest', () => {
  it('finds them in the app or in the declaring library, nowhere else', async () => {
    const appManifest = await app(
      inApplication(
        '<meta-data android:name="a" android:resource="@color/own"/>',
        'android:icon="@mipmap/ic_launcher"',
      ),
      ['color/own', 'mipmap/ic_launcher'],
    );
    const declaring = await lib(
      'lib0',
      inApplication('<activity android:name=".A" android:theme="@style/Full.Screen"/>'),
      ['style/Full_Screen'],
    );
    // drawable/from_lib0 is in neither the app's set nor lib1's, so it is the one reference to be
    // reported.
    const other = await lib(
      'lib1',
      inApplication('<meta-data android:name="b" android:resource="@drawable/from_lib0"/>'),
    );
    const { merged } = mergeManifests([appManifest, declaring, other]);
    const missing = missingResources(merged, new Set(['color/own', 'mipmap/ic_launcher']));
    assert.deepEqual(missing, [
      'meta-data#b@android:resource names @drawable/from_lib0, which neither the app nor lib1 defines',
    ]);
  });
});

describe('libraries as Gradle takes them', () => {
  // The folder is made once, while the suite is being set up, and shared by the tests below. Each
  // one that needs a build.gradle overwrites it, so they must run one after the other, as
  // node:test does by default.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-lib-'));
  const write = (file, text) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  // This is the default location, and its allowBackup gives it away: if the attribute turns up in
  // a result, the wrong manifest was read.
  write(
    'src/main/AndroidManifest.xml',
    manifest('<application android:allowBackup="true"/>', 'package="old.pkg"'),
  );
  // It has no package attribute, so the service's relative name can be completed only from the
  // namespace in build.gradle.
  write('src/main/AndroidManifestNew.xml', inApplication('<service android:name=".Svc"/>'));
  write('src/main/res/values/values.xml', '<resources><color name="c">#fff</color></resources>');

  it('reads the manifest a custom manifest.srcFile names, with the namespace for relative names', async () => {
    // The build file is searched as text and not evaluated, so the namespace and srcFile are found
    // even inside a Groovy if block.
    write(
      'build.gradle',
      'android {\n  if (supportsNamespace()) {\n    namespace "com.custom"\n    sourceSets { main { manifest.srcFile "src/main/AndroidManifestNew.xml" } }\n  }\n  defaultConfig { minSdkVersion 26 }\n}\n',
    );
    const library = await sourceLibrary('custom', dir);
    const application = library.manifest.children.find((c) => c.tag === 'application');
    assert.equal(application.attrs['android:allowBackup'], undefined);
    assert.equal(application.children[0].attrs['android:name'].value, 'com.custom.Svc');
    // The chosen manifest has no uses-sdk element, so 26 can only come from the literal in
    // build.gradle.
    assert.equal(library.minSdk, 26);
    assert.ok(library.resources.has('color/c'));
  });

  it('takes a manifest.srcFile that does not exist as an empty manifest (AGP 8 does)', async () => {
    write(
      'build.gradle',
      'android { namespace "com.custom"\n sourceSets { main { manifest.srcFile "src/main/Gone.xml" } } }\n',
    );
    // The default manifest still exists in the folder, so an empty list also shows that the reader
    // does not fall back to it.
    assert.deepEqual((await sourceLibrary('custom', dir)).manifest.children, []);
  });

  it('refuses to guess between several manifests', async () => {
    write(
      'build.gradle',
      'android { sourceSets { main { manifest.srcFile "a.xml" }\n main { manifest.srcFile "b.xml" } } }\n',
    );
    // Two different names are enough to throw, and this happens before either file is looked for,
    // so a.xml and b.xml need not exist.
    await assert.rejects(sourceLibrary('custom', dir), /several manifests/);
  });

  it('reads a prebuilt Expo module from its AAR: manifest, minSdk and R.txt', async () => {
    const videoDir = path.dirname(require.resolve('expo-video/package.json'));
    // The version is part of the archive's path, so it is read from the installed package and the
    // test follows an upgrade.
    const { version } = require('expo-video/package.json');
    // Holds just the fields the reader uses. They lead from the android folder up to the package
    // and down to local-maven-repo/host/exp/exponent/expo.modules.video/, then the version and the
    // .aar file.
    const project = {
      sourceDir: path.join(videoDir, 'android'),
      publication: {
        groupId: 'host.exp.exponent',
        artifactId: 'expo.modules.video',
        version,
        repository: 'local-maven-repo',
      },
    };
    const video = await prebuiltLibrary('expo-video', project);
    // No package is passed in, so this value has to come from the manifest inside the archive.
    assert.equal(video.package, 'expo.modules.video');
    // A manifest without a minimum level would give null here, so the type check proves that one
    // was declared without tying the test to its value.
    assert.equal(typeof video.minSdk, 'number');
    assert.ok(video.resources.has('style/Fullscreen'), 'R.txt has the activity theme');
    const activity = video.manifest.children.find((c) => c.tag === 'application').children[0];
    assert.equal(activity.attrs['android:name'].value, 'expo.modules.video.FullscreenPlayerActivity');
    // manifestFile joins the archive's path and the entry's name with "!", so the first part is
    // the AAR. Asking for an unknown name walks the whole directory of the archive and ends in
    // null instead of an exception.
    assert.equal(zipEntry(video.manifestFile.split('!')[0], 'no/such/entry'), null);
  });
});
