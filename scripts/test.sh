#!/usr/bin/env bash
# Every check: lint, types, unit and component suites, then the browser suites.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .tmp
bash scripts/ensure_chromium.sh
echo "== lint"; npx eslint . --max-warnings=0
echo "== prettier"; npx prettier --check . >/dev/null
echo "== typecheck"; npx tsc --noEmit -p .
# The phone bundles, offline: a native-only import error fails here rather than on a phone.
echo "== android and ios bundles"
native_out="$(mktemp -d)"
EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1 EXPO_PUBLIC_APP_ENV=debug \
  npx expo export --platform android --platform ios --output-dir "$native_out" >/dev/null
rm -rf "$native_out"
# The app's fixed console lines are part of what the suites check; --silent keeps them off the log.
echo "== unit and component suites"; npx jest --ci --silent --json --outputFile=.tmp/jest-unit.json
echo "== web export for the browser suites"; bash scripts/build_web.sh e2e >/dev/null
echo "== browser suites"; npx jest -c jest.e2e.config.js --ci --json --outputFile=.tmp/jest-e2e.json
node -e '
const r = ["unit", "e2e"].map((n) => require(`./.tmp/jest-${n}.json`));
const sum = (k) => r.reduce((a, x) => a + x[k], 0);
console.log(`${sum("numPassedTests")} passed, ${sum("numFailedTests")} failed`);'
