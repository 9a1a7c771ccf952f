import type { Db } from '../db/database.js';
import { newId, newSecretToken, sha256 } from '../crypto.js';
import { SessionCache, type CachedSession } from '../auth/session_cache.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session ends this long after it was made, however often it is used; older ones are purged. */
export const SESSION_MAX_AGE_MS = 365 * DAY_MS;
/** And this long after it was last used. */
export const SESSION_IDLE_MS = 30 * DAY_MS;
// Last use is written at most this often, so reads do not each cost a write.
const TOUCH_EVERY_MS = 60 * 60 * 1000;

/** The `sessions` table; only the SHA-256 of a token is stored. */
export class SessionsRepository {
  constructor(
    private readonly db: Db,
    readonly cache: SessionCache,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Issues a session and answers its token. `proven` is false for a session made before
   * anyone showed they read the account's mail (a sign-up), so a later proof can end it;
   * `signupId` names the sign-up it was made for.
   */
  async create(userId: string, now: Date, on: Db = this.db, proven = true, signupId: string | null = null): Promise<string> {
    const token = newSecretToken();
    const at = now.toISOString();
    await on
      .insertInto('sessions')
      .values({
        id: newId(),
        token_hash: sha256(token),
        user_id: userId,
        created_at: at,
        last_used_at: at,
        proven: proven ? 1 : 0,
        revoked: 0,
        revoked_at: null,
        signup_id: signupId,
      })
      .execute();
    return token;
  }

  /** The session of a token as this instance looked it up within the cache's short life, if it did. */
  cachedByToken(token: string): CachedSession | undefined {
    return token ? this.cache.get(sha256(token)) : undefined;
  }

  /** The live session of a token and its user; a session past its idle time or its longest life is revoked on sight. */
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
      .select([
        'sessions.id as session_id',
        'sessions.created_at as session_created_at',
        'sessions.last_used_at as session_used_at',
        'sessions.signup_id as session_signup_id',
      ])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.revoked', '=', 0)
      .executeTakeFirst();
    if (!row) return undefined;
    const { session_id, session_created_at, session_used_at, session_signup_id, ...user } = row;
    const now = this.now();
    const nowMs = now.getTime();
    const lastUsedMs = new Date(session_used_at ?? session_created_at).getTime();
    if (nowMs - lastUsedMs >= SESSION_IDLE_MS || nowMs - new Date(session_created_at).getTime() >= SESSION_MAX_AGE_MS) {
      await this.revoke(session_id, now);
      return undefined;
    }
    if (nowMs - lastUsedMs >= TOUCH_EVERY_MS) {
      await this.db.updateTable('sessions').set({ last_used_at: now.toISOString() }).where('id', '=', session_id).execute();
    }
    const found = { sessionId: session_id, user, signupId: session_signup_id };
    this.cache.set(tokenHash, found, epoch);
    return found;
  }

  async revoke(sessionId: string, now: Date): Promise<void> {
    await this.db.updateTable('sessions').set({ revoked: 1, revoked_at: now.toISOString() }).where('id', '=', sessionId).execute();
    this.cache.forgetSession(sessionId);
  }

  /** Revokes the user's live sessions, or with `unprovenOnly` those made before the address was proven; answers their ids. */
  async revokeAllOfUser(userId: string, now: Date, on: Db = this.db, options: { unprovenOnly?: boolean } = {}): Promise<string[]> {
    let query = on.selectFrom('sessions').select('id').where('user_id', '=', userId).where('revoked', '=', 0);
    if (options.unprovenOnly) query = query.where('proven', '=', 0);
    const ids = (await query.execute()).map((row) => row.id);
    if (ids.length > 0) {
      await on.updateTable('sessions').set({ revoked: 1, revoked_at: now.toISOString() }).where('id', 'in', ids).execute();
    }
    this.cache.forgetUser(userId);
    return ids;
  }

  /** Empties this instance's cache for the user (sign-out, password change). */
  forgetUser(userId: string): void {
    this.cache.forgetUser(userId);
  }

  /**
   * When the session ends by idle time or by age, as stored; undefined when it is revoked or
   * gone. Looking does not count as use.
   */
  async liveUntil(sessionId: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .select(['created_at', 'last_used_at'])
      .where('id', '=', sessionId)
      .where('revoked', '=', 0)
      .executeTakeFirst();
    if (!row) return undefined;
    const idleEnd = new Date(row.last_used_at ?? row.created_at).getTime() + SESSION_IDLE_MS;
    return Math.min(idleEnd, new Date(row.created_at).getTime() + SESSION_MAX_AGE_MS);
  }

  /** Deletes revoked sessions and those past the longest life; answers how many. */
  async purge(now: Date): Promise<number> {
    const oldest = new Date(now.getTime() - SESSION_MAX_AGE_MS).toISOString();
    const idle = new Date(now.getTime() - SESSION_IDLE_MS).toISOString();
    const result = await this.db
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('revoked', '=', 1), eb('created_at', '<', oldest), eb('last_used_at', '<', idle)]))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
