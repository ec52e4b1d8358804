import type { Migration } from './migration';

// Papers a client shows the lawyer before a call: pending for the pair until the next call between
// them takes them, addressed by a random token only the two sides are served.
export const callDocuments: Migration = {
  version: 8,
  name: 'call_documents',
  up: (db) =>
    db.exec(`
CREATE TABLE call_documents (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  lawyer_id INTEGER NOT NULL REFERENCES lawyers(id),
  call_id INTEGER REFERENCES calls(id),
  kind TEXT NOT NULL CHECK (kind IN ('image', 'pdf')),
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX call_documents_pair ON call_documents(user_id, lawyer_id) WHERE call_id IS NULL;
CREATE INDEX call_documents_call ON call_documents(call_id);
CREATE INDEX call_documents_created ON call_documents(created);
`),
};
