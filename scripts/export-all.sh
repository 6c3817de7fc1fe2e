#!/usr/bin/env bash
# Bundles the app for every platform; any bundling error fails the run.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${EXPORT_DIR:-dist}"
rm -rf "$out"
EXPO_OFFLINE=1 npx expo export --platform android --platform ios --platform web --output-dir "$out" "$@"
hbc=$(find "$out/_expo/static/js/android" "$out/_expo/static/js/ios" -name '*.hbc' | wc -l)
if [ "$hbc" -lt 2 ]; then
  echo "expected Hermes bytecode for android and ios, found $hbc .hbc files" >&2
  exit 1
fi
