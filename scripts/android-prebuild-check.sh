#!/usr/bin/env bash
# Generates the Android project from the app config in a throw-away copy and checks what the app
# needs of it (manifest, Gradle wiring, autolinked native libraries) and the manifest merge Gradle
# will run over it (scripts/android-manifest-merge.mjs). Gradle itself cannot run here, so this is
# everything about the native build that can be proven without it. Two builds are generated, as
# their manifests differ: a demo build pointed at the catalogue emulator, and a release on the
# operator's project (a stand-in google-services.json).
# KEEP_PREBUILD=1 keeps the generated copies for inspection (android-emulator/, android/).
set -euo pipefail
cd "$(dirname "$0")/.."
root="$PWD"
template="expo-template-bare-minimum@56.0.37" # expo 56.0.23 would otherwise pick an SDK 57 template
started=$(date +%s)

if [ -d .git ] && [ -n "$(git ls-files -- android ios)" ]; then
  echo "generated native folders are committed (android/ or ios/): remove them from git" >&2
  exit 1
fi

work="$(mktemp -d "${TMPDIR:-/tmp}/qorvana-prebuild.XXXXXX")"
cleanup() { if [ "${KEEP_PREBUILD:-}" = 1 ]; then echo "kept $work"; else rm -rf "$work"; fi; }
trap cleanup EXIT

tar -C "$root" -cf - \
  --exclude=./node_modules --exclude=./.git --exclude='./dist*' --exclude=./artifacts \
  --exclude=./android --exclude=./ios --exclude=./.expo --exclude=./coverage \
  --exclude=./bench/results --exclude=./dev/media/out . | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"

# npm's cache serves the template after its first download, so later runs need no network.
(cd "$work" && npm pack "$template" --prefer-offline --silent >/dev/null 2>"$work/pack.log") ||
  { cat "$work/pack.log" >&2; exit 1; }
tarball="$(ls "$work"/expo-template-bare-minimum-*.tgz)"

# Every native module at the version Expo 56 expects, or an exception explained in package.json.
EXPO_OFFLINE=1 npx expo install --check >"$work/install-check.log" 2>&1 ||
  { cat "$work/install-check.log" >&2; exit 1; }

# The merger's rules on small manifests first, then each generated project.
node --test --test-reporter=dot scripts/android-manifest-merge.test.mjs

cat >"$work/operator-services.json" <<'JSON'
{
  "project_info": { "project_number": "111111111111", "project_id": "operator-check" },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:111111111111:android:1111111111111111",
        "android_client_info": { "package_name": "com.qorvana.app" }
      },
      "api_key": [{ "current_key": "operator-check-key" }]
    }
  ],
  "configuration_version": "1"
}
JSON

# check <target> <environment...>: the build's settings come from these alone (no .env, nothing
# inherited), so a developer's own settings cannot change what is checked.
check() {
  local target=$1 log="$work/prebuild-$1.log"
  shift
  rm -rf "$work/android"
  (cd "$work" && env -u EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST -u GOOGLE_SERVICES_JSON -u NODE_ENV \
    CI=1 EXPO_NO_TELEMETRY=1 EXPO_NO_DOTENV=1 "$@" \
    npx expo prebuild --platform android --no-install --template "$tarball" >"$log" 2>&1) ||
    { tail -40 "$log" >&2; exit 1; }
  local generated=$(date +%s)
  ANDROID_PREBUILD_DIR="$work/android" ANDROID_BUILD_TARGET="$target" \
    node --test --test-reporter=dot scripts/android-manifest.test.mjs
  echo "android prebuild ($target): checked in $(($(date +%s) - generated)) s"
}

check emulator EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=10.0.2.2:8080 GOOGLE_SERVICES_JSON=./config/google-services.demo.json
if [ "${KEEP_PREBUILD:-}" = 1 ]; then mv "$work/android" "$work/android-emulator"; fi
check operator-release NODE_ENV=production GOOGLE_SERVICES_JSON="$work/operator-services.json"
echo "android prebuild: two builds generated and checked in $(($(date +%s) - started)) s"
