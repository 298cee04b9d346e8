#!/usr/bin/env bash
# The app's own Android modules (modules/*/android) checked without the Android SDK:
#  1. all their Kotlin compiles against modules/android-stubs, signature-only stand-ins for the
#     Android, androidx, React Native, react-native-webview and Expo classes they use (each stub
#     names the source it mirrors). This checks our code against those signatures, not the stubs
#     against the real libraries; a Gradle build with the SDK does that (.github/workflows/android.yml).
#  2. the files that import none of those libraries compile alone, as plain Kotlin, and their
#     tests (src/test) run on the JVM with kotlin-test and JUnit 4.
# Needs Java (Debian's openjdk-17-jdk-headless) and junit4; installs them when missing and it can.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
KOTLIN="$ROOT/node_modules/kotlin-compiler"
WORK=$(mktemp -d "${TMPDIR:-/tmp}/android-native.XXXXXX")
trap 'rm -rf "$WORK"' EXIT

missing=()
command -v java >/dev/null 2>&1 || missing+=(openjdk-17-jdk-headless)
[ -f /usr/share/java/junit4.jar ] || missing+=(junit4)
bash scripts/install-debian-packages.sh ${missing[@]+"${missing[@]}"}
[ -x "$KOTLIN/bin/kotlinc-jvm" ] || { echo "no Kotlin compiler in node_modules/kotlin-compiler: run npm install" >&2; exit 1; }
HAMCREST=$(ls /usr/share/java/hamcrest-core.jar /usr/share/java/hamcrest.jar 2>/dev/null | head -n 1)
JUNIT="/usr/share/java/junit4.jar:$HAMCREST"
KOTLIN_TEST="$KOTLIN/lib/kotlin-test.jar:$KOTLIN/lib/kotlin-test-junit.jar"

# React Native 0.85 builds its Kotlin with Kotlin 2.1; the newer compiler here is held to that.
kotlinc() {
  "$KOTLIN/bin/kotlinc-jvm" -jvm-target 17 -language-version 2.1 -api-version 2.1 "$@" 2> "$WORK/kotlinc.log" || {
    grep -v 'language version 2.1 is deprecated' "$WORK/kotlinc.log" >&2; return 1; }
  grep -v 'language version 2.1 is deprecated' "$WORK/kotlinc.log" >&2 || true
}

mapfile -t MAIN < <(find modules -path modules/android-stubs -prune -o -path '*/android/src/main/*' -name '*.kt' -print | sort)
mapfile -t STUBS < <(find modules/android-stubs \( -name '*.kt' -o -name '*.java' \) | sort)
mapfile -t TESTS < <(find modules -path '*/android/src/test/*' -name '*.kt' | sort)
[ ${#MAIN[@]} -gt 0 ] || { echo "no module Kotlin under modules/*/android/src/main" >&2; exit 1; }

kotlinc -d "$WORK/all" "${STUBS[@]}" "${MAIN[@]}"
echo "android native: ${#MAIN[@]} Kotlin files compile (against ${#STUBS[@]} stub files)"

LIBRARY_IMPORT='^import (android|androidx|com\.facebook|com\.reactnativecommunity|expo)\.'
PLAIN=()
for f in "${MAIN[@]}"; do grep -Eq "$LIBRARY_IMPORT" "$f" || PLAIN+=("$f"); done
kotlinc -cp "$KOTLIN_TEST:$JUNIT" -d "$WORK/plain" "${PLAIN[@]}" "${TESTS[@]}"
CLASSES=()
for f in "${TESTS[@]}"; do
  package=$(sed -n 's/^package \([A-Za-z0-9_.]*\).*/\1/p' "$f" | head -n 1)
  CLASSES+=("$package.$(basename "$f" .kt)")
done
java -cp "$WORK/plain:$KOTLIN/lib/kotlin-stdlib.jar:$KOTLIN_TEST:$JUNIT" org.junit.runner.JUnitCore "${CLASSES[@]}" > "$WORK/junit.log" 2>&1 || {
  cat "$WORK/junit.log"; exit 1; }
TESTS_RUN=$(sed -n 's/^OK (\([0-9]*\) tests\{0,1\})$/\1/p' "$WORK/junit.log")
echo "android native: ${#PLAIN[@]} plain Kotlin files, ${TESTS_RUN:-?} JVM tests pass (${#CLASSES[@]} test classes)"
