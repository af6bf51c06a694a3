#!/usr/bin/env bash
# Bundles the app for Android (Hermes bytecode) with every native module, so an import that
# would break the Android build fails here.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist-android}"
rm -rf "$out"
# Without the operator's google-services.json this is a demo bundle (the app config refuses a
# release on the demo project): it reads the catalogue emulator of the development machine,
# 10.0.2.2 being that machine's loopback as an Android emulator sees it.
if [ -z "${GOOGLE_SERVICES_JSON:-}" ] && [ ! -f google-services.json ]; then
  export EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST="${EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST:-10.0.2.2:8080}"
fi
npx expo export --platform android --output-dir "$out" >"$out.log" 2>&1 || { tail -40 "$out.log"; exit 1; }
ls "$out"/_expo/static/js/android/*.hbc >/dev/null
# react-native-device-info is not linked on Android (react-native.config.js): its JS would throw at
# start-up, so the bundle must not carry it. Native module names stay readable in the bytecode;
# the in-app update module's name is there to prove the search finds such names.
hbc=("$out"/_expo/static/js/android/*.hbc)
grep -qa SpInAppUpdates "${hbc[@]}" || { echo "the in-app update module is missing from the bundle" >&2; exit 1; }
# The channel keys' door on Android is the one that asks for the app's own module (modules/).
grep -qa QorvanaChannelKeys "${hbc[@]}" || { echo "the channel keys' module is missing from the bundle" >&2; exit 1; }
if grep -qa RNDeviceInfo "${hbc[@]}"; then
  echo "the bundle carries react-native-device-info, which is not linked on Android" >&2
  exit 1
fi
echo "android bundle: $(du -k "$out"/_expo/static/js/android/*.hbc | cut -f1) KB of Hermes bytecode"
