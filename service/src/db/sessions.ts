import type { Auth } from '../auth';
import type { Db } from './database';
import { newToken, openBox, sealBox, sha256 } from './secrets';

export const ACCESS_TOKEN_SECONDS = 7200;
const REFRESH_TOKEN_MS = 30 * 24 * 3600 * 1000;
/**
 * The app renews on every switch to the background and back, and two renewals
 * can overlap with the same renewal token; a rotated token answers with the pair
 * it was renewed into this long whatever became of that pair, so the slower one
 * does not sign the user out. The access token it replaced is accepted as long:
 * the app reopens its speech sockets with the token it holds while the renewal
 * is on its way.
 */
export const DEFAULT_REFRESH_REUSE_GRACE_MS = 10_000;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** What the client said about itself at sign-in; kept for support, never trusted. */
export interface DeviceInfo {
  devId?: string;
  devType?: string;
  devVersion?: string;
}

interface SessionRow {
  id: number;
  user_id: string;
  refresh_expires_at: number;
  rotated_at: number | null;
  device: string;
  family: number;
  successor_box: string | null;
}

interface SealedPair {
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
}

/**
 * What keeps the sessions table small; none of it runs on a request. Sessions past their renewal
 * go, and so do rotated ones once their grace is over and their successor has renewed in turn (until
 * then a retry gets that successor). A rotated token leaves a compact record, kept as long as
 * its family has a session, so that a late replay is still recognised.
 */
export const sweepSql = {
  expired:
    'DELETE FROM sessions WHERE id IN (SELECT id FROM sessions WHERE refresh_expires_at <= ? LIMIT ?)',
  rotated:
    'DELETE FROM sessions WHERE id IN (SELECT id FROM sessions WHERE prune_after <= ? LIMIT ?)',
  usedDue: 'SELECT refresh_hash, family_id FROM used_refresh_tokens WHERE expires_at <= ? LIMIT ?',
} as const;

