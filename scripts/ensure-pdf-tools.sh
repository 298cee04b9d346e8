#!/usr/bin/env bash
# The PDF checks of the receipt tests use poppler (pdfinfo, pdftoppm) and qpdf; installs Debian's
# packages when they are missing and apt-get can be used.
set -euo pipefail
missing=()
command -v pdfinfo >/dev/null 2>&1 && command -v pdftoppm >/dev/null 2>&1 || missing+=(poppler-utils)
command -v qpdf >/dev/null 2>&1 || missing+=(qpdf)
[ ${#missing[@]} -eq 0 ] && exit 0
SUDO=""
if [ "$(id -u)" != "0" ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then SUDO="sudo -n"; else
    echo "Missing ${missing[*]}: install with 'sudo apt-get install ${missing[*]}'" >&2; exit 1; fi
fi
if ! command -v apt-get >/dev/null 2>&1; then echo "Missing ${missing[*]} and no apt-get" >&2; exit 1; fi
echo "Installing ${missing[*]}..." >&2
$SUDO apt-get update -qq >&2
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${missing[@]}" >&2
