#!/usr/bin/env bash
# Development: rebuilds the page on change and restarts the service on change.
set -euo pipefail
cd "$(dirname "$0")/.."
npx vite build --config client/vite.config.ts --watch --mode development &
build_pid=$!
trap 'kill $build_pid 2>/dev/null || true' EXIT
npx tsx watch server/src/server.ts
