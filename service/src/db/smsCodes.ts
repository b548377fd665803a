import type { Db } from './database';
import { newSalt, sameDigest, sha256 } from './secrets';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;

/** One live code per phone; a new one replaces it, a correct sign-in consumes it. */
export class SmsCodeStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  save(phone: string, code: string): void {
    const salt = newSalt();
    this.db
      .prepare(
        'INSERT OR REPLACE INTO sms_codes (phone, salt, code_hash, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(phone, salt, sha256(salt + code), this.now() + SMS_CODE_LIFETIME_MS);
  }

  /** True when the code matches the live one, which is then used up. */
  consume(phone: string, code: string): boolean {
    return this.db.transaction((): boolean => {
      const row = this.db
        .prepare<[string], { salt: string; code_hash: string; expires_at: number }>(
          'SELECT salt, code_hash, expires_at FROM sms_codes WHERE phone = ?',
        )
        .get(phone);
      if (!row) return false;
      if (row.expires_at <= this.now()) {
        this.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
        return false;
      }
      if (!sameDigest(sha256(row.salt + code), row.code_hash)) return false;
      this.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
      return true;
    })();
  }
}
