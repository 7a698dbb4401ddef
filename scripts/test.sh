#!/usr/bin/env bash
# Runs every suite: page units, the service on SQLite (and PostgreSQL when
# KIVO_TEST_DATABASE_URL is set), then the browser suite. Ends with one summary line.
set -uo pipefail
cd "$(dirname "$0")/.."
results=.test-results
rm -rf "$results" && mkdir -p "$results"

if [ -z "${KIVO_TEST_DATABASE_URL:-}" ]; then
  echo "KIVO_TEST_DATABASE_URL is not set: the service suite runs on SQLite only."
  echo "(Set it to a postgres:// address to run the same suite on PostgreSQL too.)"
fi

status=0
npx vitest run --project unit --project service \
  --reporter=default --reporter=json --outputFile.json="$results/unit.json" || status=1

# Day keys and labels follow the device's zone: run the chat's rules in two real zones too.
for zone in Asia/Kolkata America/Los_Angeles; do
  TZ=$zone npx vitest run --project unit client/chat \
    --reporter=dot --reporter=json --outputFile.json="$results/tz-${zone//\//-}.json" || status=1
done

if bash scripts/ensure-chromium.sh; then
  bash scripts/test-e2e.sh --reporter=default --reporter=json --outputFile.json="$results/e2e.json" || status=1
else
  status=1
fi

node scripts/test-summary.mjs "$results" || status=1
exit $status
