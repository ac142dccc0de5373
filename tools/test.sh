#!/usr/bin/env bash
# Runs test files side by side, at most half the machine's cores at once: each end-to-end file
# brings its own X display, D-Bus sessions, HOME and ports, so files never share state.
# A file ends when its tests have (what a test started and left behind does not keep it
# running), and one that runs past 15 minutes fails; an end-to-end test that hangs says so itself
# long before, with its name.
#   tools/test.sh FILE...
set -euo pipefail
cd "$(dirname "$0")/.."
jobs=$(($(nproc) / 2))
[ "$jobs" -ge 1 ] || jobs=1
exec node --import tsx --test --test-reporter=spec --test-concurrency="$jobs" \
  --test-force-exit --test-timeout=900000 "$@"
