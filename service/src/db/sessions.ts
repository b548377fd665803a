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
 * Sessions past their renewal go; rotated ones stay until then, with their sealed successor, so
 * that a replay of their token is recognised or answered, but lose their access token once the
 * grace is over. Both run with every insert, over the indexes.
 */
export const pruneSql = 'DELETE FROM sessions WHERE refresh_expires_at <= ?';
export const forgetSuccessorsSql =
  'UPDATE sessions SET access_hash = NULL WHERE rotated_at IS NOT NULL AND rotated_at <= ? AND access_hash IS NOT NULL';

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
    rotate: db.prepare<[number, string, number]>(
      'UPDATE sessions SET rotated_at = ?, successor_box = ? WHERE id = ?',
    ),
    prune: db.prepare<[number]>(pruneSql),
    forgetSuccessors: db.prepare<[number]>(forgetSuccessorsSql),
    insert: db.prepare<[string, string, string, number, number, string, number, number | null]>(
      `INSERT INTO sessions (user_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at, device, created_at, family_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    revokeFamily: db.prepare<[number, number]>(
      'DELETE FROM sessions WHERE family_id = ? OR id = ?',
    ),
    revokeUser: db.prepare<[string]>('DELETE FROM sessions WHERE user_id = ?'),
  };
}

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
      if (!row || row.refresh_expires_at <= now) return null;
      if (row.rotated_at === null) {
        const { pair, accessExpiresAt } = this.insert(row.user_id, row.device, row.family);
        const sealed: SealedPair = { ...pair, accessExpiresAt };
        this.sql.rotate.run(now, sealBox(refreshToken, JSON.stringify(sealed)), row.id);
        return pair;
      }
      const successor =
        row.successor_box === null ? null : this.unseal(refreshToken, row.successor_box, now);
      const again =
        successor !== null &&
        (now - row.rotated_at < this.refreshReuseGraceMs || !this.spent(successor.refreshToken))
          ? successor
          : null;
      if (again === null) this.sql.revokeFamily.run(row.family, row.family);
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
    const row = this.sql.byRefresh.get(hash) ?? this.sql.byAccess.get(hash);
    if (row) this.sql.revokeFamily.run(row.family, row.family);
  }

  /** Ends every session of the user. */
  revokeUser(userId: string): void {
    this.sql.revokeUser.run(userId);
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
  ): { pair: TokenPair; accessExpiresAt: number } {
    const now = this.now();
    this.sql.prune.run(now);
    this.sql.forgetSuccessors.run(now - this.refreshReuseGraceMs);
    const pair: TokenPair = {
      accessToken: newToken(),
      refreshToken: newToken(),
      expiresIn: ACCESS_TOKEN_SECONDS,
    };
    const accessExpiresAt = now + ACCESS_TOKEN_SECONDS * 1000;
    this.sql.insert.run(
      userId,
      sha256(pair.accessToken),
      sha256(pair.refreshToken),
      accessExpiresAt,
      now + REFRESH_TOKEN_MS,
      device,
      now,
      family,
    );
    return { pair, accessExpiresAt };
  }
}
