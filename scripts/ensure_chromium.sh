#!/usr/bin/env bash
# The browser tests drive Debian's chromium; install it (with CJK fonts) when missing and we are root.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  if fc-list 2>/dev/null | grep -qi 'noto.*cjk' || [ "$(id -u)" != 0 ]; then exit 0; fi
fi
if [ "$(id -u)" = 0 ]; then
  echo "installing Debian packages chromium and fonts-noto-cjk"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq </dev/null
  apt-get install -y -qq --no-install-recommends chromium fonts-noto-cjk </dev/null >/dev/null
else
  echo "The browser tests need Debian's chromium: run  sudo apt-get install chromium fonts-noto-cjk" >&2
  exit 1
fi
