#!/usr/bin/env bash
# Exports the web app talking to the given service address: scripts/export-web.sh API_URL OUTPUT_DIR
# API_URL `/` makes a build for the service to serve itself: it talks to whatever address it was opened at.
set -euo pipefail
api_url="$1"
out_dir="$(realpath -m "$2")"
scripts_dir="$(cd "$(dirname "$0")" && pwd)"
cd "$scripts_dir/../mobile"
API_URL="$api_url" EXPO_OFFLINE=1 CI=1 npx expo export --platform web --clear --output-dir "$out_dir" >/dev/null
echo "$api_url" > "$out_dir/.api-url"
# The app shell's service worker, with this build's files, so the app opens without a connection.
node "$scripts_dir/write-app-shell-worker.mjs" "$out_dir" >/dev/null
