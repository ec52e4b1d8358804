import type { Migration } from './migration';

// The sign-in and upload limits' counts, kept in the database so a restart or another instance on the
// same database forgets none of them.
export const rateEvents: Migration = {
  version: 10,
  name: 'rate_events',
  up: (db) =>
    db.exec(`
CREATE TABLE rate_events (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  at INTEGER NOT NULL,
  keep_until INTEGER NOT NULL
);
CREATE INDEX rate_events_key ON rate_events(key, at);
CREATE INDEX rate_events_keep ON rate_events(keep_until);
`),
};
