import type { Db } from '../db/database.js';
import { newId, newSecretToken, sha256 } from '../crypto.js';
import type { UserRow } from '../users/profile.js';

/** Issues a session; only the SHA-256 of the token is stored. */
export async function createSession(db: Db, userId: string, now: Date): Promise<string> {
  const token = newSecretToken();
  await db
    .insertInto('sessions')
    .values({ id: newId(), token_hash: sha256(token), user_id: userId, created_at: now.toISOString(), revoked: 0, revoked_at: null })
    .execute();
  return token;
}

export async function findSessionUser(db: Db, token: string): Promise<{ sessionId: string; user: UserRow } | undefined> {
  if (!token) return undefined;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.id as session_id')
    .where('sessions.token_hash', '=', sha256(token))
    .where('sessions.revoked', '=', 0)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_id, ...user } = row;
  return { sessionId: session_id, user };
}

export async function revokeSession(db: Db, sessionId: string, now: Date): Promise<void> {
  await db.updateTable('sessions').set({ revoked: 1, revoked_at: now.toISOString() }).where('id', '=', sessionId).execute();
}

export async function revokeAllSessions(db: Db, userId: string, now: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked: 1, revoked_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('revoked', '=', 0)
    .execute();
}
