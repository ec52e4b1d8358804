/*
 * Checks the lease verdict by itself, then the clean-up that relies on it. The first suite feeds
 * runIsLive hand-made runs with a fixed time and host name. The second fills an in-memory database
 * with four open calls, held by a running run, a lapsed one, nobody and a saved state, and passes
 * the live runs to closeLeftOpenCalls to see which calls survive.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { openDb } from '../db/database';
import { seed } from '../db/seed';
import { repos } from '../repos/index';
import { closeLeftOpenCalls } from './meter';
import { LEASE_LAPSE_MS, RunLease, runIsLive } from './runLease';

// Which processes sharing the database still run, and whose open calls a starting process closes.

/** The id of a process that has ended. */
function endedPid(): number {
  // spawnSync returns only once the child has exited, so the pid it reports belonged to a process
  // already gone.
  return spawnSync(process.execPath, ['-e', '0']).pid!;
}

const NOW = 1_800_000_000_000;

describe('runIsLive', () => {
  const dead = endedPid();
  // The lapse is tested before anything else, so our own running pid with a beat at 0 is still not
  // live. On another host the pid is never looked up: the dead pid there counts as live, having
  // beaten 1000 ms ago.
  it.each([
    ['this machine, its process running', { host: 'here', pid: process.pid, beat_at: NOW }, true],
    ['this machine, its process gone (a crash)', { host: 'here', pid: dead, beat_at: NOW }, false],
    ['another machine, renewing its lease', { host: 'there', pid: dead, beat_at: NOW - 1000 }, true],
    [
      'another machine, silent past the lapse',
      { host: 'there', pid: 1, beat_at: NOW - LEASE_LAPSE_MS - 1 },
      false,
    ],
    [
      'this machine, a running process that stopped renewing',
      { host: 'here', pid: process.pid, beat_at: 0 },
      false,
    ],
  ])('%s', (_name, run, live) => {
    expect(runIsLive({ id: 'r', ...run }, NOW, 'here')).toBe(live);
  });
});

describe('closing the calls left open', () => {
  it('closes those of a run that is gone and of none, keeps those of a running one and those saved', () => {
    const db = openDb(':memory:');
    seed(db);
    const r = repos(db);
    const running = new RunLease(r, () => NOW);
    // One millisecond past the lapse: 30,001 > 30,000, so the run is gone whatever its pid.
    r.handover.beginRun({ id: 'crashed', host: 'elsewhere', pid: 1, beat_at: NOW - LEASE_LAPSE_MS - 1 });
    const open = (guId: string, runId?: string) => {
      const id = r.calls.open({
        guId,
        userId: 1,
        lawyerId: 1,
        categoryId: 1,
        minutePrice: 100,
        created: 'now',
      });
      r.calls.setDuration(id, 70);
      if (runId) r.handover.hold(id, runId);
      return id;
    };
    const kept = open('kept', running.id);
    const crashed = open('crashed', 'crashed');
    const unheld = open('unheld');
    const saved = open('saved');
    r.handover.save([{ call_id: saved, saved_at: NOW, state: '{}' }], []);
    // Two calls close: the one held by the lapsed run and the one nobody holds. liveRuns also
    // deletes the lapsed run's row, which the check on runs() further down depends on.
    expect(closeLeftOpenCalls(r, running.liveRuns())).toBe(2);
    const status = (id: number) => [r.calls.byId(id)?.status, r.calls.byId(id)?.end_reason];
    expect([kept, crashed, unheld, saved].map(status)).toEqual([
      ['open', null],
      ['ended', 'DROPPED'],
      ['ended', 'DROPPED'],
      ['open', null],
    ]);
    // The run that is gone is forgotten; the running one ends its lease when it stops.
    expect(r.handover.runs().map((run) => run.id)).toEqual([running.id]);
    running.end();
    expect(r.handover.runs()).toEqual([]);
    db.close();
  });
});
