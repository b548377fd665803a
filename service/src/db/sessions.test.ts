import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { DEFAULT_REFRESH_REUSE_GRACE_MS, pruneSql, TokenStore } from './sessions';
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

  it('removes the sessions past their renewal time and the rotated ones past the grace, and keeps the rest', () => {
    const db = openDatabase(':memory:');
    let now = 0;
    const tokens = new TokenStore(db, () => now);
    const user = new UserStore(db, () => now).findOrCreateByPhone('13800138000').userId;
    /** Each session left, by the time it was made. */
    const left = (): number[] =>
      db
        .prepare<[], { created_at: number }>('SELECT created_at FROM sessions ORDER BY id')
        .all()
        .map((row) => row.created_at);
    const grace = DEFAULT_REFRESH_REUSE_GRACE_MS;

    tokens.issue(user, {});
    now = hour;
    const renewed = tokens.issue(user, {});
    expect(tokens.redeem(renewed.refreshToken)).not.toBeNull();
    now = hour + grace - 1;
    tokens.issue(user, {});
    expect(left()).toEqual([0, hour, hour, hour + grace - 1]);
    // The rotated one goes once its grace is over.
    now = hour + grace;
    tokens.issue(user, {});
    expect(left()).toEqual([0, hour, hour + grace - 1, hour + grace]);
    // The first one goes once its renewal token expires.
    now = 30 * day;
    tokens.issue(user, {});
    expect(left()).toEqual([hour, hour + grace - 1, hour + grace, 30 * day]);
  });

  it('reads the indexes on both times, not the whole table', () => {
    const db = openDatabase(':memory:');
    const plan = db
      .prepare<[number, number], { detail: string }>(`EXPLAIN QUERY PLAN ${pruneSql}`)
      .all(0, 0)
      .map((row) => row.detail);
    expect(plan.some((step) => step.startsWith('SCAN'))).toBe(false);
    expect(plan.join('\n')).toMatch(
      /USING INDEX sessions_refresh_expiry[\s\S]*USING INDEX sessions_rotated/,
    );
  });

  it('opens a database made before the indexes, keeping its sessions and adding the indexes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'parlavo-db-'));
    dirs.push(dir);
    const path = join(dir, 'old.db');
    const old = openDatabase(path);
    const user = new UserStore(old, () => 0).findOrCreateByPhone('13800138000').userId;
    const pair = new TokenStore(old, () => 0).issue(user, {});
    old.exec('DROP INDEX sessions_refresh_expiry; DROP INDEX sessions_rotated;');
    expect(indexesOf(old)).toEqual([]);
    old.close();

    const reopened = openDatabase(path);
    expect(indexesOf(reopened)).toEqual(['sessions_refresh_expiry', 'sessions_rotated']);
    expect(new TokenStore(reopened, () => 1).verifyAccessToken(pair.accessToken)).toEqual({
      userId: user,
    });
    reopened.close();
  });
});
