#!/usr/bin/env bash
# Builds the production web export against the stand-in server's test port, then runs the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
export E2E_PORT="${E2E_PORT:-8790}"
export E2E_DIST="${E2E_DIST:-dist-e2e}"
# Metro's transform cache can keep EXPO_PUBLIC_* values inlined by an earlier export, and exports
# running side by side would share it: each output folder gets its own cache, cleared first.
cache_dir="${TMPDIR:-/tmp}/tavrin-metro-${E2E_DIST//\//_}"
mkdir -p "$cache_dir"
TMPDIR="$cache_dir" EXPO_OFFLINE=1 EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:${E2E_PORT}/api/" \
  npx expo export -p web --clear --output-dir "$E2E_DIST" > /dev/null
node scripts/build_service_worker.mjs "$E2E_DIST"
npx playwright test "$@"
