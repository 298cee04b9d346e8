#!/usr/bin/env bash
# Installs the Debian packages named (the callers decide what is missing), as root or through a
# password-less sudo; otherwise says what to install and fails.
#   bash scripts/install-debian-packages.sh [--no-install-recommends] <package>...
set -euo pipefail
options=()
if [ "${1:-}" = --no-install-recommends ]; then options+=("$1"); shift; fi
[ $# -gt 0 ] || exit 0
SUDO=""
if [ "$(id -u)" != "0" ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then SUDO="sudo -n"; else
    echo "Missing $*: install with 'sudo apt-get install $*'" >&2; exit 1; fi
fi
if ! command -v apt-get >/dev/null 2>&1; then echo "Missing $* and no apt-get" >&2; exit 1; fi
echo "Installing $*..." >&2
$SUDO apt-get update -qq >&2
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq ${options[@]+"${options[@]}"} "$@" >&2
