#!/usr/bin/env bash
# Every check: lint, types, package, app, office and service tests, the native bundles and projects, the web export and the
# browser tests. Steps run at once in a few lanes, each lane's in turn; every step runs whatever another's outcome,
# except the browser tests, which need the web export. Each step's output is shown whole when it ends, under its
# name and time, and the run fails when any step does.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/require-node.sh
export E2E_PORT="${E2E_PORT:-8089}"

work=$(mktemp -d "${TMPDIR:-/tmp}/zandrell-test.XXXXXX")
# Each lane in a process group of its own, so that stopping the run stops everything a lane started.
set -m
lanes=()
stop_lanes() {
  local pid
  for pid in "${lanes[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || true; done
  wait
}
trap 'stop_lanes; exit 130' INT
trap 'stop_lanes; exit 143' TERM
trap 'rm -rf "$work"' EXIT

now() { echo "${EPOCHREALTIME/./}"; }
tenths() { printf '%d.%d' $(($1 / 1000000)) $(($1 / 100000 % 10)); }

# step NAME COMMAND...: runs the command with its output kept, then shows it at once, whole.
step() {
  local name=$1 start status=0
  shift
  local log="$work/$BASHPID.log"
  start=$(now)
  "$@" >"$log" 2>&1 || status=$?
  local took
  took=$(tenths $(($(now) - start)))
  {
    flock 9
    if [ "$status" -eq 0 ]; then
      echo "== $name ($took s)"
      cat "$log"
    else
      cat "$log"
      echo "== $name FAILED (exit $status, $took s)"
      echo "$name" >>"$work/failed"
    fi
    printf '%-30s %6s s, from %5s s\n' "$name" "$took" "$(tenths $((start - started)))" >>"$work/times"
  } 9>>"$work/print.lock"
  return "$status"
}

# lane FUNCTION: runs it beside the others; a failed step is recorded, and the lane goes on with its next one.
lane() {
  (
    set +e
    "$@"
  ) &
  lanes+=("$!")
}

# For the steps that wait on no clock and that nothing waits for (checks and the native builds): the tests and the
# web export, which the browser tests wait for, get the cores first.
low_priority() (
  renice -n 10 -p "$BASHPID" >/dev/null
  "$@"
)

# Metro keeps its cache in the temporary folder, which every build on the machine shares and `--clear` empties:
# each export gets a folder of its own.
own_tmp() {
  local dir
  dir=$(mktemp -d "$work/tmp.XXXXXX")
  TMPDIR="$dir" "$@"
}

checks() {
  step "lint" low_priority npm run --silent lint
  step "typecheck" low_priority npm run --silent typecheck
  step "package tests" npm test --silent -w @zandrell/domain -w @zandrell/map-page -- --ci
  step "office tests" npm test --silent -w office
}
native() {
  step "native bundles" low_priority own_tmp node scripts/export-native.mjs
  step "native projects" low_priority node scripts/check-native.mjs
}
web_export() {
  # A short probe period, so the browser tests see the connection monitor react without a long wait.
  HEALTH_PROBE_INTERVAL_SEC=15 own_tmp bash scripts/export-web.sh / e2e/artifacts/web &&
    node scripts/check-web-bundle.mjs e2e/artifacts/web
}
# The test suites with time limits (the app's, the service's, the browser's) would miss them if all ran at once
# beside the builds: two lanes of them, each suite after another.
app_then_service() {
  step "app tests" npm test --silent -w mobile -- --ci
  step "service tests" npm test --silent -w service
}
browser_then_postgres() {
  step "web export" web_export &&
    step "office build" bash scripts/build-office.sh e2e/artifacts/office &&
    step "browser tests" npm test --silent -w e2e
  step "service tests on PostgreSQL" bash scripts/with-postgres.sh npm test --silent -w service
}

bash scripts/ensure-chromium.sh
started=$(now)
lane app_then_service
lane browser_then_postgres
lane checks
lane native
wait "${lanes[@]}" || true

echo "== times (each step's, and when it started)"
cat "$work/times"
if [ -s "$work/failed" ]; then
  echo "== failed: $(paste -sd, "$work/failed" | sed 's/,/, /g')"
  exit 1
fi
echo "== every step passed in $(tenths $(($(now) - started))) s"
