#!/usr/bin/env bash
# The demo: the service with a seeded database, serving the web app on one port.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/require-node.sh
export PORT="${PORT:-8080}"
export HOST="${HOST:-127.0.0.1}"
export DEMO_PASSWORD="${DEMO_PASSWORD:-demo1234}"
address="http://127.0.0.1:${PORT}"
web_root="mobile/dist"
export WEB_ROOT="$PWD/$web_root"
# The page may be opened as localhost too; let that origin call the service.
export CORS_ORIGINS="${CORS_ORIGINS:-http://localhost:${PORT}}"
database="$(realpath -m "${DATABASE_PATH:-service/data/zandrell.db}")"
export DATABASE_PATH="$database"
# The demo's tasks and due dates are laid out around the day it was seeded: seed afresh on a new Bangkok day.
seed_stamp="$database.seed-day"
today="$(TZ=UTC-7 date +%F)" # POSIX sign: UTC-7 is seven hours ahead of UTC

if [ "$(cat "$web_root/.api-url" 2>/dev/null)" != "$address" ]; then
  echo "Building the web app for $address ..."
  bash scripts/export-web.sh "$address" "$web_root"
fi
if [ ! -f "$database" ] || [ "$(cat "$seed_stamp" 2>/dev/null)" != "$today" ]; then
  echo "Seeding the demo database for $today..."
  npm run --silent seed -w service
  echo "$today" > "$seed_stamp"
fi

cat <<MSG

Zandrell demo: open $address
  Tenant ID: DEMO-001
  Staff:     collector@demo.example / $DEMO_PASSWORD   (owner: owner@demo.example)
  Customers: somchai, malee / $DEMO_PASSWORD
  Review a slip report: npm run review -w service -- <id> approve|reject [reason]

MSG
exec npm run --silent serve -w service
