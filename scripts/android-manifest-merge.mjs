// The manifest merge Gradle runs (processDebugMainManifest, processReleaseMainManifest), redone on a
// generated android/ folder with the manifests of every library autolinking hands Gradle: the
// source manifest a library's build.gradle names, or the one inside the prebuilt AAR an Expo
// module publishes. `expo prebuild` succeeding says nothing about this step; Gradle cannot run here.
//   node scripts/android-manifest-merge.mjs <android dir>   (prints what would stop the build)
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

// Elements the merger matches by android:name (the rest, such as intent filters, are appended).
const KEYED = new Set([
  'activity',
  'activity-alias',
  'service',
  'receiver',
  'provider',
  'meta-data',
  'uses-library',
  'uses-native-library',
  'uses-permission',
  'uses-permission-sdk-23',
  'permission',
  'permission-group',
  'property',
]);
const COMPONENTS = new Set(['activity', 'activity-alias', 'service', 'receiver', 'provider']);
// Resource kinds whose absence fails resource linking of the merged manifest.
const REFERENCE = /^@(drawable|mipmap|color|string|xml|style)\/(.+)$/;
const VALUES_TYPES = { 'string-array': 'array', 'integer-array': 'array', 'declare-styleable': 'styleable' };

const list = (attr) =>
  (attr?.value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
const resourceName = (name) => name.replace(/\./g, '_');

/** An element as the merger sees it: attributes (each with the manifest it came from), children. */
function toNode(tag, raw, source) {
  const attrs = {};
  for (const [name, value] of Object.entries(raw?.$ ?? {})) attrs[name] = { value, source };
  const children = [];
  for (const [childTag, items] of Object.entries(typeof raw === 'object' ? raw : {})) {
    if (childTag === '$' || childTag === '_') continue;
    for (const item of items) children.push(toNode(childTag, item, source));
  }
  return { tag, attrs, children, source };
}

const clone = (node) => ({ ...node, attrs: { ...node.attrs }, children: node.children.map(clone) });

/**
 * Parses a manifest; `source` names where it comes from ({ name, package, resources, app }).
 * Relative class names get the package, as the merger does before matching components.
 */
export async function parseManifest(xml, source) {
  const doc = await XML.parseXMLAsync(xml);
  const root = toNode('manifest', doc.manifest, source);
  const pkg = source.package ?? root.attrs.package?.value;
  for (const application of root.children.filter((c) => c.tag === 'application')) {
    for (const node of [application, ...application.children.filter((c) => COMPONENTS.has(c.tag))]) {
      const name = node.attrs['android:name'];
      if (!name || !pkg) continue;
      if (name.value.startsWith('.')) name.value = pkg + name.value;
      else if (!name.value.includes('.')) name.value = `${pkg}.${name.value}`;
    }
  }
  return root;
}

function keyOf(node) {
  if (node.tag === 'application') return 'application';
  if (KEYED.has(node.tag)) return `${node.tag}#${node.attrs['android:name']?.value}`;
  return null;
}

/** Merges `lower` into `higher`, the element of the manifest with the higher priority. */
function mergeElement(higher, lower, errors) {
  const mode = higher.attrs['tools:node']?.value ?? 'merge';
  if (mode === 'replace' || mode === 'remove') return;
  // The app's own source sets (main under a build type) pool their markers.
  if (lower.source?.app) {
    for (const marker of ['tools:replace', 'tools:remove']) {
      const names = [...new Set([...list(higher.attrs[marker]), ...list(lower.attrs[marker])])];
      if (names.length)
        higher.attrs[marker] = {
          value: names.join(','),
          source: higher.attrs[marker]?.source ?? lower.source,
        };
    }
  }
  const replaced = list(higher.attrs['tools:replace']);
  const removed = list(higher.attrs['tools:remove']);
  for (const [name, attr] of Object.entries(lower.attrs)) {
    if (name.startsWith('tools:') || name.startsWith('xmlns') || removed.includes(name)) continue;
    const own = higher.attrs[name];
    if (!own) {
      if (mode === 'strict')
        errors.push(
          `${label(higher)}@${name} is only in ${attr.source.name}, and ${label(higher)} is strict`,
        );
      else higher.attrs[name] = attr;
    } else if (own.value !== attr.value && !replaced.includes(name)) {
      errors.push(
        `Attribute ${label(higher)}@${name.replace(/^android:/, '')} value=(${own.value}) from ` +
          `${own.source.name} is also present at ${attr.source.name} value=(${attr.value}): add ` +
          `tools:replace="${name}" to <${higher.tag}> in ${own.source.name} to override`,
      );
    }
  }
  if (mode !== 'merge-only-attributes') mergeChildren(higher, lower, errors);
}

function mergeChildren(higher, lower, errors) {
  for (const child of lower.children) {
    const mode = child.attrs['tools:node']?.value;
    // A library's removal marker reaches only the manifests below its own; the app's stay on.
    if ((mode === 'remove' || mode === 'removeAll') && !child.source?.app) continue;
    if (higher.children.some((c) => c.tag === child.tag && c.attrs['tools:node']?.value === 'removeAll'))
      continue;
    const key = keyOf(child);
    const match = key && higher.children.find((c) => keyOf(c) === key);
    if (match) mergeElement(match, child, errors);
    else higher.children.push(clone(child));
  }
}

const label = (node) => {
  const name = node.attrs['android:name']?.value;
  return node.tag === 'application' || !name ? node.tag : `${node.tag}#${name}`;
};

/**
 * Merges manifests given from the highest priority down (build-type overlay, main, libraries)
 * and returns the merged tree and every conflict the merger would stop on.
 */
export function mergeManifests(manifests) {
  const [first, ...rest] = manifests;
  const merged = clone(first);
  const errors = [];
  for (const manifest of rest) mergeChildren(merged, manifest, errors);
  return { merged, errors };
}

/** Libraries that need a newer Android than the app runs on (unless tools:overrideLibrary). */
export function minSdkErrors(appMinSdk, app, libraries) {
  const usesSdk = app.children.find((c) => c.tag === 'uses-sdk');
  const overridden = list(usesSdk?.attrs['tools:overrideLibrary']);
  return libraries
    .filter((lib) => lib.minSdk > appMinSdk && !overridden.includes(lib.package))
    .map(
      (lib) =>
        `uses-sdk:minSdkVersion ${appMinSdk} cannot be smaller than version ${lib.minSdk} declared in library ${lib.name}`,
    );
}

/** Resource references of the merged manifest found neither in the app nor in the declaring library. */
export function missingResources(merged, appResources) {
  const missing = [];
  const walk = (node) => {
    for (const [name, { value, source }] of Object.entries(node.attrs)) {
      const ref = REFERENCE.exec(value);
      if (!ref) continue;
      const key = `${ref[1]}/${resourceName(ref[2])}`;
      if (appResources.has(key) || source.resources?.has(key)) continue;
      missing.push(`${label(node)}@${name} names ${value}, which neither the app nor ${source.name} defines`);
    }
    node.children.forEach(walk);
  };
  walk(merged);
  return missing;
}

/** Resource names (`color/x`) of a res/ folder. */
export async function folderResources(resDir, into = new Set()) {
  if (!fs.existsSync(resDir)) return into;
  for (const folder of fs.readdirSync(resDir)) {
    const type = folder.split('-')[0];
    for (const file of fs.readdirSync(path.join(resDir, folder))) {
      if (type !== 'values') {
        into.add(`${type}/${resourceName(file.split('.')[0])}`);
        continue;
      }
      const xml = await XML.readXMLAsync({ path: path.join(resDir, folder, file) });
      for (const [tag, items] of Object.entries(xml.resources ?? {})) {
        if (tag === '$' || tag === '_') continue;
        for (const item of items) {
          const name = item?.$?.name;
          if (name)
            into.add(`${tag === 'item' ? item.$.type : (VALUES_TYPES[tag] ?? tag)}/${resourceName(name)}`);
        }
      }
    }
  }
  return into;
}

/** One file out of a zip archive (an AAR), or null. */
export function zipEntry(file, wanted) {
  const zip = fs.readFileSync(file);
  const end = zip.lastIndexOf(Buffer.from('PK\x05\x06', 'latin1'));
  if (end < 0) throw new Error(`${file} is not a zip archive`);
  let at = zip.readUInt32LE(end + 16);
  for (let i = zip.readUInt16LE(end + 10); i > 0; i--) {
    const nameLength = zip.readUInt16LE(at + 28);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted) {
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + zip.readUInt32LE(at + 20));
      return zip.readUInt16LE(at + 10) === 0 ? data : zlib.inflateRawSync(data);
    }
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return null;
}

