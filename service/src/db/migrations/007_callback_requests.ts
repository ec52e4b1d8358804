import type { Migration } from './migration';

// A client's request that a lawyer who could not be called then calls them back.
export const callbackRequests: Migration = {
  version: 7,
  name: 'callback_requests',
  up: (db) =>
    db.exec(`
CREATE TABLE callback_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  lawyer_id INTEGER NOT NULL REFERENCES lawyers(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'withdrawn', 'answered')),
  created TEXT NOT NULL,
  expires TEXT NOT NULL,
  settled TEXT
);
CREATE INDEX callback_requests_user ON callback_requests(user_id, status);
CREATE INDEX callback_requests_lawyer ON callback_requests(lawyer_id, status);
`),
};
