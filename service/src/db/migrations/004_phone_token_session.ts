import type { Migration } from './migration';
import { hasColumn } from './migration';

// The access token a phone's push token was registered with (its hash): signing that out stops the
// call requests to the phone, as it does for the push channel's devices.
export const phoneTokenSession: Migration = {
  version: 4,
  name: 'phone_token_session',
  presentIn: (db) => hasColumn(db, 'users', 'fcm_session'),
  up: (db) => db.exec('ALTER TABLE users ADD COLUMN fcm_session TEXT'),
};
