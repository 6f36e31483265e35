#!/usr/bin/env bash
# Starts the demo archive server and the app beside it, in a browser.
set -euo pipefail
cd "$(dirname "$0")/.."
QEV_ENV_STEPS="node deps" source scripts/ensure-env.sh
DEMO_PORT="${DEMO_PORT:-8765}"
APP_PORT="${APP_PORT:-5173}"
node demo-server/main.ts --port "$DEMO_PORT" &
demo=$!
trap 'kill $demo 2>/dev/null' EXIT INT TERM
export VITE_DEFAULT_BASE_URL="http://127.0.0.1:$DEMO_PORT" VITE_PRODUCTION_BASE_URL="http://127.0.0.1:$DEMO_PORT"
echo
echo "  App:         http://127.0.0.1:$APP_PORT   (open it in Chromium; a phone-sized window suits it best)"
echo "  Demo server: http://127.0.0.1:$DEMO_PORT"
echo "  Sign in as:  demo / demo1234"
echo
npx vite --port "$APP_PORT" --strictPort
