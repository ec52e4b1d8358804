/*
 * Lays down the base schema in one batch of SQL: settings, the catalogue of areas and lawyers,
 * users with their sign-in tokens, and calls with the deposits and balance entries around them.
 * Foreign keys tie these together, balances reaching to users, lawyers, calls and deposits. Later
 * migrations alter tables made here, so this one has to come first in the list that migrate walks.
 */
import type { Migration } from './migration';

// The tables as the first databases were made.
export const initial: Migration = {
  version: 1,
  name: 'initial',
  // With no presentIn, this runs even on a file that has tables but no version record. IF NOT
  // EXISTS then keeps the tables and rows already there and creates only what is absent. For the
  // same reason a column added to a statement here would reach new files but not existing tables;
  // it needs a migration of its own, as last_used has. An index here on a column that an existing
  // table lacks would throw and roll the step back. The partial index calls_open holds open calls
  // only, so ended ones do not make it grow.
  up: (db) =>
    db.exec(`
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS app_config (
  os TEXT PRIMARY KEY,
  force_update_version INTEGER NOT NULL DEFAULT 0,
  latest_version INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  icon TEXT,
  published INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS lawyers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  family TEXT NOT NULL,
  title TEXT NOT NULL,
  bio TEXT NOT NULL,
  has_picture INTEGER NOT NULL DEFAULT 0,
  accept_call INTEGER NOT NULL DEFAULT 1,
  week_day TEXT,
  weekend TEXT
);
CREATE TABLE IF NOT EXISTS lawyer_categories (
  lawyer_id INTEGER NOT NULL REFERENCES lawyers(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  minute_price INTEGER NOT NULL,
  PRIMARY KEY (lawyer_id, category_id)
);
CREATE INDEX IF NOT EXISTS lawyer_categories_category ON lawyer_categories(category_id, lawyer_id);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT,
  family TEXT,
  fcm_token TEXT,
  device_type TEXT,
  profile_image TEXT,
  blocked INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS clients (
  lawyer_id INTEGER NOT NULL REFERENCES lawyers(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (user_id, lawyer_id)
);
CREATE TABLE IF NOT EXISTS sms_tokens (
  id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_tokens_mobile ON sms_tokens(mobile);
CREATE INDEX IF NOT EXISTS sms_tokens_expiry ON sms_tokens(expires_at);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS calls (
  id INTEGER PRIMARY KEY,
  gu_id TEXT NOT NULL UNIQUE,
  created TEXT NOT NULL,
  duration INTEGER NOT NULL DEFAULT 0,
  minute_price INTEGER NOT NULL DEFAULT 0,
  lawyer_id INTEGER REFERENCES lawyers(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER REFERENCES categories(id),
  status TEXT NOT NULL DEFAULT 'ended' CHECK (status IN ('open', 'ended'))
);
CREATE INDEX IF NOT EXISTS calls_user ON calls(user_id, created);
CREATE INDEX IF NOT EXISTS calls_open ON calls(status) WHERE status = 'open';
CREATE TABLE IF NOT EXISTS deposits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  ticket_hash TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  created TEXT NOT NULL,
  settled TEXT
);
CREATE TABLE IF NOT EXISTS balances (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('CALL', 'DEPOSIT')),
  amount INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id),
  lawyer_id INTEGER REFERENCES lawyers(id),
  call_id INTEGER REFERENCES calls(id),
  deposit_id INTEGER REFERENCES deposits(id),
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS balances_user ON balances(user_id);
CREATE INDEX IF NOT EXISTS balances_call ON balances(call_id);
`),
};
