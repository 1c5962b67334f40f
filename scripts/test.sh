#!/usr/bin/env bash
# Every check: lint, types, unit and component suites, then the browser suites.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_chromium.sh
echo "== lint"; npx eslint . --max-warnings=0
echo "== prettier"; npx prettier --check . >/dev/null
echo "== typecheck"; npx tsc --noEmit -p .
echo "== unit and component suites"; npx jest --ci
echo "== web export for the browser suites"; bash scripts/build_web.sh e2e >/dev/null
echo "== browser suites"; npx jest -c jest.e2e.config.js --ci
