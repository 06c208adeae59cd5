#!/usr/bin/env bash
# The production road from a fresh clone of this checkout's last commit, as the README gives it:
# `npm ci && npm run build && npm ci --omit=dev`, then `npm run serve` there with the
# text-message hook, and a new pupil signs up in Chromium with the code the hook received
# (e2e/production.spec.ts, run from this checkout). Takes a few minutes; CI runs the same test
# against this checkout's own build.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
git clone --quiet "$root" "$work/velmor"
cd "$work/velmor"
npm ci --no-audit --no-fund
npm run build
npm ci --omit=dev --no-audit --no-fund
cd "$root"
SMOKE_CHECKOUT="$work/velmor" npx playwright test e2e/production.spec.ts
