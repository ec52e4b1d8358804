import type { CallClock, ClockHandle } from './clock';

// Every socket is pinged; whatever it sends back (a pong, a message, the app's own ping) shows it
// is there. A socket not heard from for `silentMs` is gone: it is cut, and its owner is told when
// it was last heard, which is as far as its call is billed.

export interface HeartbeatTimings {
  /** How often the service pings. */
  intervalMs: number;
  /** Silence after which a side is gone. */
  silentMs: number;
}

export const DEFAULT_HEARTBEAT: HeartbeatTimings = { intervalMs: 10_000, silentMs: 30_000 };

/** The part of a ws socket the heartbeat uses. */
export interface HeartbeatSocket {
  ping(): void;
  terminate(): void;
  on(event: 'pong' | 'message' | 'close', listener: () => void): unknown;
}

export interface Heartbeat {
  lastHeard(): number;
  /** When it went silent: set once it was cut for its silence. */
  readonly silentSince: number | undefined;
  stop(): void;
}

export function watchHeartbeat(
  socket: HeartbeatSocket,
  clock: CallClock,
  timings: HeartbeatTimings,
  onSilent: (lastHeard: number) => void = () => {},
): Heartbeat {
  let lastHeard = clock.now();
  let pingTimer: ClockHandle | undefined;
  let silenceTimer: ClockHandle | undefined;
  let stopped = false;
  const state: Heartbeat = {
    lastHeard: () => lastHeard,
    silentSince: undefined,
    stop() {
      stopped = true;
      clock.clearTimeout(pingTimer);
      clock.clearTimeout(silenceTimer);
    },
  };
  const heard = () => {
    if (!stopped) lastHeard = clock.now();
  };
  const ping = () => {
    if (stopped) return;
    try {
      socket.ping();
    } catch {
      // A socket still connecting or already closing: the silence check decides.
    }
    pingTimer = clock.setTimeout(ping, timings.intervalMs);
  };
  const checkSilence = () => {
    if (stopped) return;
    const due = lastHeard + timings.silentMs;
    if (clock.now() < due) {
      silenceTimer = clock.setTimeout(checkSilence, due - clock.now());
      return;
    }
    (state as { silentSince: number | undefined }).silentSince = lastHeard;
    state.stop();
    onSilent(lastHeard);
    socket.terminate();
  };
  socket.on('pong', heard);
  socket.on('message', heard);
  socket.on('close', () => state.stop());
  pingTimer = clock.setTimeout(ping, timings.intervalMs);
  silenceTimer = clock.setTimeout(checkSilence, timings.silentMs);
  return state;
}
