#!/usr/bin/env bash
# The PDF checks of the receipt tests use poppler (pdfinfo, pdftoppm) and qpdf; installs Debian's
# packages when they are missing and apt-get can be used.
set -euo pipefail
missing=()
command -v pdfinfo >/dev/null 2>&1 && command -v pdftoppm >/dev/null 2>&1 || missing+=(poppler-utils)
command -v qpdf >/dev/null 2>&1 || missing+=(qpdf)
bash "$(dirname "$0")/install-debian-packages.sh" ${missing[@]+"${missing[@]}"}
