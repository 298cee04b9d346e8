#!/usr/bin/env bash
# The release build checks (run by scripts/android-checks.sh): release prebuilds into temporary
# copies of the project, with a throwaway keystore made by keytool for this run only.
#   - a release prebuild without the required settings, and one without a keystore, stop and
#     say what to set;
#   - a release prebuild with them wires the release signing to that keystore (no password in
#     any generated file), and has the version, brand icons at every density, the manifest
#     hygiene and the named clear-text host;
#   - the release signing script of the Gradle build, run against stand-ins (Groovy).
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
WORK=$(mktemp -d "${TMPDIR:-/tmp}/release-checks.XXXXXX")
trap 'rm -rf "$WORK"' EXIT
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
bash scripts/ensure-java-tools.sh
JAVA_HOME=${JAVA_HOME:-$(dirname "$(dirname "$(readlink -f "$(command -v java)")")")}
export JAVA_HOME

# Runs the app's prebuild (scripts/prebuild-android.sh: Expo's SDK 56 bare template) and prints its
# output: $1 is the project copy, further arguments are VAR=value settings for the run. Everything
# else of the caller's release environment is left out.
expo_prebuild() {
  local dir=$1 rc=0; shift
  env -u RELEASE_BUILD -u RELEASE_KEYSTORE -u RELEASE_KEYSTORE_PASSWORD -u RELEASE_KEY_ALIAS \
    -u RELEASE_KEY_PASSWORD -u RELEASE_KEYSTORE_PROPERTIES -u ONESIGNAL_APP_ID -u SITE_BASE_URL -u CLEARTEXT_HOSTS -u EAS_BUILD \
    "$@" bash "$ROOT/scripts/prebuild-android.sh" "$dir" "$dir.prebuild.log" || rc=$?
  [ ! -f "$dir.prebuild.log" ] || cat "$dir.prebuild.log"
  return $rc
}

# Runs a prebuild that must fail; the log must hold every given text.
expect_refused() {
  local name=$1 log=$2; shift 2
  if expo_prebuild "$WORK/refused" "$@" > "$log" 2>&1; then echo "FAIL $name: the prebuild went through"; cat "$log"; exit 1; fi
}
expect_text() {
  local log=$1 text=$2
  grep -qF -- "$text" "$log" || { echo "FAIL: the output lacks \"$text\""; cat "$log"; exit 1; }
  echo "ok   says: $text"
}
expect_no_text() {
  local log=$1 text=$2
  ! grep -qF -- "$text" "$log" || { echo "FAIL: the output has \"$text\""; cat "$log"; exit 1; }
  echo "ok   does not say: $text"
}

APP_ID=4f0c6b52-8a7d-4e1b-9c3f-2d5e6a7b8c9d
VERSION=$(node -p "require('./package.json').version")
CODE=$(node -e "require('tsx/cjs'); console.log(require('./src/config/appVersion.ts').versionCodeFor('$VERSION'))")
bash scripts/project-copy.sh "$WORK/refused"

echo "== release: a release prebuild without the required settings stops, listing each"
expect_refused settings "$WORK/settings.log" RELEASE_BUILD=1 SITE_BASE_URL=http://pay.example.test/shop CLEARTEXT_HOSTS='dl.example.test,http://x'
expect_text "$WORK/settings.log" 'ONESIGNAL_APP_ID is not set: the built-in value is a stand-in of zeros'
expect_text "$WORK/settings.log" 'SITE_BASE_URL="http://pay.example.test/shop" must start with https://'
expect_text "$WORK/settings.log" 'CLEARTEXT_HOSTS: "http://x" is not a host name'
[ ! -d "$WORK/refused/android" ] || { echo "FAIL: the refused prebuild left android/ behind"; exit 1; }

echo "== release: a release prebuild without a keystore stops, saying what to set"
expect_refused keystore "$WORK/keystore.log" RELEASE_BUILD=1 ONESIGNAL_APP_ID=$APP_ID
expect_text "$WORK/keystore.log" "Release signing needs the operator's keystore; a release is never signed with the debug key."
expect_text "$WORK/keystore.log" 'Missing: RELEASE_KEYSTORE (the keystore file); RELEASE_KEYSTORE_PASSWORD; RELEASE_KEY_ALIAS.'
expect_no_text "$WORK/keystore.log" 'Release build '
# What the stopped prebuild left behind must not build a debug-signed release either.
node -e "
const g = require('fs').readFileSync(process.argv[1], 'utf8');
const release = /\n\s*release\s*\{[^{}]*/.exec(g.slice(g.indexOf('buildTypes')))?.[0] ?? '';
if (!/signingConfig signingConfigs\.release/.test(release) || /signingConfigs\.debug/.test(release)) { console.log('FAIL the stopped prebuild left a release signed with the debug key'); process.exit(1); }
console.log('ok   the stopped prebuild left no release signed with the debug key');
" "$WORK/refused/android/app/build.gradle"

echo "== release: a release prebuild with a throwaway keystore (keytool)"
mkdir "$WORK/keys"
PASSWORD=$(node -e "console.log(require('node:crypto').randomBytes(18).toString('base64url'))")
KEYSTORE="$WORK/keys/release-check.p12"
PASSWORD_FOR_KEYTOOL=$PASSWORD keytool -genkeypair -keystore "$KEYSTORE" -storetype PKCS12 -alias sarvik-check \
  -keyalg RSA -keysize 2048 -validity 2 -dname "CN=Sarvik Tuno release check" -storepass:env PASSWORD_FOR_KEYTOOL \
  > "$WORK/keytool.log" 2>&1 || { cat "$WORK/keytool.log"; exit 1; }
bash scripts/project-copy.sh "$WORK/release"
expo_prebuild "$WORK/release" RELEASE_BUILD=1 ONESIGNAL_APP_ID=$APP_ID SITE_BASE_URL=https://pay.example.test \
  CLEARTEXT_HOSTS=dl.example.test RELEASE_KEYSTORE="$KEYSTORE" RELEASE_KEYSTORE_PASSWORD="$PASSWORD" \
  RELEASE_KEY_ALIAS=sarvik-check > "$WORK/release.log" 2>&1 || { cat "$WORK/release.log"; exit 1; }
expect_text "$WORK/release.log" "Release build $VERSION (version code $CODE) for site base URL https://pay.example.test"
node scripts/android-manifest-check.mjs "$WORK/release/android"
RELEASE_KEYSTORE_PASSWORD=$PASSWORD node scripts/release/release-project-check.mjs "$WORK/release/android" \
  --keystore "$KEYSTORE" --alias sarvik-check --version "$VERSION" --version-code "$CODE" --cleartext dl.example.test

echo "== release: the Gradle release signing script (Groovy, against stand-ins)"
node scripts/release/signing-check.mjs
