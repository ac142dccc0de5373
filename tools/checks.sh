#!/usr/bin/env bash
# The static checks, side by side: each is one process busy on one core, and one after another
# they took half a minute of the test run.
#   tools/checks.sh lint|types...
set -uo pipefail
cd "$(dirname "$0")/.."
pids=()
names=()
run() {
  "$@" &
  pids+=($!)
  names+=("$*")
}
for group in "$@"; do
  case "$group" in
    lint)
      run npx eslint .
      run npx prettier --check --log-level warn .
      run npx depcruise src cli --config .dependency-cruiser.cjs
      run npx knip
      run node --import tsx tools/po_template.ts --check
      ;;
    types)
      run npx tsc -p tsconfig.json
      run npx tsc -p tsconfig.gtk.json
      run npx tsc -p tsconfig.node.json
      ;;
    *)
      echo "tools/checks.sh: no check group named $group" >&2
      exit 2
      ;;
  esac
done
status=0
for i in "${!pids[@]}"; do
  if ! wait "${pids[$i]}"; then
    echo "failed: ${names[$i]}" >&2
    status=1
  fi
done
exit "$status"
