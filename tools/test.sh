#!/usr/bin/env bash
# Runs test files side by side, at most half the machine's cores at once: each end-to-end file
# brings its own X display, D-Bus sessions, HOME and ports, so files never share state.
#   tools/test.sh FILE...
set -euo pipefail
cd "$(dirname "$0")/.."
jobs=$(($(nproc) / 2))
[ "$jobs" -ge 1 ] || jobs=1
exec node --import tsx --test --test-reporter=spec --test-concurrency="$jobs" "$@"
