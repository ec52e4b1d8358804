import type { Migration } from './migration';
import { hasColumn } from './migration';

// The operator's tools: every change they make is kept with who made it and when; a lawyer can be taken
// out of the lists and given or refused the console. Lawyers from before stay listed and keep the console.
export const operators: Migration = {
  version: 9,
  name: 'operators',
  presentIn: (db) => hasColumn(db, 'lawyers', 'console_access'),
  up: (db) =>
    db.exec(`
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  details TEXT NOT NULL
);
CREATE INDEX audit_log_target ON audit_log(target, id);
ALTER TABLE lawyers ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
ALTER TABLE lawyers ADD COLUMN console_access INTEGER NOT NULL DEFAULT 0;
ALTER TABLE lawyers ADD COLUMN console_mobile TEXT;
UPDATE lawyers SET console_access = 1;
`),
};
