#!/usr/bin/env bash
# The statement tests read PDFs back the way a reader's search and copy do, with poppler's
# pdftotext. Install it when it is missing and we may (root); otherwise say what to install.
set -euo pipefail
if command -v pdftotext >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "pdftotext is missing: installing Debian's poppler-utils package..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils >/dev/null
  exit 0
fi
echo "The statement tests need pdftotext. Install it (Debian: sudo apt-get install poppler-utils)," >&2
echo "then run npm test again." >&2
exit 1
