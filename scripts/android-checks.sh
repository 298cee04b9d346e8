#!/usr/bin/env bash
# The Android build checks these machines can run without the Android SDK: the app's Kotlin
# modules compiled against signature stubs with their JVM tests, the bindings' types, the
# JavaScript bundled offline to Hermes bytecode (its size against the goal), and the native
# project generated from the SDK's own template into a temporary copy, with its manifest and the
# autolinked modules checked; then the release checks. The Gradle build itself runs where the SDK is (.github/workflows/android.yml).
#   ANDROID_BUNDLE_REPORT=1  also bundles without bytecode and prints what takes the most.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
WORK=$(mktemp -d "${TMPDIR:-/tmp}/android-checks.XXXXXX")
trap 'rm -rf "$WORK"' EXIT
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

echo "== android: the app's native modules (Kotlin)"
bash scripts/android-native-check.sh

echo "== android: types of the bindings and the app config"
cat > "$WORK/tsconfig.json" <<JSON
{
  "extends": "$ROOT/tsconfig.json",
  "compilerOptions": { "noEmit": true, "typeRoots": ["$ROOT/node_modules/@types"] },
  "include": ["$ROOT/src/platform/android/**/*", "$ROOT/modules/*/index.ts", "$ROOT/modules/*/src/**/*.ts", "$ROOT/app.config.ts"],
  "exclude": []
}
JSON
npx tsc -p "$WORK/tsconfig.json"

echo "== android: Hermes bundle (expo export, offline)"
npx expo export --platform android --output-dir "$WORK/export" > "$WORK/export.log" 2>&1 || { cat "$WORK/export.log"; exit 1; }
BUNDLE=$(find "$WORK/export/_expo/static/js/android" -name '*.hbc' | head -n 1)
[ -n "$BUNDLE" ] || { echo "no Hermes bundle in the export"; cat "$WORK/export.log"; exit 1; }
BYTES=$(stat -c %s "$BUNDLE")
node -e "const b=+process.argv[1]; console.log('android hermes bundle: ' + (b/1e6).toFixed(2) + ' MB (' + b + ' bytes) (goal <= 3.2 MB)' + (b > 3.2e6 ? ' OVER GOAL' : '')); process.exit(b > 3.2e6 ? 1 : 0)" "$BYTES"

if [ "${ANDROID_BUNDLE_REPORT:-0}" = 1 ]; then
  npx expo export --platform android --no-bytecode --source-maps --output-dir "$WORK/export-js" > "$WORK/export-js.log" 2>&1 || { cat "$WORK/export-js.log"; exit 1; }
  JS=$(find "$WORK/export-js/_expo/static/js/android" -name '*.js' | head -n 1)
  node scripts/android-bundle-report.mjs "$JS" "$JS.map" 15
fi

echo "== android: native project (expo prebuild into a temporary copy)"
# Never in the work tree: android/ is generated and others share this tree.
bash scripts/project-copy.sh "$WORK/app"
bash scripts/prebuild-android.sh "$WORK/app" "$WORK/prebuild.log"
node scripts/android-manifest-check.mjs "$WORK/app/android"
node scripts/android-modules-check.mjs "$WORK/app"
bash scripts/release-checks.sh
