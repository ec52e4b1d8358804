#!/usr/bin/env bash
# Every check. Independent ones run side by side in two rounds (the timing-sensitive unit and service
# tests beside the type check only); the browser journeys run last and alone, because their calls need a
# steady CPU. Each check's output is printed whole when it ends.
set -uo pipefail
cd "$(dirname "$0")/.."
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT

round() {
  local pids=() check i status
  for check in "$@"; do
    npm run --silent "$check" >"$logs/${check//:/-}.log" 2>&1 &
    pids+=($!)
  done
  local checks=("$@")
  for i in "${!checks[@]}"; do
    check=${checks[$i]}
    if wait "${pids[$i]}"; then status=passed; else status=FAILED; failed+=("$check"); fi
    echo "::: $check $status"
    cat "$logs/${check//:/-}.log"
  done
}

failed=()
round test:unit typecheck
round lint test:phone phone:bundle
if [ ${#failed[@]} -gt 0 ]; then
  echo "::: failed: ${failed[*]}"
  exit 1
fi

npm run --silent test:e2e
