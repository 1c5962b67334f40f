#!/usr/bin/env bash
# The web build in the debug environment, served beside the development service. The address is
# printed once the service answers.
set -euo pipefail
cd "$(dirname "$0")/.."
export PORT="${PORT:-8080}"
echo "building the web app (about a minute) ..."
mkdir -p .tmp
bash scripts/build_web.sh demo >.tmp/demo-build.log 2>&1 || {
  tail -n 40 .tmp/demo-build.log
  exit 1
}
STATIC_DIR=dist ./node_modules/.bin/tsx dev-service/main.ts &
service=$!
trap 'kill "$service" 2>/dev/null || true' INT TERM EXIT
url="http://localhost:${PORT}/"
for _ in $(seq 1 300); do
  if ! kill -0 "$service" 2>/dev/null; then
    wait "$service" || exit $?
    exit 1
  fi
  if node -e 'fetch(process.argv[1]).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))' "$url"; then
    echo "open $url"
    wait "$service"
    exit $?
  fi
  sleep 0.2
done
echo "the development service did not answer at $url" >&2
exit 1
