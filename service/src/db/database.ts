import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Runs on every opening, hence IF NOT EXISTS throughout. A table that already exists is left
 * exactly as it is, so a new column needs both a line here, for new databases, and a migration,
 * for existing ones. An index on such a column cannot stand here: on an older file the column
 * would still be missing and the whole opening would fail.
 */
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
  created_at INTEGER NOT NULL,
  -- The first session of the sign-in this one descends from; NULL for that first one itself.
  family_id INTEGER,
  -- The pair this one was renewed into, sealed under its own renewal token.
  successor_box TEXT,
  -- That pair's session, and when this one may go: once the grace is over and that pair renewed.
  successor_id INTEGER,
  prune_after INTEGER
);
-- The clean-up finds what it removes through these; databases made before them get them on their
-- next opening.
CREATE INDEX IF NOT EXISTS sessions_refresh_expiry ON sessions (refresh_expires_at);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
-- A renewal token once redeemed, by its SHA-256, kept while its family has a session: a replay of it
-- ends the family.
CREATE TABLE IF NOT EXISTS used_refresh_tokens (
  refresh_hash BLOB PRIMARY KEY,
  family_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS used_refresh_expiry ON used_refresh_tokens (expires_at);
CREATE INDEX IF NOT EXISTS used_refresh_family ON used_refresh_tokens (family_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  -- Wrong codes tried against this one.
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS rate_events (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_lookup ON rate_events (kind, subject, at);
CREATE INDEX IF NOT EXISTS rate_events_at ON rate_events (at);
`;

/**
 * The table name goes into the SQL as text, so pass only fixed names, as the migrations do. A
 * table that does not exist yields no rows and so false.
 */
const hasColumn = (db: Db, table: string, column: string): boolean =>
  db
    .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
    .all()
    .some((row) => row.name === column);

/** Changes to tables that databases made by earlier versions already have, in order. */
const migrations: readonly ((db: Db) => void)[] = [
  (db) => {
    // A new database also starts at user_version 0 and runs every step, though the schema has just
    // given it these columns. SQLite has no ADD COLUMN IF NOT EXISTS, and adding a column twice is
    // an error.
    if (!hasColumn(db, 'sessions', 'family_id')) {
      db.exec('ALTER TABLE sessions ADD COLUMN family_id INTEGER');
    }
    if (!hasColumn(db, 'sessions', 'successor_box')) {
      db.exec('ALTER TABLE sessions ADD COLUMN successor_box TEXT');
    }
  },
  // Numbers were kept as the bare 11 digits; they are kept as signed in, with the country code.
  (db) => db.exec("UPDATE users SET phone = '+86' || phone WHERE phone NOT LIKE '+%'"),
  (db) => {
    if (!hasColumn(db, 'sms_codes', 'tries')) {
      db.exec('ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0');
    }
  },
  // Rotated sessions no longer stay until their renewal time: a compact record stands for them.
  (db) => {
    if (!hasColumn(db, 'sessions', 'successor_id')) {
      db.exec('ALTER TABLE sessions ADD COLUMN successor_id INTEGER');
    }
    if (!hasColumn(db, 'sessions', 'prune_after')) {
      db.exec('ALTER TABLE sessions ADD COLUMN prune_after INTEGER');
    }
    db.exec('DROP INDEX IF EXISTS sessions_rotated');
  },
];

/**
 * user_version counts the steps already applied: a file at 2 skips the first two and runs the
 * rest. Steps may therefore only be appended; inserting, removing or reordering them would make
 * existing files skip or repeat one.
 */
function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  // The steps and the new counter commit together, so a step that throws leaves the file as it
  // was, to be tried again on the next opening.
  db.transaction(() => {
    for (const step of migrations.slice(done)) step(db);
    db.pragma(`user_version = ${migrations.length}`);
  })();
}

/** Opens (or creates) the service database; ':memory:' gives a throwaway one. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  // An in-memory database cannot use write-ahead logging.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // Each commit is on the disk before its answer goes out; the cost is measured in the durability bench.
  db.pragma('synchronous = FULL');
  // Belongs to the connection, not the file, so it is set on each opening. It makes SQLite refuse
  // a session for an unknown user.
  db.pragma('foreign_keys = ON');
  // Waits up to two seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 2000');
  // Comes before the migrations because they alter tables that must exist by then: a file without
  // sms_codes gets it here, complete with tries, and the later step finds nothing to add.
  db.exec(schema);
  migrate(db);
  // On columns that older databases get from the migrations.
  db.exec(`
    CREATE INDEX IF NOT EXISTS sessions_family ON sessions (family_id);
    CREATE INDEX IF NOT EXISTS sessions_successor ON sessions (successor_id) WHERE successor_id IS NOT NULL;
    CREATE INDEX IF NOT EXISTS sessions_prunable ON sessions (prune_after) WHERE prune_after IS NOT NULL;
  `);
  return db;
}
