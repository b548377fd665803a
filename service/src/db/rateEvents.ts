import type { Db } from './database';

/** Sends per phone, per client address and over all; token revocations per client address. */
export type RateKind = 'sms-send' | 'sms-send-address' | 'sms-send-all' | 'revocation-address';

const KEEP_MS = 60 * 60 * 1000;

function prepareStatements(db: Db) {
  return {
    prune: db.prepare<[number]>('DELETE FROM rate_events WHERE at < ?'),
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
    const now = this.now();
    this.sql.prune.run(now - KEEP_MS);
    this.sql.insert.run(kind, subject, now);
  }

  /** Events of this kind and subject in the last `windowMs`. */
  countSince(kind: RateKind, subject: string, windowMs: number): number {
    const row = this.sql.count.get(kind, subject, this.now() - windowMs);
    return row?.n ?? 0;
  }
}
