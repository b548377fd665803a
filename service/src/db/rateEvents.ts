import type { Db } from './database';

export type RateKind = 'sms-send' | 'login-failure';

const KEEP_MS = 60 * 60 * 1000;

/** Timestamps of throttled events per subject (a phone number). */
export class RateEvents {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  record(kind: RateKind, subject: string): void {
    const now = this.now();
    this.db.prepare('DELETE FROM rate_events WHERE at < ?').run(now - KEEP_MS);
    this.db
      .prepare('INSERT INTO rate_events (kind, subject, at) VALUES (?, ?, ?)')
      .run(kind, subject, now);
  }

  /** Events of this kind and subject in the last `windowMs`. */
  countSince(kind: RateKind, subject: string, windowMs: number): number {
    const row = this.db
      .prepare<[string, string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM rate_events WHERE kind = ? AND subject = ? AND at > ?',
      )
      .get(kind, subject, this.now() - windowMs);
    return row?.n ?? 0;
  }

  clear(kind: RateKind, subject: string): void {
    this.db.prepare('DELETE FROM rate_events WHERE kind = ? AND subject = ?').run(kind, subject);
  }
}
