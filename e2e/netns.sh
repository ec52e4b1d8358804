#!/usr/bin/env bash
# Browser tests talk only to loopback. As root they run in a network namespace that has nothing else,
# so WebRTC media and every request stay on this machine.
set -euo pipefail
if [ "$(id -u)" = 0 ] && command -v ip >/dev/null 2>&1 && [ -z "${TAVLIN_NETNS:-}" ]; then
  ns="tavlin-e2e-$$"
  ip netns add "$ns"
  trap 'ip netns del "$ns" 2>/dev/null || true' EXIT
  ip -n "$ns" link set lo up
  TAVLIN_NETNS="$ns" ip netns exec "$ns" "$@"
else
  "$@"
fi
