#!/usr/bin/env bash
# The whole test suite: lint, types, unit and contract tests, the Android bundle, the Android
# prebuild check and the browser tests of the web preview.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

step() { printf '\n\033[1m» %s\033[0m\n' "$*"; }

step "lint";      npx eslint . --max-warnings 0
step "typecheck"; npx tsc --noEmit
step "unit";      npx jest --ci
step "audit";     bash scripts/audit.sh
step "android bundle"; bash scripts/android-bundle.sh
if [ -f scripts/android-prebuild-check.sh ]; then step "android prebuild"; bash scripts/android-prebuild-check.sh; fi
step "browser";   node e2e/run.mjs
