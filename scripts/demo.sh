#!/usr/bin/env bash
# The web build in the debug environment, served beside the development service.
set -euo pipefail
cd "$(dirname "$0")/.."
export PORT="${PORT:-8080}"
bash scripts/build_web.sh demo
echo "open http://localhost:${PORT}"
STATIC_DIR=dist exec npx tsx dev-service/main.ts
