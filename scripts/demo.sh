#!/usr/bin/env bash
# The demo: the service with a seeded database, serving the web app on one port.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/require-node.sh
export PORT="${PORT:-8080}"
export HOST="${HOST:-127.0.0.1}"
export DEMO_PASSWORD="${DEMO_PASSWORD:-demo1234}"
address="http://127.0.0.1:${PORT}"
# Where the builds go, unless given.
web_root="$(realpath -m "${WEB_ROOT:-mobile/dist}")"
export WEB_ROOT="$web_root"
export OFFICE_ROOT="$(realpath -m "${OFFICE_ROOT:-office/dist}")"
database="$(realpath -m "${DATABASE_PATH:-service/data/zandrell.db}")"
export DATABASE_PATH="$database"

# The build talks to the address it is opened at, so one build serves every port.
if [ "$(cat "$web_root/.api-url" 2>/dev/null)" != "/" ]; then
  echo "Building the web app..."
  bash scripts/export-web.sh / "$web_root"
fi
# The office is built on every start: it takes about a second.
echo "Building the office..."
bash scripts/build-office.sh "$OFFICE_ROOT"
# Seeded once: the service plans each day's tasks itself, so the demo stays right on later days.
if [ ! -f "$database" ]; then
  echo "Seeding the demo database..."
  npm run --silent seed -w service
fi

cat <<MSG

Zandrell demo: open $address
  Tenant ID: DEMO-001
  Staff:     collector@demo.example / $DEMO_PASSWORD   (owner: owner@demo.example)
  Customers: somchai, malee / $DEMO_PASSWORD
  Office:    $address/office/  (owner@demo.example or manager@demo.example / $DEMO_PASSWORD)
  Review a slip report: npm run review -w service -- <id> approve|reject [reason]

MSG
exec npm run --silent serve -w service
