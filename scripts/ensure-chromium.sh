#!/usr/bin/env bash
# The browser tests drive the system's Chromium; as root, install Debian's package when it is missing.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" -ne 0 ]; then
  echo "Chromium is needed for the browser tests: install the chromium package or set CHROMIUM_PATH." >&2
  exit 1
fi
echo "Installing Chromium..."
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq chromium >/dev/null
