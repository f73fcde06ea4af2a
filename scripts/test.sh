#!/usr/bin/env bash
# Every check: lint, types, package, app and service tests, the native bundles and projects, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/require-node.sh
export E2E_PORT="${E2E_PORT:-8089}"

echo "== lint"
npm run --silent lint
echo "== typecheck"
npm run --silent typecheck
echo "== package tests"
npm test --silent -w @zandrell/domain -- --ci
npm test --silent -w @zandrell/map-page -- --ci
echo "== app tests"
npm test --silent -w mobile -- --ci
echo "== service tests"
npm test --silent -w service
echo "== service tests on PostgreSQL"
bash scripts/with-postgres.sh npm test --silent -w service
echo "== native bundles"
node scripts/export-native.mjs
echo "== native projects"
node scripts/check-native.mjs
echo "== web export"
# A short probe period, so the browser tests see the connection monitor react without a long wait.
HEALTH_PROBE_INTERVAL_SEC=15 bash scripts/export-web.sh / e2e/artifacts/web
node scripts/check-web-bundle.mjs e2e/artifacts/web
echo "== browser tests"
bash scripts/ensure-chromium.sh
npm test --silent -w e2e
