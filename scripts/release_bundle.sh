#!/usr/bin/env bash
# Builds the release JavaScript bundle for Android as React Native's Gradle plugin does for a
# release build (Metro with --dev false and, because Hermes minifies, --minify false; then
# hermesc with the plugin's flags and its default -O -output-source-map), prints its size, and
# fails when the bytecode outgrows its budget.
#
# PROJECT builds another app's bundle the same way (npm run bench:bundle, for the bare template).
set -euo pipefail
OUT=${OUT:-build/release}
APP_ROOT=$(cd "$(dirname "$0")/.." && pwd)
cd "${PROJECT:-$APP_ROOT}"

# Measured at 1,180,360 B; importing react-native-paper from its index alone adds ~50 %. The
# plugin's --minify false adds 39,560 B over Metro's minified default, and the budget with it.
BUDGET_BYTES=${BUDGET_BYTES:-1339560}

rm -rf "$OUT" && mkdir -p "$OUT/res"
npx react-native bundle --platform android --dev false --reset-cache \
  --entry-file index.js \
  --bundle-output "$OUT/index.android.bundle" \
  --assets-dest "$OUT/res" \
  --sourcemap-output "$OUT/index.android.bundle.packager.map" \
  --minify false >"$OUT/metro.log" 2>&1 || { cat "$OUT/metro.log"; exit 1; }

HERMESC="$(node -p "require('path').dirname(require.resolve('hermes-compiler/package.json', {paths: [require.resolve('react-native/package.json')]}))")/hermesc/linux64-bin/hermesc"
"$HERMESC" -w -emit-binary -max-diagnostic-width=80 \
  -out "$OUT/index.android.hbc" "$OUT/index.android.bundle" -O -output-source-map

# Babel inlines the service host, so it is one of the bundle's inputs (release_bundle.js).
node -e 'process.stdout.write(JSON.stringify({ serviceHost: require(process.argv[1]).resolveServiceHost() }))' \
  "$APP_ROOT/config/service_host.js" >"$OUT/inputs.json"

size=$(stat -c %s "$OUT/index.android.hbc")
echo "Hermes bytecode: $size bytes (budget $BUDGET_BYTES)"
if [ "$size" -gt "$BUDGET_BYTES" ]; then
  # Removed, so that nothing over budget is packaged, nor taken for a fresh build later.
  rm -f "$OUT/index.android.hbc"
  echo "The release bytecode is over its budget." >&2
  exit 1
fi
