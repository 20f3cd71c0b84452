#!/usr/bin/env bash
# The jest suites and the stand-in's tests again, on a clock moved years ahead and in time zones west and
# east of UTC: a test that passes only on today's date, or only in UTC, fails here.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v faketime >/dev/null 2>&1; then
  echo "faketime is missing: apt-get install -y faketime" >&2
  exit 1
fi

SHIFT="${TAVRIN_CLOCK_SHIFT:-+4y}"
echo "jest and the server tests with the clock moved ${SHIFT}, west of UTC (Pacific/Honolulu)"
TZ=Pacific/Honolulu faketime -f "$SHIFT" npx jest --maxWorkers=50%
TZ=Pacific/Honolulu faketime -f "$SHIFT" npm run test:server
echo "jest east of UTC (Pacific/Kiritimati)"
TZ=Pacific/Kiritimati npx jest --maxWorkers=50%
