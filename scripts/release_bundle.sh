#!/usr/bin/env bash
# Builds the release JavaScript bundle for Android as the Gradle release build does
# (Metro with --dev false, then Hermes bytecode), prints its size, and fails when the
# bytecode outgrows its budget.
set -euo pipefail
cd "$(dirname "$0")/.."

# Measured at 1,138,120 B; importing react-native-paper from its index alone adds ~50 %.
BUDGET_BYTES=${BUDGET_BYTES:-1300000}
OUT=${OUT:-build/release}

rm -rf "$OUT" && mkdir -p "$OUT/res"
npx react-native bundle --platform android --dev false --reset-cache \
  --entry-file index.js \
  --bundle-output "$OUT/index.android.bundle" \
  --assets-dest "$OUT/res" >"$OUT/metro.log" 2>&1 || { cat "$OUT/metro.log"; exit 1; }

HERMESC="$(node -p "require('path').dirname(require.resolve('hermes-compiler/package.json', {paths: [require.resolve('react-native/package.json')]}))")/hermesc/linux64-bin/hermesc"
"$HERMESC" -w -O -emit-binary -output-source-map \
  -out "$OUT/index.android.hbc" "$OUT/index.android.bundle"

size=$(stat -c %s "$OUT/index.android.hbc")
echo "Hermes bytecode: $size bytes (budget $BUDGET_BYTES)"
if [ "$size" -gt "$BUDGET_BYTES" ]; then
  echo "The release bytecode is over its budget." >&2
  exit 1
fi
