#!/usr/bin/env bash
# Everything a change must pass: type check, import cycles, the city lists up to date with their
# source, lint, format, unit and server tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$*"; }

step "Chromium and a Chinese font for the browser tests"
node scripts/find-chromium.mjs

step "Type check"
npx tsc -p tsconfig.json
npx tsc -p server/tsconfig.json
npx tsc -p e2e/tsconfig.json

step "Import cycles"
node scripts/check-cycles.mjs

step "City lists made from their source"
node scripts/make-city-list.mjs --check

step "Lint"
npx eslint . --max-warnings 0

step "Format"
npx prettier --check . --log-level warn

step "Unit and server tests"
npx vitest run

step "Browser tests"
node scripts/browser-tests.mjs
