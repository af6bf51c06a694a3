#!/usr/bin/env bash
# Bundles the app for Android (Hermes bytecode) with every native module, so an import that
# would break the Android build fails here.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist-android}"
rm -rf "$out"
npx expo export --platform android --output-dir "$out" >"$out.log" 2>&1 || { tail -40 "$out.log"; exit 1; }
ls "$out"/_expo/static/js/android/*.hbc >/dev/null
echo "android bundle: $(du -k "$out"/_expo/static/js/android/*.hbc | cut -f1) KB of Hermes bytecode"
