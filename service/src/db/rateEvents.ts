import type { Db } from './database';

/** Sends per phone, per client address and over all; token revocations per client address. */
export type RateKind = 'sms-send' | 'sms-send-address' | 'sms-send-all' | 'revocation-address';

const KEEP_MS = 60 * 60 * 1000;

function prepareStatements(db: Db) {
  return {
    prune: db.prepare<[number, number]>(
      'DELETE FROM rate_events WHERE rowid IN (SELECT rowid FROM rate_events WHERE at < ? LIMIT ?)',
    ),
    insert: db.prepare<[string, string, number]>(
      'INSERT INTO rate_events (kind, subject, at) VALUES (?, ?, ?)',
    ),
    count: db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM rate_events WHERE kind = ? AND subject = ? AND at > ?',
    ),
  };
}

/** Timestamps of throttled events per subject (a phone number, an address, or "*" for all). */
export class RateEvents {
  private readonly sql: ReturnType<typeof prepareStatements>;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.sql = prepareStatements(db);
  }

  record(kind: RateKind, subject: string): void {
    this.sql.insert.run(kind, subject, this.now());
  }

  /** Forgets events older than any window asks about, at most `limit`; true when more may be left. */
  prune(limit: number): boolean {
    return this.sql.prune.run(this.now() - KEEP_MS, limit).changes >= limit;
  }

  /** Events of this kind and subject in the last `windowMs`. */
  countSince(kind: RateKind, subject: string, windowMs: number): number {
    const row = this.sql.count.get(kind, subject, this.now() - windowMs);
    return row?.n ?? 0;
  }
}
