/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The catalogue client's Firebase options come from google-services.json at build time, and a
// release bundle on the demo project is refused.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEMO_FILE, assertReleasable, readFirebaseOptions } = require('../plugins/firebase-options.js');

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

/** The app config as Expo evaluates it, in a process of its own with the given environment. */
function appConfig(env: Record<string, string | undefined>): { extra?: any; error?: string } {
  const script =
    "const { getConfig } = require('expo/config');" +
    'try { process.stdout.write(JSON.stringify({ extra: getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp.extra })); }' +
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
  it.each([
    ['a release on the demo file', demo, 'production', undefined, true],
    ['a release on the demo file with an empty emulator setting', demo, 'production', ' ', true],
    ['a demo release for the local emulator', demo, 'production', '10.0.2.2:8080', false],
    ['a development build on the demo file', demo, 'development', undefined, false],
    ['a release on the operator’s file', real, 'production', undefined, false],
  ])('%s', (_name, options, nodeEnv, emulatorHost, refused) => {
    const check = () => assertReleasable(options, { nodeEnv, emulatorHost, file: DEMO_FILE });
    if (refused) expect(check).toThrow(/release build needs the operator's Firebase project/);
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