const stripGradleComments = (text) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

/** A library Gradle builds from its sources: the manifest and namespace its build.gradle names. */
export async function sourceLibrary(name, dir) {
  const gradleFile = ['build.gradle', 'build.gradle.kts'].map((f) => path.join(dir, f)).find(fs.existsSync);
  const gradle = gradleFile ? stripGradleComments(fs.readFileSync(gradleFile, 'utf8')) : '';
  const srcFiles = [...gradle.matchAll(/manifest\.srcFile\s*\(?\s*(?:file\(\s*)?['"]([^'"]+)['"]/g)].map(
    (m) => m[1],
  );
  if (new Set(srcFiles).size > 1) {
    throw new Error(
      `${name}: ${gradleFile} names several manifests (${srcFiles.join(', ')}); cannot tell which Gradle takes`,
    );
  }
  const manifestFile = path.resolve(dir, srcFiles[0] ?? 'src/main/AndroidManifest.xml');
  const source = {
    name,
    manifestFile,
    package: gradle.match(/\bnamespace\s*=?\s*['"]([^'"]+)['"]/)?.[1],
    resources: await folderResources(path.join(dir, 'src/main/res')),
  };
  // AGP 8 takes a library without a manifest file as an empty one.
  const manifest = fs.existsSync(manifestFile)
    ? await parseManifest(fs.readFileSync(manifestFile, 'utf8'), source)
    : { tag: 'manifest', attrs: {}, children: [], source };
  source.package ??= manifest.attrs.package?.value;
  const literalMinSdk = Number(gradle.match(/\bminSdk(?:Version)?\s*[=:]?\s*(\d+)\b/)?.[1]);
  return { ...source, manifest, minSdk: literalMinSdk || manifestMinSdk(manifest) };
}

/** An Expo module Gradle takes prebuilt from the local Maven repository next to its sources. */
export async function prebuiltLibrary(name, project) {
  const { groupId, artifactId, version, repository } = project.publication;
  const aar = path.join(
    project.sourceDir,
    '..',
    repository,
    ...groupId.split('.'),
    artifactId,
    version,
    `${artifactId}-${version}.aar`,
  );
  if (!fs.existsSync(aar))
    throw new Error(`${name}: the prebuilt library Gradle will use is missing (${aar})`);
  const rTxt = zipEntry(aar, 'R.txt')?.toString('utf8') ?? '';
  const resources = new Set([...rTxt.matchAll(/^int(?:\[\])? (\S+) (\S+) /gm)].map((m) => `${m[1]}/${m[2]}`));
  const source = { name, manifestFile: `${aar}!AndroidManifest.xml`, resources };
  const manifest = await parseManifest(zipEntry(aar, 'AndroidManifest.xml').toString('utf8'), source);
  source.package = manifest.attrs.package?.value;
  return { ...source, manifest, minSdk: manifestMinSdk(manifest) };
}

function manifestMinSdk(manifest) {
  return (
    Number(manifest.children.find((c) => c.tag === 'uses-sdk')?.attrs['android:minSdkVersion']?.value) || null
  );
}

const execFileAsync = promisify(execFile);

/** Every Android library autolinking gives Gradle, read the way Gradle will take it. */
export async function autolinkedLibraries(androidDir) {
  const projectRoot = path.dirname(androidDir);
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [require.resolve('expo/package.json', { paths: [projectRoot] })],
  });
  const run = (command) =>
    execFileAsync(process.execPath, [bin, command, '--platform', 'android', '--json'], {
      cwd: androidDir,
      maxBuffer: 32 * 1024 * 1024,
    }).then(({ stdout }) => JSON.parse(stdout));
  const [rnConfig, expo] = await Promise.all([run('react-native-config'), run('resolve')]);

  const libraries = [];
  const dirs = new Set();
  for (const [name, dependency] of Object.entries(rnConfig.dependencies)) {
    const android = dependency.platforms?.android;
    if (!android) continue;
    dirs.add(path.resolve(android.sourceDir));
    libraries.push(await sourceLibrary(name, android.sourceDir));
  }
  const fromSource = (expo.configuration?.buildFromSource ?? []).map((re) => new RegExp(`^(?:${re})$`));
  for (const module of expo.modules) {
    for (const project of module.projects ?? []) {
      if (dirs.has(path.resolve(project.sourceDir))) continue;
      if (project.aarProjects?.length || project.shouldUsePublicationScriptPath) {
        throw new Error(
          `${module.packageName}: AAR projects and publication scripts are not read by this check`,
        );
      }
      const prebuilt = project.publication && !fromSource.some((re) => re.test(project.name));
      libraries.push(
        prebuilt
          ? await prebuiltLibrary(module.packageName, project)
          : await sourceLibrary(module.packageName, project.sourceDir),
      );
    }
  }
  return libraries;
}

