#!/usr/bin/env bash
# Every test: types, lint, unit/component/integration tests, then the browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM_PATH=$(bash scripts/ensure-chromium.sh)
export CHROMIUM_PATH
echo "== types"; npx tsc --noEmit -p .
echo "== lint"; npx eslint .
echo "== unit"; npx jest --ci
echo "== browser"; npx playwright test