function prepareStatements(db: Db) {
  return {
    owner: db.prepare<[string, number, number], { user_id: string }>(
      'SELECT user_id FROM sessions WHERE access_hash = ? AND access_expires_at > ? AND (rotated_at IS NULL OR rotated_at > ?)',
    ),
    byRefresh: db.prepare<[string], SessionRow>(
      `SELECT id, user_id, refresh_expires_at, rotated_at, device, COALESCE(family_id, id) AS family,
              successor_box FROM sessions WHERE refresh_hash = ?`,
    ),
    rotatedAt: db.prepare<[string], { rotated_at: number | null }>(
      'SELECT rotated_at FROM sessions WHERE refresh_hash = ?',
    ),
    byAccess: db.prepare<[string], { family: number }>(
      'SELECT COALESCE(family_id, id) AS family FROM sessions WHERE access_hash = ?',
    ),
    usedFamily: db.prepare<[Buffer], { family: number }>(
      'SELECT family_id AS family FROM used_refresh_tokens WHERE refresh_hash = ?',
    ),
    rotate: db.prepare<[number, string, number, number]>(
      'UPDATE sessions SET rotated_at = ?, successor_box = ?, successor_id = ? WHERE id = ?',
    ),
    recordUsed: db.prepare<[Buffer, number, number]>(
      'INSERT OR REPLACE INTO used_refresh_tokens (refresh_hash, family_id, expires_at) VALUES (?, ?, ?)',
    ),
    // The session renewed into this one has nothing left to answer once its grace is over.
    releasePredecessor: db.prepare<[number, number, number]>(
      'UPDATE sessions SET prune_after = MAX(rotated_at + ?, ?) WHERE successor_id = ?',
    ),
    insert: db.prepare<[string, string, string, number, number, string, number, number | null]>(
      `INSERT INTO sessions (user_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at, device, created_at, family_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    revokeFamily: db.prepare<[number, number]>(
      'DELETE FROM sessions WHERE family_id = ? OR id = ?',
    ),
    forgetFamily: db.prepare<[number]>('DELETE FROM used_refresh_tokens WHERE family_id = ?'),
    revokeUser: db.prepare<[string]>('DELETE FROM sessions WHERE user_id = ?'),
    sweepExpired: db.prepare<[number, number]>(sweepSql.expired),
    sweepRotated: db.prepare<[number, number]>(sweepSql.rotated),
    usedDue: db.prepare<[number, number], { refresh_hash: Buffer; family_id: number }>(
      sweepSql.usedDue,
    ),
    familyUntil: db.prepare<[number, number], { until: number | null }>(
      'SELECT MAX(refresh_expires_at) AS until FROM sessions WHERE family_id = ? OR id = ?',
    ),
    extendUsed: db.prepare<[number, Buffer]>(
      'UPDATE used_refresh_tokens SET expires_at = ? WHERE refresh_hash = ?',
    ),
    dropUsed: db.prepare<[Buffer]>('DELETE FROM used_refresh_tokens WHERE refresh_hash = ?'),
  };
}

/** The compact form a used renewal token is remembered by. */
const usedKey = (refreshToken: string): Buffer => Buffer.from(sha256(refreshToken), 'hex');

export class TokenStore implements Auth {
  private readonly sql: ReturnType<typeof prepareStatements>;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly refreshReuseGraceMs = DEFAULT_REFRESH_REUSE_GRACE_MS,
  ) {
    this.sql = prepareStatements(db);
  }

  issue(userId: string, device: DeviceInfo): TokenPair {
    return this.insert(userId, JSON.stringify(device), null).pair;
  }

  verifyAccessToken(token: string): { userId: string } | null {
    if (token === '') return null;
    const now = this.now();
    const row = this.sql.owner.get(sha256(token), now, now - this.refreshReuseGraceMs);
    return row ? { userId: row.user_id } : null;
  }

  /**
   * Exchanges a renewal token for a fresh pair; the old access token dies after the grace. The same
   * token again gets the same pair: within the grace always, after it while that pair's renewal
   * token has not been redeemed (the answer to the first renewal may have been lost, and the app
   * retries with the token it still holds). A replay once the chain has gone on from that pair means
   * two holders of the token, so every session descended from the same sign-in ends.
   */
  redeem(refreshToken: string): TokenPair | null {
    if (refreshToken === '') return null;
    return this.db.transaction((): TokenPair | null => {
      const now = this.now();
      const row = this.sql.byRefresh.get(sha256(refreshToken));
      if (!row) {
        // Rotated long ago and pruned: only its record is left, and it says the token was used.
        const used = this.sql.usedFamily.get(usedKey(refreshToken));
        if (used) this.endFamily(used.family);
        return null;
      }
      if (row.refresh_expires_at <= now) return null;
      if (row.rotated_at === null) {
        const successor = this.insert(row.user_id, row.device, row.family);
        const sealed: SealedPair = {
          ...successor.pair,
          accessExpiresAt: successor.accessExpiresAt,
        };
        this.sql.rotate.run(
          now,
          sealBox(refreshToken, JSON.stringify(sealed)),
          successor.id,
          row.id,
        );
        this.sql.recordUsed.run(usedKey(refreshToken), row.family, now + REFRESH_TOKEN_MS);
        this.sql.releasePredecessor.run(this.refreshReuseGraceMs, now, row.id);
        return successor.pair;
      }
      const successor =
        row.successor_box === null ? null : this.unseal(refreshToken, row.successor_box, now);
      const again =
        successor !== null &&
        (now - row.rotated_at < this.refreshReuseGraceMs || !this.spent(successor.refreshToken))
          ? successor
          : null;
      if (again === null) this.endFamily(row.family);
      return again;
    })();
  }

  /**
   * Ends the session family a renewal or access token belongs to, whichever it is (the hint a
   * client sends is only a hint); unknown tokens are ignored.
   */
  revoke(token: string): void {
    if (token === '') return;
    const hash = sha256(token);
    const row =
      this.sql.byRefresh.get(hash) ??
      this.sql.byAccess.get(hash) ??
      this.sql.usedFamily.get(usedKey(token));
    if (row) this.endFamily(row.family);
  }

  /** Ends every session of the user; their used-token records go once they fall due. */
  revokeUser(userId: string): void {
    this.sql.revokeUser.run(userId);
  }

  /**
   * One batch of each clean-up step, at most `limit` rows each; true when a step filled its batch,
   * so more may be left. Run off the request path, a batch at a time.
   */
  sweep(limit: number): boolean {
    return this.db.transaction((): boolean => {
      const now = this.now();
      const expired = this.sql.sweepExpired.run(now, limit).changes;
      const rotated = this.sql.sweepRotated.run(now, limit).changes;
      const due = this.sql.usedDue.all(now, limit);
      for (const used of due) {
        const { until } = this.sql.familyUntil.get(used.family_id, used.family_id) ?? {
          until: null,
        };
        if (until !== null && until > now) this.sql.extendUsed.run(until, used.refresh_hash);
        else this.sql.dropUsed.run(used.refresh_hash);
      }
      return Math.max(expired, rotated, due.length) >= limit;
    })();
  }

  private endFamily(family: number): void {
    this.sql.revokeFamily.run(family, family);
    this.sql.forgetFamily.run(family);
  }

  /** Whether a renewal token was redeemed already, or its session is gone. */
  private spent(refreshToken: string): boolean {
    const row = this.sql.rotatedAt.get(sha256(refreshToken));
    return row === undefined || row.rotated_at !== null;
  }

  private unseal(refreshToken: string, box: string, now: number): TokenPair | null {
    const opened = openBox(refreshToken, box);
    if (opened === null) return null;
    const sealed = JSON.parse(opened) as SealedPair;
    return {
      accessToken: sealed.accessToken,
      refreshToken: sealed.refreshToken,
      expiresIn: Math.max(0, Math.floor((sealed.accessExpiresAt - now) / 1000)),
    };
  }

  private insert(
    userId: string,
    device: string,
    family: number | null,
  ): { pair: TokenPair; accessExpiresAt: number; id: number } {
    const now = this.now();
    const pair: TokenPair = {
      accessToken: newToken(),
      refreshToken: newToken(),
      expiresIn: ACCESS_TOKEN_SECONDS,
    };
    const accessExpiresAt = now + ACCESS_TOKEN_SECONDS * 1000;
    const { lastInsertRowid } = this.sql.insert.run(
      userId,
      sha256(pair.accessToken),
      sha256(pair.refreshToken),
      accessExpiresAt,
      now + REFRESH_TOKEN_MS,
      device,
      now,
      family,
    );
    return { pair, accessExpiresAt, id: Number(lastInsertRowid) };
  }
}
