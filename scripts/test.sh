#!/usr/bin/env bash
# Every check: lint, types, the phone bundles and native projects, the unit and component suites,
# then the web exports and the browser suites. One line per step with its duration; each step's
# output goes to .tmp/steps/, and a failing step prints the end of its log.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .tmp/steps
rm -f .tmp/jest-*.json
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-1}"

step() {
  local name="$1"
  shift
  local log=".tmp/steps/${name// /_}.log"
  local start=$SECONDS
  local status=0
  printf '%s ...' "$name"
  # A dot every 30 s while the step runs, so a long one is not mistaken for a hang.
  (while sleep 30 >/dev/null 2>&1 && kill -0 $$ 2>/dev/null; do printf '.'; done) &
  beat=$!
  "$@" >"$log" 2>&1 </dev/null || status=$?
  kill "$beat" 2>/dev/null || true
  beat=
  if [ "$status" = 0 ]; then
    echo " ok ($((SECONDS - start)) s)"
  else
    echo " FAILED ($((SECONDS - start)) s); the end of $log:"
    tail -n 60 "$log" | sed 's/^/    /'
    exit 1
  fi
}
beat=
trap '[ -n "$beat" ] && kill "$beat" 2>/dev/null; true' EXIT

# Steps run as `cmd || status=$?`, where `set -e` does not stop a function: each returns its
# failure itself.

# The phone bundles, offline: a native-only import error fails here rather than on a phone.
native_bundles() {
  local out
  out="$(mktemp -d)"
  local status=0
  EXPO_PUBLIC_APP_ENV=debug npx expo export --platform android --platform ios --output-dir "$out" || status=$?
  rm -rf "$out"
  return "$status"
}

# Two web exports at once, for two service ports: each checks that its bundle calls its own
# service (scripts/build_web.sh), and the browser suites use the first.
web_exports() {
  local bench_log=.tmp/steps/web_export_bench.log
  bash scripts/build_web.sh bench >"$bench_log" 2>&1 &
  local bench=$!
  local status=0
  bash scripts/build_web.sh e2e || status=$?
  if ! wait "$bench"; then
    echo "the bench export failed:"
    tail -n 30 "$bench_log"
    status=1
  fi
  return "$status"
}

step "browser check" bash scripts/ensure_chromium.sh
step "lint" npx eslint . --max-warnings=0
step "prettier" npx prettier --check .
step "typecheck" npx tsc --noEmit -p .
step "android and ios bundles" native_bundles
step "native projects (expo prebuild)" \
  npx jest --ci test/prebuild.test.ts --json --outputFile=.tmp/jest-prebuild.json
# The app's fixed console lines are part of what the suites check; --silent keeps them off the log.
step "unit and component suites" npx jest --ci --silent --testPathIgnorePatterns test/prebuild.test.ts \
  --json --outputFile=.tmp/jest-unit.json
step "web exports for two service ports" web_exports
step "browser suites" npx jest -c jest.e2e.config.js --ci --json --outputFile=.tmp/jest-e2e.json
node -e '
const r = ["prebuild", "unit", "e2e"].map((n) => require(`./.tmp/jest-${n}.json`));
const sum = (k) => r.reduce((a, x) => a + x[k], 0);
console.log(`${sum("numPassedTests")} passed, ${sum("numFailedTests")} failed`);'
