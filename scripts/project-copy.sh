#!/usr/bin/env bash
# Copies the project (without node_modules, which it links, and without what builds and tests
# leave behind) into a new folder, for a prebuild that must not touch the shared work tree.
#   bash scripts/project-copy.sh <new folder>
set -euo pipefail
ROOT=$(cd "$(dirname "$0")/.." && pwd)
DEST=${1:?usage: project-copy.sh <new folder>}
mkdir "$DEST"
tar -C "$ROOT" --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
  --exclude='./dist*' --exclude=./.expo --exclude=./test-results --exclude=./playwright-report \
  --exclude=./.preview-data -cf - . | tar -C "$DEST" -xf -
ln -s "$ROOT/node_modules" "$DEST/node_modules"
