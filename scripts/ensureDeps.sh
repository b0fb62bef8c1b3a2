#!/usr/bin/env bash
# Installs the locked dependencies (and applies patches/ to them) when node_modules is missing or
# older than the lock file or a patch.
set -euo pipefail
cd "$(dirname "$0")/.."
marker=node_modules/.package-lock.json
if [ ! -f "$marker" ] || [ package-lock.json -nt "$marker" ] ||
  [ -n "$(find patches -newer "$marker" 2>/dev/null)" ]; then
  echo "Installing dependencies (npm ci)..."
  npm ci --no-audit --no-fund
fi
