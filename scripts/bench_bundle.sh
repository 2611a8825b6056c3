#!/usr/bin/env bash
# Compares the app with a bare app generated from the same React Native template, both built
# here in one run the same way: the release Hermes bytecode, and the APK and the app bundle's
# download size for an arm64 phone from the off-device check's packaging (which this runs for
# the app first). The app's release is shrunk by R8; the bare app is packaged twice, as the
# template ships it (unshrunk, D8) and shrunk by R8 the same way. Installs the template into a
# temporary folder, so it is not part of CI.
set -euo pipefail
cd "$(dirname "$0")/.."

RN_VERSION=$(node -p "require('react-native/package.json').version")
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT

echo "Generating a bare React Native $RN_VERSION app in $WORK"
(cd "$WORK" && npx --yes @react-native-community/cli@20 init BareApp --version "$RN_VERSION" \
  --skip-git-init --install-pods false >/dev/null)
(cd "$WORK/BareApp" && npm install --no-audit --no-fund >/dev/null 2>&1)

bytecode() { # project-dir out-dir: the release bytecode as the Gradle plugin builds it
  PROJECT="$1" OUT="$2" BUDGET_BYTES=999999999 bash "$PWD/scripts/release_bundle.sh" >/dev/null
  stat -c %s "$2/index.android.hbc"
}

mkdir -p "$WORK/out-bare" "$WORK/out-app"
bare=$(bytecode "$WORK/BareApp" "$WORK/out-bare")
app=$(bytecode "$PWD" "$WORK/out-app")
# The packages: the app's from the off-device check (with the release bytecode it packages),
# the bare app's through the same steps.
echo "Packaging the app (npm run bundle:release, then npm run check:android)"
bash scripts/release_bundle.sh >/dev/null
node android/offdevice/check.js >"$WORK/check.log" 2>&1 || { tail -20 "$WORK/check.log"; exit 1; }
echo "Packaging the bare app the same way"
node android/offdevice/bench/bench_package.js "$WORK/BareApp" "$WORK/out-bare/index.android.hbc" >"$WORK/bare.json"

node -e "
const fs = require('fs');
const { benchVerdict, LIMITS } = require('./android/offdevice/bench/bench_limits');
const app = JSON.parse(fs.readFileSync('android/offdevice/target/package/sizes.json', 'utf8'));
const { template, shrunk } = JSON.parse(fs.readFileSync('$WORK/bare.json', 'utf8'));
const { rows, over, pass } = benchVerdict({ bytecode: { bare: $bare, app: $app }, template, shrunk, app });
const n = value => value.toLocaleString('en-US').padStart(12);
console.log(
  'what'.padEnd(30) + 'template'.padStart(14) + 'template, R8'.padStart(14) + 'this app'.padStart(14) +
    '   ratios',
);
for (const [what, t, s, a] of rows) {
  console.log(
    what.padEnd(30) + n(t) + ' B' + n(s) + ' B' + n(a) + ' B   ' + (a / t).toFixed(3) + ' ' + (a / s).toFixed(3),
  );
}
console.log('limits: bytecode ' + LIMITS.bytecode + '; download ' + LIMITS.toTemplate +
  ' of the template as it ships, ' + LIMITS.toShrunk + ' of it shrunk' + (pass ? '' : '; over: ' + over.join(', ')));
process.exit(pass ? 0 : 1);
"
