#!/usr/bin/env bash
# Installs what the app and its tests need: node modules, and Debian's chromium and ffmpeg for
# the browser tests and the demo media (only where they are missing and apt is available).
# Prints one line; the tools' own output goes to a log that is shown only when a step fails.
set -euo pipefail
cd "$(dirname "$0")/.."

log="${TMPDIR:-/tmp}/qorvana-install.log"
: >"$log"
quietly() {
  if ! "$@" >>"$log" 2>&1; then
    cat "$log" >&2
    echo "Failed: $*" >&2
    exit 1
  fi
}

done_what=()
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "» installing: npm ci (about a minute)"
  quietly npm ci --no-audit --no-fund
  done_what+=("node modules installed")
fi

need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg)
if [ ${#need[@]} -gt 0 ]; then
  if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
    echo "» installing: apt-get install ${need[*]}"
    quietly apt-get update -qq
    DEBIAN_FRONTEND=noninteractive quietly apt-get install -y -qq "${need[@]}"
    done_what+=("${need[*]} installed")
  else
    echo "Missing: ${need[*]}. Install them (Debian: sudo apt-get install ${need[*]}) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi
[ ${#done_what[@]} -gt 0 ] || echo "» installing: nothing to do (node modules, chromium and ffmpeg present)"
