#!/usr/bin/env bash
# Builds the production web export against the stand-in server's test port, then runs the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
export E2E_PORT="${E2E_PORT:-8790}"
export E2E_DIST="${E2E_DIST:-dist-e2e}"
EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:${E2E_PORT}/api/" node scripts/export_web.mjs "$E2E_DIST" > /dev/null
npx playwright test "$@"
