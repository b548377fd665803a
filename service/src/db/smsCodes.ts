import type { Db } from './database';
import { newSalt, sameDigest, sha256 } from './secrets';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Wrong codes a sent code takes before it is used up: room for a typo or two. With the per-number
 * send limit (5 in 10 minutes) a guesser gets at most 15 tries at a number per 10 minutes.
 */
export const MAX_CODE_TRIES = 3;

export type CodeCheck = 'used' | 'wrong' | 'none';

function prepareStatements(db: Db) {
  return {
    save: db.prepare<[string, string, string, number]>(
      'INSERT OR REPLACE INTO sms_codes (phone, salt, code_hash, expires_at, tries) VALUES (?, ?, ?, ?, 0)',
    ),
    live: db.prepare<
      [string],
      { salt: string; code_hash: string; expires_at: number; tries: number }
    >('SELECT salt, code_hash, expires_at, tries FROM sms_codes WHERE phone = ?'),
    tried: db.prepare<[string]>('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?'),
    remove: db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?'),
  };
}

/** One live code per phone; a new one replaces it, a correct sign-in or its last wrong try uses it up. */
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

  /**
   * "used" when the code matches the live one, which is then used up; "wrong" when there is a
   * live code and this is not it (the last of its tries ends it); "none" when no code is live.
   */
  consume(phone: string, code: string): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const row = this.sql.live.get(phone);
      if (!row) return 'none';
      if (row.expires_at <= this.now()) {
        this.sql.remove.run(phone);
        return 'none';
      }
      if (!sameDigest(sha256(row.salt + code), row.code_hash)) {
        if (row.tries + 1 >= MAX_CODE_TRIES) this.sql.remove.run(phone);
        else this.sql.tried.run(phone);
        return 'wrong';
      }
      this.sql.remove.run(phone);
      return 'used';
    })();
  }
}
