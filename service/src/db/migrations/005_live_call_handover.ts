import type { Migration } from './migration';
import { hasColumn } from './migration';

// A stopping service saves its answered calls and the consoles' sessions for the next process to take
// up; each running process keeps a lease so a process starting beside it leaves its open calls alone.
export const liveCallHandover: Migration = {
  version: 5,
  name: 'live_call_handover',
  presentIn: (db) => hasColumn(db, 'calls', 'run_id'),
  up: (db) =>
    db.exec(`
ALTER TABLE calls ADD COLUMN run_id TEXT;
CREATE TABLE IF NOT EXISTS service_runs (
  id TEXT PRIMARY KEY,
  host TEXT NOT NULL,
  pid INTEGER NOT NULL,
  beat_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS saved_calls (
  call_id INTEGER PRIMARY KEY REFERENCES calls(id),
  saved_at INTEGER NOT NULL,
  state TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS saved_console_sessions (
  token_hash TEXT PRIMARY KEY,
  lawyer_id INTEGER NOT NULL REFERENCES lawyers(id),
  last_used INTEGER NOT NULL
);
`),
};
