import type { Db } from '../db/database.js';
import { newId, newSecretToken, sha256 } from '../crypto.js';
import { SessionCache, type CachedSession } from '../auth/session_cache.js';

/** Sessions older than this are purged whatever their use. */
export const SESSION_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;

/** The `sessions` table; only the SHA-256 of a token is stored. */
export class SessionsRepository {
  constructor(
    private readonly db: Db,
    readonly cache: SessionCache,
  ) {}

  /** Issues a session and answers its token. */
  async create(userId: string, now: Date, on: Db = this.db): Promise<string> {
    const token = newSecretToken();
    await on
      .insertInto('sessions')
      .values({ id: newId(), token_hash: sha256(token), user_id: userId, created_at: now.toISOString(), revoked: 0, revoked_at: null })
      .execute();
    return token;
  }

  /** The live session of a token and its user. */
  async findByToken(token: string): Promise<CachedSession | undefined> {
    if (!token) return undefined;
    const tokenHash = sha256(token);
    const cached = this.cache.get(tokenHash);
    if (cached) return cached;
    const epoch = this.cache.epoch;
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select('sessions.id as session_id')
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.revoked', '=', 0)
      .executeTakeFirst();
    if (!row) return undefined;
    const { session_id, ...user } = row;
    const found = { sessionId: session_id, user };
    this.cache.set(tokenHash, found, epoch);
    return found;
  }

  async revoke(sessionId: string, now: Date): Promise<void> {
    await this.db.updateTable('sessions').set({ revoked: 1, revoked_at: now.toISOString() }).where('id', '=', sessionId).execute();
    this.cache.forgetSession(sessionId);
  }

  async revokeAllOfUser(userId: string, now: Date, on: Db = this.db): Promise<void> {
    await on
      .updateTable('sessions')
      .set({ revoked: 1, revoked_at: now.toISOString() })
      .where('user_id', '=', userId)
      .where('revoked', '=', 0)
      .execute();
    this.cache.forgetUser(userId);
  }

  /** Empties this instance's cache for the user (sign-out, password change). */
  forgetUser(userId: string): void {
    this.cache.forgetUser(userId);
  }

  /** Deletes revoked sessions and those past the longest life; answers how many. */
  async purge(now: Date): Promise<number> {
    const oldest = new Date(now.getTime() - SESSION_MAX_AGE_MS).toISOString();
    const result = await this.db
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('revoked', '=', 1), eb('created_at', '<', oldest)]))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
