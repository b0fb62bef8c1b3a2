#!/usr/bin/env bash
# Every test: installs what is missing, then lint, typecheck, the native bundles and prebuild,
# unit/service tests and browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDeps.sh

# firebase-admin in tests would otherwise probe the cloud metadata server; keep every lookup on loopback.
export METADATA_SERVER_DETECTION=none GCE_METADATA_HOST=127.0.0.1:9

results=$(mktemp -d)
trap 'rm -rf "$results"' EXIT

echo "== lint"; npm run --silent lint
echo "== typecheck"; npm run --silent typecheck
echo "== native bundles (Android, iOS) and prebuild"; node scripts/checkNative.mjs
echo "== unit and service tests"
npx jest --ci --json --outputFile="$results/jest.json"

chromium_found=$(node -e "require('tsx/cjs'); console.log(require('./e2e/support/chromium.ts').findChromium() ?? '')")
if [ -z "$chromium_found" ]; then
  if [ "${CI:-}" = "true" ] || [ "${CI:-}" = "1" ]; then
    echo "Browser tests cannot run: no Chromium found (install it: apt-get install -y chromium, or set CHROMIUM_PATH)." >&2
    exit 1
  fi
  echo "== browser tests SKIPPED: no Chromium found on PATH or in CHROMIUM_PATH (apt-get install -y chromium)."
else
  echo "== browser tests (Chromium: $chromium_found)"
  # The journeys also open the development-only kit gallery, so this export includes it.
  export EXPO_PUBLIC_KIT_GALLERY=1
  node scripts/buildWeb.mjs
  PLAYWRIGHT_JSON_OUTPUT_NAME="$results/e2e.json" npx playwright test -c e2e/playwright.config.ts --reporter=list,json
fi

node scripts/summarizeTests.mjs "$results/jest.json" "$results/e2e.json"
