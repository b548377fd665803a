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
// (synchronous=FULL, what the service runs with) beside syncing only at checkpoints (NORMAL).
// On a disk, not in /tmp, which may live in memory and sync for free.
const SIGN_INS = 200;
const ROUNDS = 3;

type Mode = 'FULL' | 'NORMAL';

/** Milliseconds per sign-in (code sent, code used, session issued) and per renewal. */
function measure(db: Db): { signIn: number; renewal: number } {
  let clock = Date.UTC(2024, 0, 1);
  const now = (): number => clock;
  const rates = new RateEvents(db, now);
  const codes = new SmsCodeStore(db, now);
  const users = new UserStore(db, now);
  const tokens = new TokenStore(db, now);
  const refreshTokens: string[] = [];

  const signInStart = performance.now();
  for (let i = 0; i < SIGN_INS; i++) {
    const phone = `139${String(i).padStart(8, '0')}`;
    rates.record('sms-send', phone);
    rates.record('sms-send-address', '10.0.0.1');
    rates.record('sms-send-all', '*');
    codes.save(phone, '123456');
    codes.consume(phone, '123456');
    const user = users.findOrCreateByPhone(`+86${phone}`);
    refreshTokens.push(tokens.issue(user.userId, {}).refreshToken);
    clock += 1000;
  }
  const signIn = (performance.now() - signInStart) / SIGN_INS;

  const renewalStart = performance.now();
  for (const token of refreshTokens) {
    tokens.redeem(token);
    clock += 1000;
  }
  const renewal = (performance.now() - renewalStart) / refreshTokens.length;
  return { signIn, renewal };
}

function round(mode: Mode): { signIn: number; renewal: number } {
  const root = resolve('.tmp');
  mkdirSync(root, { recursive: true });
  const dir = mkdtempSync(join(root, 'bench-durability-'));
  try {
    const db = openDatabase(join(dir, 'parlavo.db'));
    db.pragma(`synchronous = ${mode}`);
    const figures = measure(db);
    db.close();
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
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
  return (['signIn', 'renewal'] as const).map((path) => ({
    name: `${path === 'signIn' ? 'sign-in' : 'renewal'} writes, synchronous=FULL (WAL)`,
    baseline: 'synchronous=NORMAL',
    value: median(runs.FULL[path]),
    baselineValue: median(runs.NORMAL[path]),
    unit: 'ms',
  }));
}
