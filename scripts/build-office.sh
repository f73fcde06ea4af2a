#!/usr/bin/env bash
# Builds the office into the given folder: scripts/build-office.sh OUTPUT_DIR
# The office calls the service on its own address, so one build serves any address.
set -euo pipefail
out_dir="$(realpath -m "$1")"
cd "$(dirname "$0")/../office"
npx vite build --logLevel warn --outDir "$out_dir" --emptyOutDir
