import type { Auth } from '../auth';
import type { Db } from './database';
import { newToken, sha256 } from './secrets';

export const ACCESS_TOKEN_SECONDS = 7200;
const REFRESH_TOKEN_MS = 30 * 24 * 3600 * 1000;
/**
 * The app renews on every switch to the background and back, and two renewals
 * can overlap with the same renewal token; a rotated token stays redeemable this
 * long so the slower one does not sign the user out.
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
}

/** Sessions past their renewal, or rotated past the reuse grace; runs with every insert, over the indexes. */
export const pruneSql =
  'DELETE FROM sessions WHERE refresh_expires_at <= ? OR (rotated_at IS NOT NULL AND rotated_at <= ?)';

function prepareStatements(db: Db) {
  return {
    owner: db.prepare<[string, number], { user_id: string }>(
      'SELECT user_id FROM sessions WHERE access_hash = ? AND access_expires_at > ?',
    ),
    byRefresh: db.prepare<[string], SessionRow>(
      'SELECT id, user_id, refresh_expires_at, rotated_at, device FROM sessions WHERE refresh_hash = ?',
    ),
    rotate: db.prepare<[number, number]>(
      'UPDATE sessions SET rotated_at = ?, access_hash = NULL WHERE id = ?',
    ),
    prune: db.prepare<[number, number]>(pruneSql),
    insert: db.prepare<[string, string, string, number, number, string, number]>(
      `INSERT INTO sessions (user_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at, device, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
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
    return this.insert(userId, JSON.stringify(device));
  }

  verifyAccessToken(token: string): { userId: string } | null {
    if (token === '') return null;
    const row = this.sql.owner.get(sha256(token), this.now());
    return row ? { userId: row.user_id } : null;
  }

  /** Exchanges a renewal token for a fresh pair; the old access token dies at once. */
  redeem(refreshToken: string): TokenPair | null {
    if (refreshToken === '') return null;
    return this.db.transaction((): TokenPair | null => {
      const now = this.now();
      const row = this.sql.byRefresh.get(sha256(refreshToken));
      if (!row || row.refresh_expires_at <= now) return null;
      if (row.rotated_at !== null && now - row.rotated_at >= this.refreshReuseGraceMs) return null;
      if (row.rotated_at === null) this.sql.rotate.run(now, row.id);
      return this.insert(row.user_id, row.device);
    })();
  }

  private insert(userId: string, device: string): TokenPair {
    const now = this.now();
    this.sql.prune.run(now, now - this.refreshReuseGraceMs);
    const pair: TokenPair = {
      accessToken: newToken(),
      refreshToken: newToken(),
      expiresIn: ACCESS_TOKEN_SECONDS,
    };
    this.sql.insert.run(
      userId,
      sha256(pair.accessToken),
      sha256(pair.refreshToken),
      now + ACCESS_TOKEN_SECONDS * 1000,
      now + REFRESH_TOKEN_MS,
      device,
      now,
    );
    return pair;
  }
}
