/*
 * Stores sessions and answers whether one is still usable. The lookups by id and by refresh token
 * hash read the same four columns and both end in `alive`, which judges revocation and expiry
 * against the caller's `now`. Revoking stamps the row and keeps it. The token columns are written
 * here but are not part of a `Session`.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../database.js';
import { BatchedLookup } from '../lookups.js';

export interface Session {
  id: string;
  userId: string;
  expiresAt: number;
  revokedAt: number | null;
}

interface SessionRow {
  id: string;
  user_id: string;
  expires_at: number;
  revoked_at: number | null;
}

const toSession = (row: SessionRow): Session => ({
  id: row.id,
  userId: row.user_id,
  expiresAt: row.expires_at,
  revokedAt: row.revoked_at,
});

/** One sign-in of one device: its refresh token (hashed) and its push token. */
export class SessionsRepository {
  private readonly insert;
  /** The session of every frame on every connection is looked up; on PostgreSQL those of a turn go together. */
  private readonly byId: { get(id: string): Promise<SessionRow | undefined> };
  private readonly selectByRefreshHash;
  private readonly markRevoked;
  private readonly updateNotificationToken;

  constructor(db: Database) {
    this.insert = db.prepare<[string, string, string, string | null, string | null, number, number]>(
      `INSERT INTO sessions (id, user_id, refresh_token_hash, notification_token, platform_os, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const columns = 'SELECT id, user_id, expires_at, revoked_at FROM sessions';
    if (db.engine === 'postgres') {
      // An array, not a JSON list: the planner then knows how few ids it holds and probes the index.
      const selectByIds = db.prepare<[readonly string[]], SessionRow>(`${columns} WHERE id = ANY(CAST(? AS TEXT[]))`);
      // The second function tells which id a row answers: `ANY` returns rows in no promised order
      // and none for unknown ids, so position cannot be used.
      this.byId = new BatchedLookup(
        (ids) => selectByIds.all(ids),
        (row) => row.id,
      );
    } else {
      // Both branches offer the same `get(id)`, so `live` need not know the engine.
      this.byId = db.prepare<[string], SessionRow>(`${columns} WHERE id = ?`);
    }
    this.selectByRefreshHash = db.prepare<[string], SessionRow>(`${columns} WHERE refresh_token_hash = ?`);
    // The null test keeps the first revocation time: revoking at 100 and again at 200 leaves 100.
    this.markRevoked = db.prepare<[number, string]>('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
    this.updateNotificationToken = db.prepare<[string, string]>('UPDATE sessions SET notification_token = ? WHERE id = ?');
  }

  async create(input: {
    userId: string;
    refreshTokenHash: string;
    notificationToken: string | null;
    platformOS: string | null;
    now: number;
    expiresAt: number;
  }): Promise<string> {
    const id = randomUUID();
    await this.insert.run(
      id,
      input.userId,
      input.refreshTokenHash,
      input.notificationToken,
      input.platformOS,
      input.now,
      input.expiresAt,
    );
    return id;
  }

  /** The session when it is neither revoked nor expired. */
  async live(id: string, now: number): Promise<Session | undefined> {
    return this.alive(await this.byId.get(id), now);
  }

  /**
   * The hash is compared as given, so it must be made the same way as the one passed to `create`.
   */
  async liveByRefreshHash(hash: string, now: number): Promise<Session | undefined> {
    return this.alive(await this.selectByRefreshHash.get(hash), now);
  }

  async setNotificationToken(id: string, token: string): Promise<void> {
    await this.updateNotificationToken.run(token, id);
  }

  async revoke(id: string, now: number): Promise<void> {
    await this.markRevoked.run(now, id);
  }

  private alive(row: SessionRow | undefined, now: number): Session | undefined {
    // The expiry moment itself counts as expired: with `expires_at` 1000, a `now` of 999 gives the
    // session and 1000 gives undefined. Unknown, revoked and expired sessions all give the same
    // answer.
    if (!row || row.revoked_at !== null || row.expires_at <= now) return undefined;
    return toSession(row);
  }
}
