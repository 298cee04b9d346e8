#!/usr/bin/env bash
# Finds Chromium for the browser tests: $CHROMIUM_PATH, then chromium on PATH; installs Debian's
# package when neither is there and apt-get can be used. Prints the path it found.
set -euo pipefail
find_it() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
if path=$(find_it); then echo "$path"; exit 0; fi
if command -v apt-get >/dev/null 2>&1; then bash "$(dirname "$0")/install-debian-packages.sh" chromium || true; fi
if path=$(find_it); then echo "$path"; exit 0; fi
echo "Chromium not found: install it or set CHROMIUM_PATH" >&2
exit 1
