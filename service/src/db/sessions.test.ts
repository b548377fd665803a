/*
 * Exercises the token store and its clean-up against real SQLite databases, in memory or in
 * temporary files where a database must be closed and opened again. Time is passed in as a
 * function, so months of renewals run without waiting. The tests cover which sessions and
 * used-token records survive a sweep, what a replayed token does, which indexes the sweeps use,
 * and how older files are brought up to date on opening.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { DEFAULT_REFRESH_REUSE_GRACE_MS, sweepSql, TokenStore } from './sessions';
import { sha256 } from './secrets';
import { UserStore } from './users';

const hour = 3600 * 1000;
const day = 24 * hour;

/**
 * Indexes that SQLite makes itself for UNIQUE columns have no SQL text, so the last condition
 * leaves them out.
 */
const indexesOf = (db: Db): string[] =>
  db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'sessions' AND sql IS NOT NULL ORDER BY name",
    )
    .all()
    .map((row) => row.name);

describe('session clean-up', () => {
  const dirs: string[] = [];
  // splice(0) empties the list as it is read, so no directory is removed twice.
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const grace = DEFAULT_REFRESH_REUSE_GRACE_MS;

  function store() {
    const db = openDatabase(':memory:');
    // An object rather than a number, so that a test moving `now` is seen by the stores, which
    // read it on each call.
    const clock = { now: 0 };
    const tokens = new TokenStore(db, () => clock.now);
    const user = new UserStore(db, () => clock.now).findOrCreateByPhone('+8613800138000').userId;
    const count = (table: string): number =>
      db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0;
    // A limit of 2 makes the sweep work in several batches; it is repeated until no step fills its
    // batch.
    const sweepAll = (): void => {
      while (tokens.sweep(2));
    };
    return { db, clock, tokens, user, count, sweepAll };
  }

  it('keeps a chain of renewals to its last two sessions, and a late replay of any used token still ends it', () => {
    const { clock, tokens, user, count, sweepAll } = store();
    const first = tokens.issue(user, {});
    let pair = first;
    for (let i = 0; i < 50; i++) {
      clock.now += hour;
      const next = tokens.redeem(pair.refreshToken);
      if (next === null) throw new Error('renewal refused');
      pair = next;
      // Each renewal releases the session two back: its rotation is an hour old, well past the
      // 10-second grace, so its prune_after is the present moment and this sweep takes it.
      sweepAll();
    }
    // The newest, and the one before it, whose retry still gets the newest until that renews.
    expect(count('sessions')).toBe(2);
    // One record for each of the 50 tokens redeemed, although most of their sessions are gone.
    expect(count('used_refresh_tokens')).toBe(50);

    // The first session was pruned long ago, so only its used-token record can tie this replay to
    // the family, which then ends along with its records.
    expect(tokens.redeem(first.refreshToken)).toBeNull();
    expect(tokens.verifyAccessToken(pair.accessToken)).toBeNull();
    expect(tokens.redeem(pair.refreshToken)).toBeNull();
    expect([count('sessions'), count('used_refresh_tokens')]).toEqual([0, 0]);
  });

  it('prunes a rotated session only once its grace is over and its successor has renewed', () => {
    const { clock, tokens, user, count, sweepAll } = store();
    const quick = tokens.issue(user, {});
    const quickNext = tokens.redeem(quick.refreshToken);
    // Half the grace is 5,000 ms. The first session was rotated at 0, so this second renewal sets
    // its prune_after to the later of 10,000 and 5,000.
    clock.now = grace / 2;
    tokens.redeem(quickNext?.refreshToken ?? '');
    sweepAll();
    // Renewed again within the first one's grace: that one still answers an overlapping renewal.
    expect(count('sessions')).toBe(3);
    // Its successor is already spent, so here the grace alone lets the retry have the same pair.
    expect(tokens.redeem(quick.refreshToken)?.refreshToken).toBe(quickNext?.refreshToken);
    // The sweep compares with <=, so the first session goes at exactly 10,000. The other two stay:
    // the one rotated at 5,000 has a successor that has not renewed.
    clock.now = grace;
    sweepAll();
    expect(count('sessions')).toBe(2);

    const slow = tokens.issue(user, {});
    const lost = tokens.redeem(slow.refreshToken);
    clock.now += 3 * grace;
    sweepAll();
    // The answer to that renewal may have been lost: a retry long after still gets it.
    expect(tokens.redeem(slow.refreshToken)?.refreshToken).toBe(lost?.refreshToken);
    // Two from each chain: without a second renewal nothing sets prune_after on the rotated
    // session, however long ago its grace ended.
    expect(count('sessions')).toBe(4);
  });

  it('keeps a used token on record while its sign-in lives, and drops it with the sign-in', () => {
    const { clock, tokens, user, count, sweepAll } = store();
    const first = tokens.issue(user, {});
    const second = tokens.redeem(first.refreshToken);
    // The third session is therefore good until day 50, while the first token's record falls due
    // on day 30.
    clock.now = 20 * day;
    const third = second && tokens.redeem(second.refreshToken);
    // Past the record's own month, but the sign-in renewed since and lives on.
    clock.now = 31 * day;
    sweepAll();
    // On day 31 the sweep deletes the first two sessions as expired, but finds the family living
    // until day 50 and moves the first record's expiry there instead of dropping it.
    expect(count('used_refresh_tokens')).toBe(2);
    expect(tokens.redeem(first.refreshToken)).toBeNull();
    expect(tokens.verifyAccessToken(third?.accessToken ?? '')).toBeNull();

    const other = tokens.issue(user, {});
    const renewed = tokens.redeem(other.refreshToken);
    expect(renewed).not.toBeNull();
    // Both sessions and the record ran out a day earlier. The sweep deletes expired sessions
    // before it looks at due records, so it finds no family left and drops the record too.
    clock.now += 31 * day;
    sweepAll();
    expect([count('sessions'), count('used_refresh_tokens')]).toEqual([0, 0]);
  });

  it('finds what it removes through the indexes, never a whole table', () => {
    const { db } = store();
    // EXPLAIN QUERY PLAN only describes the statement and deletes nothing; 0 and 1 merely fill the
    // time and limit parameters.
    const plan = (sql: string): string =>
      db
        .prepare<[number, number], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(0, 1)
        .map((row) => row.detail)
        .join('\n');
    expect(plan(sweepSql.expired)).toMatch(/USING (COVERING )?INDEX sessions_refresh_expiry/);
    expect(plan(sweepSql.rotated)).toMatch(/USING (COVERING )?INDEX sessions_prunable/);
    expect(plan(sweepSql.usedDue)).toMatch(/USING (COVERING )?INDEX used_refresh_expiry/);
    // Covers every sweep statement, so one added later is checked as well. The pattern must match
    // a whole line, so it rejects a bare table scan but not a scan through an index.
    const all = Object.values(sweepSql).map(plan).join('\n');
    expect(all).not.toMatch(/^SCAN (sessions|used_refresh_tokens)$/m);
  });

  it('opens a database made before the indexes, keeping its sessions and adding the indexes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'parlavo-db-'));
    dirs.push(dir);
    const path = join(dir, 'old.db');
    const old = openDatabase(path);
    const user = new UserStore(old, () => 0).findOrCreateByPhone('+8613800138000').userId;
    const pair = new TokenStore(old, () => 0).issue(user, {});
    // Leaves the tables and user_version as they are, so no migration runs on the next opening and
    // the indexes have to come back without one.
    old.exec(
      'DROP INDEX sessions_refresh_expiry; DROP INDEX sessions_user; DROP INDEX sessions_family; DROP INDEX sessions_successor; DROP INDEX sessions_prunable;',
    );
    expect(indexesOf(old)).toEqual([]);
    old.close();

    const reopened = openDatabase(path);
    // In name order, as the query sorts them. Two come from the schema and three from the
    // statements that follow the migrations.
    expect(indexesOf(reopened)).toEqual([
      'sessions_family',
      'sessions_prunable',
      'sessions_refresh_expiry',
      'sessions_successor',
      'sessions_user',
    ]);
    expect(new TokenStore(reopened, () => 1).verifyAccessToken(pair.accessToken)).toEqual({
      userId: user,
    });
    reopened.close();
  });

  it('brings a database of the earlier layout up to date: sessions renew, numbers gain the country code', () => {
    const dir = mkdtempSync(join(tmpdir(), 'parlavo-db-'));
    dirs.push(dir);
    const path = join(dir, 'earlier.db');
    // Opened directly, since openDatabase would create the present layout. The file has
    // user_version 0, no family or successor columns and no sms_codes table, so every migration
    // runs on it.
    const earlier = new Database(path);
    earlier.exec(`
      CREATE TABLE users (user_id TEXT PRIMARY KEY, phone TEXT NOT NULL UNIQUE, nickname TEXT NOT NULL,
        head_pic_url TEXT NOT NULL DEFAULT '', dept_id INTEGER NOT NULL DEFAULT 0,
        push_switch_status INTEGER NOT NULL DEFAULT 1, created_at INTEGER NOT NULL);
      CREATE TABLE sessions (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL REFERENCES users(user_id),
        access_hash TEXT UNIQUE, refresh_hash TEXT NOT NULL UNIQUE, access_expires_at INTEGER NOT NULL,
        refresh_expires_at INTEGER NOT NULL, rotated_at INTEGER, device TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL);
      INSERT INTO users (user_id, phone, nickname, created_at) VALUES ('u1', '13800138000', '用户8000', 0);
      INSERT INTO sessions (user_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at, created_at)
        VALUES ('u1', '${sha256('old-access')}', '${sha256('old-refresh')}', ${hour}, ${day}, 0);
    `);
    earlier.close();

    const db = openDatabase(path);
    expect(new UserStore(db, () => 0).get('u1')?.phone).toBe('+8613800138000');
    const tokens = new TokenStore(db, () => 1);
    expect(tokens.verifyAccessToken('old-access')).toEqual({ userId: 'u1' });
    // The old row has no family_id, so its own id serves as the family and is passed on to the
    // renewed session.
    const renewed = tokens.redeem('old-refresh');
    expect(renewed && tokens.verifyAccessToken(renewed.accessToken)).toEqual({ userId: 'u1' });
    // Its family is the old session's own: a late replay of the old token, once the renewed one
    // has renewed in turn, ends them both.
    const late = new TokenStore(db, () => 1 + DEFAULT_REFRESH_REUSE_GRACE_MS);
    // The old token was rotated at 1 and this clock stands at 10,001, exactly one grace later,
    // which no longer counts as within it. With the renewed token now spent too, the replay below
    // has nothing left to excuse it.
    const next = renewed && late.redeem(renewed.refreshToken);
    expect(late.redeem('old-refresh')).toBeNull();
    expect(next && late.verifyAccessToken(next.accessToken)).toBeNull();
    db.close();
    // Opening again finds user_version up to date and runs no migration.
    expect(() => openDatabase(path).close()).not.toThrow();
  });
});
