#!/usr/bin/env bash
# The demo: the service with a seeded database, serving the web app on one port.
set -euo pipefail
cd "$(dirname "$0")/.."
export PORT="${PORT:-8080}"
export HOST="${HOST:-127.0.0.1}"
export DEMO_PASSWORD="${DEMO_PASSWORD:-demo1234}"
address="http://127.0.0.1:${PORT}"
web_root="mobile/dist"
export WEB_ROOT="$PWD/$web_root"
# The page may be opened as localhost too; let that origin call the service.
export CORS_ORIGINS="${CORS_ORIGINS:-http://localhost:${PORT}}"
database="${DATABASE_PATH:-service/data/zandrell.db}"

if [ "$(cat "$web_root/.api-url" 2>/dev/null)" != "$address" ]; then
  echo "Building the web app for $address ..."
  bash scripts/export-web.sh "$address" "$web_root"
fi
if [ ! -f "$database" ]; then
  echo "Seeding the demo database..."
  npm run --silent seed -w service
fi

cat <<MSG

Zandrell demo: open $address
  Tenant ID: DEMO-001
  Staff:     collector@demo.example / $DEMO_PASSWORD   (owner: owner@demo.example)
  Customers: somchai, malee / $DEMO_PASSWORD
  Review a slip report: npm run review -w service -- <id> approve|reject [reason]

MSG
exec npm run --silent serve -w service
