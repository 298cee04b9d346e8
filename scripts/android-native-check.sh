#!/usr/bin/env bash
# The app's own Android modules (modules/*/android) checked without the Android SDK:
#  1. every member of modules/android-stubs, signature-only stand-ins for the Android, androidx,
#     React Native and Expo classes the modules use, held against its real declaration
#     (scripts/android-stubs-check.mjs);
#  2. all the modules' Kotlin compiles against those stubs and against react-native-webview's own
#     sources in node_modules (kotlinc reads the .java files for their declarations), with its one
#     generated class stood in (scripts/android-native/);
#  3. the files that need none of those libraries (or only Expo's Record, @Field and
#     CodedException, pure declarations whose stubs then come along) compile as plain Kotlin, and
#     their tests (src/test) run on the JVM with kotlin-test and JUnit 4.
# The Gradle build with the SDK (.github/workflows/android.yml) compiles against the real jars.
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

node scripts/android-stubs-check.mjs

WEBVIEW=node_modules/react-native-webview/android/src
[ -d "$WEBVIEW/main/java" ] || { echo "no react-native-webview sources in $WEBVIEW: run npm install" >&2; exit 1; }
mapfile -t WEBVIEW_SOURCES < <(find "$WEBVIEW/main/java" -name '*.java' | sort)
# Its Kotlin files are compiled whole; only the view wrapper is needed, and its body is small.
WEBVIEW_SOURCES+=("$WEBVIEW/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt" "$WEBVIEW/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java" scripts/android-native/NativeRNCWebViewModuleSpec.java)
kotlinc -d "$WORK/all" "${STUBS[@]}" "${WEBVIEW_SOURCES[@]}" "${MAIN[@]}"
echo "android native: ${#MAIN[@]} Kotlin files compile (react-native-webview from its own sources; ${#STUBS[@]} stub files)"

# Library imports a plain file may have: pure declarations, whose stubs run on the JVM as they are.
LIBRARY_IMPORT='^(import|package) (android|androidx|com\.facebook|com\.reactnativecommunity|expo)\.'
JVM_SAFE='^import expo\.modules\.kotlin\.(records\.(Record|Field)|exception\.CodedException)$'
JVM_STUBS=(modules/android-stubs/expo/modules/kotlin/records/Record.kt modules/android-stubs/expo/modules/kotlin/records/Field.kt modules/android-stubs/expo/modules/kotlin/exception/CodedException.kt)
PLAIN=()
for f in "${MAIN[@]}"; do grep -E "$LIBRARY_IMPORT" "$f" | grep -Evq "$JVM_SAFE" || PLAIN+=("$f"); done
kotlinc -cp "$KOTLIN_TEST:$JUNIT" -d "$WORK/plain" "${JVM_STUBS[@]}" "${PLAIN[@]}" "${TESTS[@]}"
CLASSES=()
for f in "${TESTS[@]}"; do
  package=$(sed -n 's/^package \([A-Za-z0-9_.]*\).*/\1/p' "$f" | head -n 1)
  CLASSES+=("$package.$(basename "$f" .kt)")
done
java -cp "$WORK/plain:$KOTLIN/lib/kotlin-stdlib.jar:$KOTLIN_TEST:$JUNIT" org.junit.runner.JUnitCore "${CLASSES[@]}" > "$WORK/junit.log" 2>&1 || {
  cat "$WORK/junit.log"; exit 1; }
TESTS_RUN=$(sed -n 's/^OK (\([0-9]*\) tests\{0,1\})$/\1/p' "$WORK/junit.log")
echo "android native: ${#PLAIN[@]} plain Kotlin files, ${TESTS_RUN:-?} JVM tests pass (${#CLASSES[@]} test classes)"
