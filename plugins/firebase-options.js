// The catalogue client's Firebase options, taken at build time from the same google-services.json
// that the Android build gives the native Firebase SDKs, so the two can never disagree.
const fs = require('node:fs');

const DEMO_FILE = 'config/google-services.demo.json';

/** Options of the client for `packageName` in google-services.json at `file`. */
function readFirebaseOptions(file, packageName) {
  let services;
  try {
    services = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`Cannot read the Firebase settings in ${file}: ${e.message}`);
  }
  const projectId = services?.project_info?.project_id;
  const client = (services?.client ?? []).find(
    (c) => c?.client_info?.android_client_info?.package_name === packageName,
  );
  const appId = client?.client_info?.mobilesdk_app_id;
  const apiKey = client?.api_key?.find((k) => typeof k?.current_key === 'string')?.current_key;
  const missing = [
    typeof projectId === 'string' && projectId ? null : 'project_info.project_id',
    client ? null : `a client for the package ${packageName}`,
    client && !(typeof appId === 'string' && appId) ? 'client_info.mobilesdk_app_id' : null,
    client && !(typeof apiKey === 'string' && apiKey) ? 'api_key[].current_key' : null,
  ].filter(Boolean);
  if (missing.length > 0) {
    throw new Error(`${file} is not a usable google-services.json: it has no ${missing.join(', ')}`);
  }
  return { projectId, apiKey, appId, demo: projectId.startsWith('demo-') };
}

/**
 * A release bundle on the demo project would read a catalogue that does not exist (an empty Home,
 * no error), so it is refused. Builds for a local catalogue emulator are demo builds by nature.
 */
function assertReleasable(options, { nodeEnv, emulatorHost, file }) {
  if (nodeEnv !== 'production') return;
  const emulator = Boolean((emulatorHost ?? '').trim());
  // The operator's release reads the operator's catalogue; an emulator host would leave Home empty.
  if (!options.demo && emulator) {
    throw new Error(
      `A release build on the operator's Firebase project "${options.projectId}" reads its real ` +
        'catalogue, but EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST points it at an emulator: unset it.',
    );
  }
  if (!options.demo || emulator) return;
  throw new Error(
    `A release build needs the operator's Firebase project, but ${file} is the demo project ` +
      `"${options.projectId}". Put the operator's google-services.json at the project root or point ` +
      'GOOGLE_SERVICES_JSON at it. (A demo build for the local catalogue emulator sets ' +
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST; a development build needs neither.)',
  );
}

/**
 * Plain HTTP only for a demo build pointed at a catalogue emulator (http://10.0.2.2:8080 has no
 * TLS); a build on the operator's project never allows it, whatever its settings.
 */
function allowsCleartext(options, emulatorHost) {
  return options.demo && Boolean((emulatorHost ?? '').trim());
}

module.exports = { DEMO_FILE, readFirebaseOptions, assertReleasable, allowsCleartext };
