#!/usr/bin/env bash
# Builds the web target in the debug environment, talking to the development service on PORT.
#   scripts/build_web.sh demo   -> dist/, service at http://localhost:8080
#   scripts/build_web.sh e2e    -> .tmp/web-e2e/, service at http://localhost:${E2E_PORT:-18080}
#   scripts/build_web.sh bench  -> .tmp/web-bench/, service at http://localhost:${BENCH_PORT:-18090}
set -euo pipefail
cd "$(dirname "$0")/.."
mode="${1:-demo}"
case "$mode" in
  demo) port="${PORT:-8080}"; out=dist ;;
  e2e) port="${E2E_PORT:-18080}"; out=.tmp/web-e2e ;;
  bench) port="${BENCH_PORT:-18090}"; out=.tmp/web-bench ;;
  *) echo "usage: $0 demo|e2e|bench" >&2; exit 2 ;;
esac
rm -rf "$out"
address="http://localhost:${port}/api/"
# Tree shaking of the production export (see metro.config.js); a transform cache of this build's
# own, since the service address is inlined when a module is transformed.
APP_METRO_CACHE="web-$mode" \
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1 \
  EXPO_PUBLIC_APP_ENV=debug \
  EXPO_PUBLIC_DEBUG_API_URL="$address" \
  npx expo export --platform web --output-dir "$out" --clear
npx tsx scripts/finish_web_export.ts "$out"
# The bundle must talk to the service it was built for, and to no other.
node scripts/check_web_address.js "$out" "$address"
