import type { Migration } from './migration';

// A client's stars and words for one paid call; one row a call, rewritten while it may be changed.
export const ratings: Migration = {
  version: 6,
  name: 'ratings',
  up: (db) =>
    db.exec(`
CREATE TABLE ratings (
  call_id INTEGER PRIMARY KEY REFERENCES calls(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  lawyer_id INTEGER NOT NULL REFERENCES lawyers(id),
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  text TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL,
  changed TEXT NOT NULL,
  changes INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX ratings_lawyer ON ratings(lawyer_id, changed);
`),
};
