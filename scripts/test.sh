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
bash scripts/ensure-pdftotext.sh || status=1
# A run that fails where its JSON report cannot tell (vitest reports an unhandled error
# only by its exit code) is named here for the summary.
ran_badly() {
  status=1
  echo "$1" >>"$results/runs-failed.txt"
}
# The run's own output is kept too: an unhandled error is printed only there, and the
# summary repeats it at the end of the log, where CI shows it.
npx vitest run --project unit --project service \
  --reporter=default --reporter=json --outputFile.json="$results/unit.json" 2>&1 | tee "$results/unit.log"
[ "${PIPESTATUS[0]}" = "0" ] || ran_badly "unit and service"

# Day keys and labels follow the device's zone: run the chat's rules in two real zones too.
for zone in Asia/Kolkata America/Los_Angeles; do
  TZ=$zone npx vitest run --project unit client/chat \
    --reporter=dot --reporter=json --outputFile.json="$results/tz-${zone//\//-}.json" || ran_badly "chat in $zone"
done

if bash scripts/ensure-chromium.sh; then
  bash scripts/test-e2e.sh --reporter=default --reporter=json --outputFile.json="$results/e2e.json" 2>&1 | tee "$results/e2e.log"
  [ "${PIPESTATUS[0]}" = "0" ] || ran_badly "browser"
else
  ran_badly "browser (no Chromium)"
fi

node scripts/test-summary.mjs "$results" || status=1
exit $status
