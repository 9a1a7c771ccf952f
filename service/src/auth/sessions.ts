import type { Db } from '../db/database.js';
import { newId, newSecretToken, sha256 } from '../crypto.js';
import type { UserRow } from '../users/profile.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session ends this long after it was last used. */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/** And this long after it was made, however often it is used. */
export const SESSION_MAX_MS = 365 * DAY_MS;
// Last use is written at most this often, so reads do not each cost a write.
const TOUCH_EVERY_MS = 60 * 60 * 1000;

/**
 * Issues a session; only the SHA-256 of the token is stored. `proven` is false for a
 * session made before anyone showed they read the account's mail.
 */
export async function createSession(db: Db, userId: string, now: Date, proven = true): Promise<string> {
  const token = newSecretToken();
  const at = now.toISOString();
  await db
    .insertInto('sessions')
    .values({ id: newId(), token_hash: sha256(token), user_id: userId, created_at: at, last_used_at: at, proven: proven ? 1 : 0, revoked: 0, revoked_at: null })
    .execute();
  return token;
}

/** The live session of a token and its user, marking the use; expired sessions are revoked on sight. */
export async function findSessionUser(db: Db, token: string, now: Date): Promise<{ sessionId: string; user: UserRow } | undefined> {
  if (!token) return undefined;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id', 'sessions.created_at as session_created_at', 'sessions.last_used_at as session_used_at'])
    .where('sessions.token_hash', '=', sha256(token))
    .where('sessions.revoked', '=', 0)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_id, session_created_at, session_used_at, ...user } = row;
  const nowMs = now.getTime();
  const lastUsedMs = new Date(session_used_at ?? session_created_at).getTime();
  if (nowMs - lastUsedMs >= SESSION_IDLE_MS || nowMs - new Date(session_created_at).getTime() >= SESSION_MAX_MS) {
    await revokeSession(db, session_id, now);
    return undefined;
  }
  if (nowMs - lastUsedMs >= TOUCH_EVERY_MS) {
    await db.updateTable('sessions').set({ last_used_at: now.toISOString() }).where('id', '=', session_id).execute();
  }
  return { sessionId: session_id, user };
}

export async function revokeSession(db: Db, sessionId: string, now: Date): Promise<void> {
  await db.updateTable('sessions').set({ revoked: 1, revoked_at: now.toISOString() }).where('id', '=', sessionId).execute();
}

/** Revokes the user's live sessions (only those made before the address was proven, with `unprovenOnly`); returns their ids. */
export async function revokeAllSessions(db: Db, userId: string, now: Date, options: { unprovenOnly?: boolean } = {}): Promise<string[]> {
  let query = db.selectFrom('sessions').select('id').where('user_id', '=', userId).where('revoked', '=', 0);
  if (options.unprovenOnly) query = query.where('proven', '=', 0);
  const ids = (await query.execute()).map((row) => row.id);
  if (ids.length > 0) {
    await db.updateTable('sessions').set({ revoked: 1, revoked_at: now.toISOString() }).where('id', 'in', ids).execute();
  }
  return ids;
}
