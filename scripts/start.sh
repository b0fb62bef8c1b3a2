#!/usr/bin/env bash
# Runs the app: installs what is missing, builds the web export when stale, then starts the local
# services with the demo cafe and serves the web app from the same port. Extra flags pass through
# (after `--`: npm start -- --reset). RESET=1 resets too, and so does `npm start --reset`, which npm
# keeps for itself and hands over only as npm_config_reset.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDeps.sh
node scripts/buildWeb.mjs
# The folder that build went to (the journeys' build with the kit gallery has its own).
web_dir=$(node scripts/buildWeb.mjs --print-dir)
flags=()
case "${RESET:-}${npm_config_reset:-}" in
  '' | 0 | false) ;;
  *) flags+=(--reset) ;;
esac
exec node --import tsx server/src/main.ts \
  --port "${PORT:-8080}" --grpc-port "${GRPC_PORT:-8081}" --data "${DATA_DIR:-data}" --web "$web_dir" ${flags[@]+"${flags[@]}"} "$@"
