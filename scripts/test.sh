#!/usr/bin/env bash
# Every check and test: lint, format, types, unit and browser tests, end-to-end journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-env.sh
echo "== $(node scripts/chromium-version.ts)"
echo "== lint";         npx oxlint --deny-warnings src demo-server e2e bench scripts
echo "== format";       npx prettier --check --cache --log-level warn .
echo "== types";        npx tsc -p tsconfig.json --noEmit
echo "== unit + browser tests"; npx vitest run
echo "== end-to-end";   npx playwright test
