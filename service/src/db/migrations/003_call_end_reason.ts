import type { Migration } from './migration';
import { hasColumn } from './migration';

// Why a call ended, so a client coming back to it is told; calls from before have none.
export const callEndReason: Migration = {
  version: 3,
  name: 'call_end_reason',
  presentIn: (db) => hasColumn(db, 'calls', 'end_reason'),
  up: (db) => db.exec('ALTER TABLE calls ADD COLUMN end_reason TEXT'),
};
