#!/usr/bin/env bash
# Every check. The independent ones run side by side; the browser journeys run last and alone, because
# their calls need a steady CPU. Each check's output is printed whole when it ends.
set -uo pipefail
cd "$(dirname "$0")/.."
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT

checks=(typecheck lint test:unit test:phone phone:bundle)
pids=()
for check in "${checks[@]}"; do
  npm run --silent "$check" >"$logs/${check//:/-}.log" 2>&1 &
  pids+=($!)
done

failed=()
for i in "${!checks[@]}"; do
  check=${checks[$i]}
  if wait "${pids[$i]}"; then status=passed; else status=FAILED; failed+=("$check"); fi
  echo "::: $check $status"
  cat "$logs/${check//:/-}.log"
done

if [ ${#failed[@]} -gt 0 ]; then
  echo "::: failed: ${failed[*]}"
  exit 1
fi

npm run --silent test:e2e
