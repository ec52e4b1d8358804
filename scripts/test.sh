#!/usr/bin/env bash
# Every check. Independent ones run side by side (the timing-sensitive unit and service tests beside the
# type check only); the phone journeys run in a round of their own, as their calls and screens wait on
# real sockets and timers that a CPU busy with lint and the bundles starves; the browser journeys run
# last and alone, because their calls need a steady CPU. Each check's output is printed whole when it ends.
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
round lint phone:bundle
round test:phone
if [ ${#failed[@]} -gt 0 ]; then
  echo "::: failed: ${failed[*]}"
  exit 1
fi

npm run --silent test:e2e
