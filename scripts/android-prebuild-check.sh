#!/usr/bin/env bash
# Generates the Android project from the app config in a throw-away copy and checks what the app
# needs of it (manifest, Gradle wiring, autolinked native libraries). Gradle itself cannot run
# here, so this is everything about the native build that can be proven without it.
# KEEP_PREBUILD=1 keeps the generated copy for inspection.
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

(cd "$work" && CI=1 EXPO_NO_TELEMETRY=1 npx expo prebuild --platform android --no-install \
  --template "$tarball" >"$work/prebuild.log" 2>&1) || { tail -40 "$work/prebuild.log" >&2; exit 1; }
generated=$(date +%s)

ANDROID_PREBUILD_DIR="$work/android" node --test --test-reporter=dot scripts/android-manifest.test.mjs
echo "android prebuild: generated in $((generated - started)) s, checked in $(($(date +%s) - generated)) s"
