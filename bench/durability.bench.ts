import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  openDatabase,
  RateEvents,
  SmsCodeStore,
  TokenStore,
  UserStore,
  type Db,
} from '../service/src/db';
import { median } from './stats';
import type { BenchResult } from './types';

// The service's write paths on a database file in WAL mode, with every commit synced to disk
// (synchronous=FULL, what the service runs with) beside syncing only at checkpoints (NORMAL);
// then the same paths on a database that a long-running service has filled, beside an almost empty
// one. On a disk, not in /tmp, which may live in memory and sync for free.
const SIGN_INS = 200;
const ROUNDS = 3;
const FEW_ROWS = 1_000;
const MANY_ROWS = 1_000_000;

// The old road runs for seconds at a million rows: a few of each are enough.
const OLD_ROAD_COUNT = 10;

type Mode = 'FULL' | 'NORMAL';

/** Runs a sign-in's or a renewal's session writes, given the time. */
type Around = (now: number, work: () => void) => void;

/** Milliseconds per sign-in (code sent, code used, session issued) and per renewal. */
function measure(
  db: Db,
  count = SIGN_INS,
  around: Around = (_now, work) => work(),
): { signIn: number; renewal: number } {
  let clock = Date.UTC(2024, 0, 1);
  const now = (): number => clock;
  const rates = new RateEvents(db, now);
  const codes = new SmsCodeStore(db, now);
  const users = new UserStore(db, now);
  const tokens = new TokenStore(db, now);
  const refreshTokens: string[] = [];

  const signInStart = performance.now();
  for (let i = 0; i < count; i++) {
    const phone = `139${String(i).padStart(8, '0')}`;
    rates.record('sms-send', phone);
    rates.record('sms-send-address', '10.0.0.1');
    rates.record('sms-send-all', '*');
    codes.save(phone, '123456');
    codes.consume(phone, '123456');
    const user = users.findOrCreateByPhone(`+86${phone}`);
    around(clock, () => refreshTokens.push(tokens.issue(user.userId, {}).refreshToken));
    clock += 1000;
  }
  const signIn = (performance.now() - signInStart) / count;

  const renewalStart = performance.now();
  for (const token of refreshTokens) {
    around(clock, () => tokens.redeem(token));
    clock += 1000;
  }
  const renewal = (performance.now() - renewalStart) / refreshTokens.length;
  return { signIn, renewal };
}

/** A database file of its own, removed after `use`. */
function withDatabase<T>(use: (db: Db) => T): T {
  const root = resolve('.tmp');
  mkdirSync(root, { recursive: true });
  const dir = mkdtempSync(join(root, 'bench-durability-'));
  try {
    const db = openDatabase(join(dir, 'parlavo.db'));
    try {
      return use(db);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function round(mode: Mode): { signIn: number; renewal: number } {
  return withDatabase((db) => {
    db.pragma(`synchronous = ${mode}`);
    return measure(db);
  });
}

/**
 * `rows` as sessions pile up: half live sessions of other sign-ins, half records of renewal tokens
 * they used. Written unsynced, in one statement each; the measuring runs with FULL again.
 */
function fill(db: Db, rows: number): void {
  db.pragma('synchronous = OFF');
  const user = new UserStore(db, () => 0).findOrCreateByPhone('+8613000000000').userId;
  const far = Date.UTC(2030, 0, 1);
  const counted = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)';
  db.prepare(
    `${counted} INSERT INTO sessions (user_id, access_hash, refresh_hash, access_expires_at,
       refresh_expires_at, device, created_at) SELECT ?, lower(hex(randomblob(32))),
       lower(hex(randomblob(32))), ?, ?, '{}', 0 FROM n`,
  ).run(rows / 2, user, far, far);
  db.prepare(
    `${counted} INSERT INTO used_refresh_tokens (refresh_hash, family_id, expires_at)
       SELECT randomblob(32), i, ? FROM n`,
  ).run(rows / 2, far);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.pragma('synchronous = FULL');
}

/**
 * The road before the clean-up left the request path: rotated sessions were kept until their renewal
 * time, and every sign-in and renewal ran these two statements over them, in its own transaction.
 */
function oldRoad(rows: number): { signIn: number; renewal: number } {
  return withDatabase((db) => {
    db.pragma('synchronous = OFF');
    const user = new UserStore(db, () => 0).findOrCreateByPhone('+8613000000000').userId;
    const far = Date.UTC(2030, 0, 1);
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO sessions (user_id, refresh_hash, access_expires_at, refresh_expires_at, rotated_at,
         device, created_at) SELECT ?, lower(hex(randomblob(32))), 0, ?, 0, '{}', 0 FROM n`,
    ).run(rows, user, far);
    db.exec(
      'CREATE INDEX old_sessions_rotated ON sessions (rotated_at) WHERE rotated_at IS NOT NULL',
    );
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.pragma('synchronous = FULL');
    const prune = db.prepare<[number]>('DELETE FROM sessions WHERE refresh_expires_at <= ?');
    const forget = db.prepare<[number]>(
      'UPDATE sessions SET successor_box = NULL, access_hash = NULL WHERE rotated_at IS NOT NULL AND rotated_at <= ? AND (successor_box IS NOT NULL OR access_hash IS NOT NULL)',
    );
    return measure(db, OLD_ROAD_COUNT, (now, work) =>
      db.transaction(() => {
        prune.run(now);
        forget.run(now - 10_000);
        work();
      })(),
    );
  });
}

function filled(rows: number): { signIn: number[]; renewal: number[] } {
  return withDatabase((db) => {
    fill(db, rows);
    const runs = { signIn: [] as number[], renewal: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      const figures = measure(db);
      runs.signIn.push(figures.signIn);
      runs.renewal.push(figures.renewal);
    }
    return runs;
  });
}

export async function run(): Promise<BenchResult[]> {
  const runs: Record<Mode, { signIn: number[]; renewal: number[] }> = {
    FULL: { signIn: [], renewal: [] },
    NORMAL: { signIn: [], renewal: [] },
  };
  for (let i = 0; i < ROUNDS; i++) {
    for (const mode of ['NORMAL', 'FULL'] as const) {
      const figures = round(mode);
      runs[mode].signIn.push(figures.signIn);
      runs[mode].renewal.push(figures.renewal);
    }
  }
  const few = filled(FEW_ROWS);
  const many = filled(MANY_ROWS);
  const old = oldRoad(MANY_ROWS);
  const label = (path: 'signIn' | 'renewal') => (path === 'signIn' ? 'sign-in' : 'renewal');
  return [
    ...(['signIn', 'renewal'] as const).map((path) => ({
      name: `${label(path)} writes, synchronous=FULL (WAL)`,
      baseline: 'synchronous=NORMAL',
      value: median(runs.FULL[path]),
      baselineValue: median(runs.NORMAL[path]),
      unit: 'ms',
    })),
    ...(['signIn', 'renewal'] as const).map((path) => ({
      name: `${label(path)} writes among 1,000,000 rows (sessions and used renewal tokens), FULL`,
      baseline: 'among 1,000 rows',
      value: median(many[path]),
      baselineValue: median(few[path]),
      unit: 'ms',
    })),
    ...(['signIn', 'renewal'] as const).map((path) => ({
      name: `${label(path)} writes among 1,000,000 rows, FULL`,
      baseline: 'the old road: rotated sessions kept and rewritten by every sign-in and renewal',
      value: median(many[path]),
      baselineValue: old[path],
      unit: 'ms',
    })),
  ];
}
