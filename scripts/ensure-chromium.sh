#!/usr/bin/env bash
# The browser tests drive Debian's Chromium: installs it when neither CHROMIUM_PATH nor a
# chromium on PATH is there.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi
exec bash "$(dirname "$0")/debian-install.sh" "the browser tests" "Chromium not found: install it, or set CHROMIUM_PATH to its executable" chromium
