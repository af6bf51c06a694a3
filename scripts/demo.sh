#!/usr/bin/env bash
# Runs the app: the web preview on the local catalogue emulator, with local test media, on
# http://127.0.0.1:${PORT:-8080}. Ctrl-C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec node dev/demo.mjs
