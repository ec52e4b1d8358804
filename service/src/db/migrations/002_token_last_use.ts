import type { Migration } from './migration';
import { hasColumn } from './migration';

// Tokens expire once unused for a while; those already issued start their clock at the upgrade.
export const tokenLastUse: Migration = {
  version: 2,
  name: 'token_last_use',
  presentIn: (db) => hasColumn(db, 'access_tokens', 'last_used'),
  up: (db, now) => {
    db.exec('ALTER TABLE access_tokens ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0');
    db.prepare('UPDATE access_tokens SET last_used = ?').run(now);
  },
};
