#!/usr/bin/env bash
# Every test: types, lint, unit/component/integration tests, the browser tests in Chromium, then
# the Android build checks (bundle to Hermes bytecode, generate the native project, check its manifest).
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM_PATH=$(bash scripts/ensure-chromium.sh)
export CHROMIUM_PATH
bash scripts/ensure-pdf-tools.sh
bash scripts/ensure-java-tools.sh
echo "== types"; npx tsc --noEmit -p .
echo "== lint"; npx eslint .
echo "== unit"; npx jest --ci
echo "== browser"; npx playwright test
echo "== android build checks"; bash scripts/android-checks.sh
