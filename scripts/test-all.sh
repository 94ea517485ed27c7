#!/usr/bin/env bash
# `npm test`: the lint (ESLint and the layer check), the type check, the app's unit and component tests,
# the local peer's tests, then the browser tests against a fresh web build served by the peer. Stops at the
# first failing runner.
# JEST_WORKERS=n caps jest's workers on a shared machine.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

step() { echo; echo "=== $1"; }

jest_project() {
  local project=$1 out=".jest-results-$1.json" rc=0
  npx jest --ci --silent ${JEST_WORKERS:+--maxWorkers="$JEST_WORKERS"} --selectProjects "$project" --json --outputFile="$out" || rc=$?
  if [ -f "$out" ]; then
    node -e 'const r=require(process.argv[1]);console.log(`jest: ${r.numPassedTests} passed, ${r.numFailedTests} failed`)' "./$out"
  else
    echo "jest: 0 passed, 0 failed (no results: jest did not run)"
  fi
  return "$rc"
}

step "lint (eslint, layer check)"
npm run --silent lint || exit 1
echo "lint: no errors"

step "type check (tsc --noEmit)"
npx tsc --noEmit || exit 1
echo "tsc: no errors"

step "unit and component tests (jest, app)"
jest_project app || exit 1

step "local server peer tests (jest, devserver)"
jest_project devserver || exit 1

step "browser tests (playwright-core + chromium)"
if ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "chromium is missing: installing chromium fonts-noto-cjk"
    DEBIAN_FRONTEND=noninteractive apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null || exit 1
  else
    echo "chromium is missing: install it with \`sudo apt-get install -y chromium fonts-noto-cjk\` (or set CHROMIUM_PATH)" >&2
    exit 1
  fi
fi
node scripts/webBuild.mjs || exit 1
node --test --test-concurrency=1 e2e/ || exit 1