/**
 * The app's SDK level (`minSdk`, `targetSdk`) as Expo's root project plugin sets it: from
 * gradle.properties, else from React Native's version catalogue.
 */
export function appSdkLevel(androidDir, name) {
  const properties = fs.readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8');
  const fromProperties = properties.match(new RegExp(`^android\\.${name}Version\\s*=\\s*(\\d+)`, 'm'));
  if (fromProperties) return Number(fromProperties[1]);
  const rn = path.dirname(
    require.resolve('react-native/package.json', { paths: [path.dirname(androidDir)] }),
  );
  const catalogue = fs.readFileSync(path.join(rn, 'gradle/libs.versions.toml'), 'utf8');
  const level = catalogue.match(new RegExp(`^${name}\\s*=\\s*"(\\d+)"`, 'm'));
  if (!level) throw new Error(`no ${name} in gradle.properties or React Native's libs.versions.toml`);
  return Number(level[1]);
}

/** From Android 12 on, the merger refuses a component with an intent filter that does not say whether it is exported. */
export function exportedErrors(merged, targetSdk) {
  if (targetSdk < 31) return [];
  const application = merged.children.find((c) => c.tag === 'application');
  return (application?.children ?? [])
    .filter(
      (c) =>
        COMPONENTS.has(c.tag) &&
        c.tag !== 'provider' &&
        c.attrs['tools:node']?.value !== 'remove' &&
        !c.attrs['android:exported'] &&
        c.children.some((child) => child.tag === 'intent-filter'),
    )
    .map(
      (c) =>
        `android:exported needs to be explicitly specified for <${label(c)}> from ${c.source.name}: ` +
        `apps targeting Android 12 and higher must say it for components with an intent filter`,
    );
}

