import type { Db } from './database';
import { newSalt, sameDigest, sha256 } from './secrets';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;

export type CodeCheck = 'used' | 'wrong' | 'none';

function prepareStatements(db: Db) {
  return {
    save: db.prepare<[string, string, string, number]>(
      'INSERT OR REPLACE INTO sms_codes (phone, salt, code_hash, expires_at) VALUES (?, ?, ?, ?)',
    ),
    live: db.prepare<[string], { salt: string; code_hash: string; expires_at: number }>(
      'SELECT salt, code_hash, expires_at FROM sms_codes WHERE phone = ?',
    ),
    remove: db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?'),
  };
}

/** One live code per phone; a new one replaces it, a correct sign-in consumes it. */
export class SmsCodeStore {
  private readonly sql: ReturnType<typeof prepareStatements>;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.sql = prepareStatements(db);
  }

  save(phone: string, code: string): void {
    const salt = newSalt();
    this.sql.save.run(phone, salt, sha256(salt + code), this.now() + SMS_CODE_LIFETIME_MS);
  }

  /** Whether a code sent to the phone is still waiting to be used. */
  isLive(phone: string): boolean {
    const row = this.sql.live.get(phone);
    return row !== undefined && row.expires_at > this.now();
  }

  /**
   * "used" when the code matches the live one, which is then used up; "wrong" when there is a
   * live code and this is not it; "none" when no code is live for the phone.
   */
  consume(phone: string, code: string): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const row = this.sql.live.get(phone);
      if (!row) return 'none';
      if (row.expires_at <= this.now()) {
        this.sql.remove.run(phone);
        return 'none';
      }
      if (!sameDigest(sha256(row.salt + code), row.code_hash)) return 'wrong';
      this.sql.remove.run(phone);
      return 'used';
    })();
  }
}
