import Database from 'better-sqlite3';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  head_pic_url TEXT NOT NULL DEFAULT '',
  dept_id INTEGER NOT NULL DEFAULT 0,
  push_switch_status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS deletion_requests (
  user_id TEXT NOT NULL REFERENCES users(user_id),
  requested_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  access_hash TEXT UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  rotated_at INTEGER,
  device TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
-- Every sign-in and renewal deletes the sessions past either time; these keep that off a full scan.
-- Databases made before them get them on their next opening.
CREATE INDEX IF NOT EXISTS sessions_refresh_expiry ON sessions (refresh_expires_at);
CREATE INDEX IF NOT EXISTS sessions_rotated ON sessions (rotated_at) WHERE rotated_at IS NOT NULL;
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rate_events (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_lookup ON rate_events (kind, subject, at);
`;

/** Opens (or creates) the service database; ':memory:' gives a throwaway one. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  db.exec(schema);
  return db;
}
