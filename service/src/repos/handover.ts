import type { Db } from '../db/database';

// What one service process hands the next when it stops (its answered calls and the consoles'
// sessions), and the leases by which processes sharing the file tell a live one from a stopped one.

export interface ServiceRun {
  id: string;
  host: string;
  pid: number;
  /** Wall-clock milliseconds of its last beat. */
  beat_at: number;
}

export interface SavedCallRow {
  call_id: number;
  /** On the calls' clock. */
  saved_at: number;
  /** The call's state as JSON, read back by the live calls. */
  state: string;
}

export interface SavedSessionRow {
  token_hash: string;
  lawyer_id: number;
  last_used: number;
}

export class HandoverRepo {
  constructor(private readonly db: Db) {}

  beginRun(run: ServiceRun): void {
    this.db
      .prepare('INSERT OR REPLACE INTO service_runs (id, host, pid, beat_at) VALUES (?, ?, ?, ?)')
      .run(run.id, run.host, run.pid, run.beat_at);
  }

  beat(runId: string, at: number): void {
    this.db.prepare('UPDATE service_runs SET beat_at = ? WHERE id = ?').run(at, runId);
  }

  endRun(runId: string): void {
    this.db.prepare('DELETE FROM service_runs WHERE id = ?').run(runId);
  }

  runs(): ServiceRun[] {
    return this.db.prepare('SELECT id, host, pid, beat_at FROM service_runs').all() as ServiceRun[];
  }

  /** Forgets runs that are over; their calls are closed by `CallsRepo.closeLeftOpen`. */
  forgetRuns(ids: readonly string[]): void {
    const forget = this.db.prepare('DELETE FROM service_runs WHERE id = ?');
    for (const id of ids) forget.run(id);
  }

  /** The open call is metered by this run. */
  hold(callId: number, runId: string): void {
    this.db.prepare('UPDATE calls SET run_id = ? WHERE id = ?').run(runId, callId);
  }

  /** Saved together: a process starting later finds all of it or nothing. The calls stay open, held by none. */
  save(calls: readonly SavedCallRow[], sessions: readonly SavedSessionRow[]): void {
    const call = this.db.prepare(
      'INSERT OR REPLACE INTO saved_calls (call_id, saved_at, state) VALUES (?, ?, ?)',
    );
    const release = this.db.prepare('UPDATE calls SET run_id = NULL WHERE id = ?');
    const session = this.db.prepare(
      'INSERT OR REPLACE INTO saved_console_sessions (token_hash, lawyer_id, last_used) VALUES (?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const c of calls) {
        call.run(c.call_id, c.saved_at, c.state);
        release.run(c.call_id);
      }
      for (const s of sessions) session.run(s.token_hash, s.lawyer_id, s.last_used);
    })();
  }

  /** Whether anything waits to be taken; cheap enough to ask before every hello. */
  anythingSaved(): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM saved_calls UNION ALL SELECT 1 FROM saved_console_sessions LIMIT 1')
        .get() !== undefined
    );
  }

  /** Everything saved, taken by this run at once: no two processes take the same call. */
  take(runId: string): { calls: SavedCallRow[]; sessions: SavedSessionRow[] } {
    return this.db.transaction(() => {
      const calls = this.db
        .prepare('SELECT call_id, saved_at, state FROM saved_calls ORDER BY call_id')
        .all() as SavedCallRow[];
      const sessions = this.db
        .prepare('SELECT token_hash, lawyer_id, last_used FROM saved_console_sessions')
        .all() as SavedSessionRow[];
      const hold = this.db.prepare('UPDATE calls SET run_id = ? WHERE id = ?');
      for (const c of calls) hold.run(runId, c.call_id);
      this.db.prepare('DELETE FROM saved_calls').run();
      this.db.prepare('DELETE FROM saved_console_sessions').run();
      return { calls, sessions };
    })();
  }
}