/** Everything that would stop the manifest merge or the linking of its resources, per build type. */
export async function checkAndroidProject(androidDir, buildTypes = ['debug', 'release']) {
  const libraries = await autolinkedLibraries(androidDir);
  const minSdk = appSdkLevel(androidDir, 'minSdk');
  const targetSdk = appSdkLevel(androidDir, 'targetSdk');
  const problems = [];
  const mergedByBuildType = {};
  for (const buildType of buildTypes) {
    const app = [];
    const resources = new Set();
    for (const sourceSet of [buildType, 'main']) {
      const dir = path.join(androidDir, 'app/src', sourceSet);
      const file = path.join(dir, 'AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      const source = { name: `app/src/${sourceSet}/AndroidManifest.xml`, app: true, resources };
      app.push(await parseManifest(fs.readFileSync(file, 'utf8'), source));
      await folderResources(path.join(dir, 'res'), resources);
    }
    const { merged, errors } = mergeManifests([...app, ...libraries.map((lib) => lib.manifest)]);
    mergedByBuildType[buildType] = merged;
    for (const problem of [
      ...errors,
      ...minSdkErrors(minSdk, merged, libraries),
      ...exportedErrors(merged, targetSdk),
      ...missingResources(merged, resources),
    ]) {
      problems.push(`${buildType}: ${problem}`);
    }
  }
  return { libraries, problems, merged: mergedByBuildType };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const androidDir = path.resolve(process.argv[2] ?? 'android');
  const { libraries, problems } = await checkAndroidProject(androidDir);
  console.log(`${libraries.length} libraries: ${libraries.map((lib) => lib.name).join(', ')}`);
  for (const problem of problems) console.error(problem);
  console.log(problems.length ? `${problems.length} problems would stop the build` : 'the manifests merge');
  process.exitCode = problems.length ? 1 : 0;
}
