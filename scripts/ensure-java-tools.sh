#!/usr/bin/env bash
# The release checks make a throwaway keystore with keytool (Debian's OpenJDK 17) and run the
# release signing script under Groovy; installs Debian's packages when they are missing and
# apt-get can be used.
set -euo pipefail
missing=()
command -v keytool >/dev/null 2>&1 && command -v java >/dev/null 2>&1 || missing+=(openjdk-17-jdk-headless)
command -v groovy >/dev/null 2>&1 || missing+=(groovy)
[ ${#missing[@]} -eq 0 ] && exit 0
SUDO=""
if [ "$(id -u)" != "0" ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then SUDO="sudo -n"; else
    echo "Missing ${missing[*]}: install with 'sudo apt-get install ${missing[*]}'" >&2; exit 1; fi
fi
if ! command -v apt-get >/dev/null 2>&1; then echo "Missing ${missing[*]} and no apt-get" >&2; exit 1; fi
echo "Installing ${missing[*]}..." >&2
$SUDO apt-get update -qq >&2
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${missing[@]}" >&2
