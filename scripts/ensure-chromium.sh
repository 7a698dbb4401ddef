#!/usr/bin/env bash
# The browser suite drives Debian's chromium. Install it when it is missing and we may
# (root); otherwise say what to install. Never download a browser of our own.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "chromium is missing: installing Debian's chromium package..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium)" >&2
echo "or point CHROMIUM_PATH at a chromium binary, then run npm test again." >&2
exit 1
