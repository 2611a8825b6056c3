#!/usr/bin/env bash
# Compares the app's release Hermes bytecode with that of a bare app generated from the
# same React Native template, both built here in one run the same way. Installs the
# template into a temporary folder, so it is not part of CI.
set -euo pipefail
cd "$(dirname "$0")/.."

RN_VERSION=$(node -p "require('react-native/package.json').version")
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT

echo "Generating a bare React Native $RN_VERSION app in $WORK"
(cd "$WORK" && npx --yes @react-native-community/cli@20 init BareApp --version "$RN_VERSION" \
  --skip-git-init --install-pods false >/dev/null)
(cd "$WORK/BareApp" && npm install --no-audit --no-fund >/dev/null 2>&1)

bytecode() { # project-dir out-dir
  (cd "$1" && npx react-native bundle --platform android --dev false --reset-cache \
    --entry-file index.js --bundle-output "$2/index.android.bundle" --assets-dest "$2/res" >/dev/null 2>&1)
  local hermesc
  hermesc="$(cd "$1" && node -p "require('path').dirname(require.resolve('hermes-compiler/package.json', {paths: [require.resolve('react-native/package.json')]}))")/hermesc/linux64-bin/hermesc"
  # The flags the React Native Gradle plugin uses for release builds.
  "$hermesc" -w -O -emit-binary -output-source-map -out "$2/index.android.hbc" "$2/index.android.bundle"
  stat -c %s "$2/index.android.hbc"
}

mkdir -p "$WORK/out-bare" "$WORK/out-app"
bare=$(bytecode "$WORK/BareApp" "$WORK/out-bare")
app=$(bytecode "$PWD" "$WORK/out-app")
node -e "
const [bare, app] = [$bare, $app];
const ratio = app / bare;
console.log('bare template: ' + bare + ' B');
console.log('this app:      ' + app + ' B');
console.log('ratio:         ' + ratio.toFixed(3) + ' (limit 1.30)');
process.exit(ratio <= 1.3 ? 0 : 1);
"
