#!/usr/bin/env bash
# The release checks make a throwaway keystore with keytool (Debian's OpenJDK 17) and run the
# release signing script under Groovy; the release tool's tests sign their APK fixtures with
# apksigner and jarsigner. Installs Debian's packages when they are missing and apt-get can be used.
set -euo pipefail
missing=()
command -v keytool >/dev/null 2>&1 && command -v java >/dev/null 2>&1 || missing+=(openjdk-17-jdk-headless)
command -v groovy >/dev/null 2>&1 || missing+=(groovy)
command -v apksigner >/dev/null 2>&1 || missing+=(apksigner)
bash "$(dirname "$0")/install-debian-packages.sh" --no-install-recommends ${missing[@]+"${missing[@]}"}
