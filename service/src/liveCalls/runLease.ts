import crypto from 'node:crypto';
import os from 'node:os';
import type { ServiceRun } from '../repos/handover';
import type { Repos } from '../repos/index';

// Each process that serves calls from the database keeps a lease on it, so a process started beside
// a running one (a deployment that starts the new before stopping the old) leaves the other's open
// calls alone, and closes those of a process that is gone (a crash) as their last checkpoint left them.

/** How often a run renews its lease, on the wall clock. */
export const LEASE_BEAT_MS = 2_000;
/** A run not heard of for this long is gone, wherever it ran. */
export const LEASE_LAPSE_MS = 30_000;

function processExists(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // Another user's process is still a process.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** On this machine a run is live while its process is; elsewhere, while it renews its lease. */
export function runIsLive(run: ServiceRun, now: number, host = os.hostname()): boolean {
  if (now - run.beat_at > LEASE_LAPSE_MS) return false;
  return run.host !== host || processExists(run.pid);
}

export class RunLease {
  readonly id = crypto.randomUUID();

  constructor(
    private readonly repos: Repos,
    private readonly wallClock: () => number = () => Date.now(),
  ) {
    repos.handover.beginRun({ id: this.id, host: os.hostname(), pid: process.pid, beat_at: wallClock() });
  }

  beat(): void {
    this.repos.handover.beat(this.id, this.wallClock());
  }

  /** The runs still going (this one among them); the others are forgotten. */
  liveRuns(): string[] {
    const now = this.wallClock();
    const live: string[] = [];
    const gone: string[] = [];
    for (const run of this.repos.handover.runs()) {
      if (run.id === this.id || runIsLive(run, now)) live.push(run.id);
      else gone.push(run.id);
    }
    this.repos.handover.forgetRuns(gone);
    return live;
  }

  end(): void {
    this.repos.handover.endRun(this.id);
  }
}
