import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import {
  DEFAULT_REFRESH_REUSE_GRACE_MS,
  forgetSuccessorsSql,
  pruneSql,
  TokenStore,
} from './sessions';
import { sha256 } from './secrets';
import { UserStore } from './users';

const hour = 3600 * 1000;
const day = 24 * hour;

const indexesOf = (db: Db): string[] =>
  db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'sessions' AND sql IS NOT NULL ORDER BY name",
    )
    .all()
    .map((row) => row.name);

describe('session clean-up on sign-in and renewal', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps rotated sessions until their renewal time, so a late replay is still recognised', () => {
    const db = openDatabase(':memory:');
    let now = 0;
    const tokens = new TokenStore(db, () => now);
    const user = new UserStore(db, () => now).findOrCreateByPhone('+8613800138000').userId;
    /** Each session left, by the time it was made, and whether it still holds a successor. */
    const left = (): [number, boolean][] =>
      db
        .prepare<[], { created_at: number; sealed: number }>(
          'SELECT created_at, successor_box IS NOT NULL AS sealed FROM sessions ORDER BY id',
        )
        .all()
        .map((row) => [row.created_at, row.sealed === 1]);
    const grace = DEFAULT_REFRESH_REUSE_GRACE_MS;

    tokens.issue(user, {});
    now = hour;
    const renewed = tokens.issue(user, {});
    expect(tokens.redeem(renewed.refreshToken)).not.toBeNull();
    now = hour + grace;
    tokens.issue(user, {});
    // The rotated one keeps its successor past the grace, for a retry whose answer was lost.
    expect(left()).toEqual([
      [0, false],
      [hour, true],
      [hour, false],
      [hour + grace, false],
    ]);
    now = 30 * day;
    tokens.issue(user, {});
    expect(left().map(([made]) => made)).toEqual([hour, hour, hour + grace, 30 * day]);
  });

  it('reads the indexes for its clean-up, not the whole table', () => {
    const db = openDatabase(':memory:');
    const plan = (sql: string): string =>
      db
        .prepare<[number], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(0)
        .map((row) => row.detail)
        .join('\n');
    expect(plan(pruneSql)).toMatch(/USING (COVERING )?INDEX sessions_refresh_expiry/);
    expect(plan(forgetSuccessorsSql)).toMatch(/USING (COVERING )?INDEX sessions_rotated/);
    expect(plan(pruneSql) + plan(forgetSuccessorsSql)).not.toMatch(/^SCAN/m);
  });

  it('opens a database made before the indexes, keeping its sessions and adding the indexes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'parlavo-db-'));
    dirs.push(dir);
    const path = join(dir, 'old.db');
    const old = openDatabase(path);
    const user = new UserStore(old, () => 0).findOrCreateByPhone('+8613800138000').userId;
    const pair = new TokenStore(old, () => 0).issue(user, {});
    old.exec(
      'DROP INDEX sessions_refresh_expiry; DROP INDEX sessions_rotated; DROP INDEX sessions_user; DROP INDEX sessions_family;',
    );
    expect(indexesOf(old)).toEqual([]);
    old.close();

    const reopened = openDatabase(path);
    expect(indexesOf(reopened)).toEqual([
      'sessions_family',
      'sessions_refresh_expiry',
      'sessions_rotated',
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
    const renewed = tokens.redeem('old-refresh');
    expect(renewed && tokens.verifyAccessToken(renewed.accessToken)).toEqual({ userId: 'u1' });
    // Its family is the old session's own: a late replay of the old token, once the renewed one
    // has renewed in turn, ends them both.
    const late = new TokenStore(db, () => 1 + DEFAULT_REFRESH_REUSE_GRACE_MS);
    const next = renewed && late.redeem(renewed.refreshToken);
    expect(late.redeem('old-refresh')).toBeNull();
    expect(next && late.verifyAccessToken(next.accessToken)).toBeNull();
    db.close();
    expect(() => openDatabase(path).close()).not.toThrow();
  });
});
