#!/usr/bin/env bash
# Generates the native Android project (android/) of the app folder given, offline, from Expo's
# bare template for the app's SDK (node_modules/expo-template-bare-minimum, SDK 56 for
# react-native 0.85), not from node_modules/expo/template.tgz, which belongs to the next SDK.
# Prints the template it used; fails when that template is not for the app's react-native.
#   bash scripts/prebuild-android.sh <app folder> [log file]
set -euo pipefail
ROOT=$(cd "$(dirname "$0")/.." && pwd)
APP=$(cd "${1:?usage: prebuild-android.sh <app folder> [log file]}" && pwd)
LOG=${2:-}
TEMPLATE="$ROOT/node_modules/expo-template-bare-minimum"
[ -f "$TEMPLATE/package.json" ] || { echo "no expo-template-bare-minimum in node_modules: run npm install" >&2; exit 1; }

# The template must be for the react-native the app installs and for the same Expo SDK (major).
read -r NAME VERSION TEMPLATE_RN TEMPLATE_EXPO < <(node -e '
  const [template, root] = process.argv.slice(1);
  const t = require(template + "/package.json");
  const rn = require(root + "/node_modules/react-native/package.json").version;
  const expo = require(root + "/node_modules/expo/package.json").version;
  const major = (v) => String(v).replace(/^[~^]/, "").split(".")[0];
  if (t.dependencies["react-native"] !== rn || major(t.dependencies.expo) !== major(expo)) {
    console.error(`template ${t.name}@${t.version} is for react-native ${t.dependencies["react-native"]} and expo ${t.dependencies.expo}; the app has ${rn} and ${expo}`);
    process.exit(1);
  }
  console.log(t.name, t.version, t.dependencies["react-native"], t.dependencies.expo);' "$TEMPLATE" "$ROOT")

PACK=$(mktemp -d "${TMPDIR:-/tmp}/prebuild-template.XXXXXX")
trap 'rm -rf "$PACK"' EXIT
npm pack "$TEMPLATE" --pack-destination "$PACK" --ignore-scripts --offline --silent > /dev/null
TARBALL=$(find "$PACK" -name '*.tgz' | head -n 1)
echo "android prebuild template: $NAME@$VERSION (react-native $TEMPLATE_RN, expo $TEMPLATE_EXPO)"
LOG=${LOG:-$PACK/prebuild.log}
(cd "$APP" && EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo prebuild --platform android --no-install --template "$TARBALL") > "$LOG" 2>&1 || {
  # A release's "Release build ..." line belongs to a prebuild that went through.
  grep -v '^Release build ' "$LOG" >&2; exit 1; }
# Expo names the react-native its template recommends when the app's differs.
if grep -q 'instead of recommended' "$LOG"; then grep 'instead of recommended' "$LOG" >&2; exit 1; fi
# A release prebuild names the version and the site it built for.
grep '^Release build ' "$LOG" || true
