/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The catalogue client's Firebase options come from google-services.json at build time, a
// release bundle on the demo project is refused, and cleartext HTTP follows the build's target.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const firebaseOptions = require('../plugins/firebase-options.js');
const { DEMO_FILE, allowsCleartext, assertReleasable, readFirebaseOptions } = firebaseOptions;

const root = path.join(__dirname, '..');
const PACKAGE = 'com.qorvana.app';

function servicesFile(services: object): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-services-'));
  const file = path.join(dir, 'google-services.json');
  fs.writeFileSync(file, JSON.stringify(services));
  return file;
}

const operator = {
  project_info: { project_id: 'operator-tv', project_number: '123' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123:android:other',
        android_client_info: { package_name: 'com.other.app' },
      },
      api_key: [{ current_key: 'other-key' }],
    },
    {
      client_info: {
        mobilesdk_app_id: '1:123:android:abc',
        android_client_info: { package_name: PACKAGE },
      },
      api_key: [{ current_key: 'AIza-operator' }],
    },
  ],
};

/**
 * The app config as Expo evaluates it, in a process of its own with the given environment: its
 * extra and the cleartext setting it hands expo-build-properties.
 */
function appConfig(env: Record<string, string | undefined>): {
  extra?: any;
  cleartext?: boolean;
  error?: string;
} {
  const script =
    "const { getConfig } = require('expo/config');" +
    'try { const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });' +
    "  const props = exp.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-build-properties')[1];" +
    '  process.stdout.write(JSON.stringify({ extra: exp.extra, cleartext: props.android.usesCleartextTraffic })); }' +
    'catch (e) { process.stdout.write(JSON.stringify({ error: e.message })); }';
  const out = execFileSync(process.execPath, ['-e', script], {
    cwd: root,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env } as unknown as NodeJS.ProcessEnv,
  });
  return JSON.parse(out.toString());
}

describe('options read from google-services.json', () => {
  it('takes project, API key and app id of the app’s own client', () => {
    expect(readFirebaseOptions(servicesFile(operator), PACKAGE)).toEqual({
      projectId: 'operator-tv',
      apiKey: 'AIza-operator',
      appId: '1:123:android:abc',
      demo: false,
    });
    expect(readFirebaseOptions(path.join(root, DEMO_FILE), PACKAGE)).toMatchObject({
      projectId: 'demo-qorvana',
      demo: true,
    });
  });

  it.each([
    [
      'no client for the app',
      { ...operator, client: [operator.client[0]] },
      /a client for the package com\.qorvana\.app/,
    ],
    ['no project id', { ...operator, project_info: {} }, /project_info\.project_id/],
    [
      'no API key',
      { ...operator, client: [{ ...operator.client[1], api_key: [] }] },
      /api_key\[\]\.current_key/,
    ],
  ])('refuses a file with %s', (_name, services, message) => {
    expect(() => readFirebaseOptions(servicesFile(services), PACKAGE)).toThrow(message);
  });
});

describe('release bundles', () => {
  const demo = { projectId: 'demo-qorvana', apiKey: 'k', appId: 'a', demo: true };
  const real = { ...demo, projectId: 'operator-tv', demo: false };
  const NEEDS_OPERATOR = /release build needs the operator's Firebase project/;
  const NO_EMULATOR = /reads its real catalogue, but EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST/;
  it.each([
    ['a release on the demo file', demo, 'production', undefined, NEEDS_OPERATOR],
    ['a release on the demo file with an empty emulator setting', demo, 'production', ' ', NEEDS_OPERATOR],
    ['a demo release for the local emulator', demo, 'production', '10.0.2.2:8080', null],
    ['a development build on the demo file', demo, 'development', undefined, null],
    ['a release on the operator’s file', real, 'production', undefined, null],
    // it would read a development machine's emulator in the hands of the operator's users
    [
      'a release on the operator’s file pointed at an emulator',
      real,
      'production',
      '10.0.2.2:8080',
      NO_EMULATOR,
    ],
    [
      'a development build on the operator’s file with an emulator',
      real,
      'development',
      '10.0.2.2:8080',
      null,
    ],
  ])('%s', (_name, options, nodeEnv, emulatorHost, refusal) => {
    const check = () => assertReleasable(options, { nodeEnv, emulatorHost, file: DEMO_FILE });
    if (refusal) expect(check).toThrow(refusal);
    else expect(check).not.toThrow();
  });

  it('the app config carries the demo file’s options, and refuses a release on it', () => {
    expect(appConfig({}).extra?.firebase).toEqual({
      projectId: 'demo-qorvana',
      apiKey: 'demo-api-key',
      appId: '1:000000000000:android:0000000000000000',
    });
    expect(appConfig({ NODE_ENV: 'production' }).error).toMatch(/GOOGLE_SERVICES_JSON/);
    const file = servicesFile(operator);
    expect(appConfig({ NODE_ENV: 'production', GOOGLE_SERVICES_JSON: file }).extra?.firebase).toEqual({
      projectId: 'operator-tv',
      apiKey: 'AIza-operator',
      appId: '1:123:android:abc',
    });
  });
});

describe('cleartext HTTP', () => {
  const demo = { demo: true };
  const real = { demo: false };
  it.each([
    ['a demo build pointed at the catalogue emulator', demo, '10.0.2.2:8080', true],
    ['a demo build with a blank emulator setting', demo, '  ', false],
    ['a demo build for no emulator', demo, undefined, false],
    ['a build on the operator’s project, even with an emulator set', real, '10.0.2.2:8080', false],
    ['a build on the operator’s project', real, undefined, false],
  ])('%s', (_name, options, emulatorHost, allowed) => {
    expect(allowsCleartext(options, emulatorHost)).toBe(allowed);
  });

  it('reaches the manifest through the app config, both ways', () => {
    expect(appConfig({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080' }).cleartext).toBe(true);
    const file = servicesFile(operator);
    expect(appConfig({ NODE_ENV: 'production', GOOGLE_SERVICES_JSON: file }).cleartext).toBe(false);
    expect(appConfig({}).cleartext).toBe(false);
  });
});
