#!/usr/bin/env bash
# The browser suite: builds the page, then drives Debian's chromium against the real
# service on a temporary database (see e2e/harness).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
bash scripts/ensure-pdftotext.sh
npx vitest run --project e2e "$@"
