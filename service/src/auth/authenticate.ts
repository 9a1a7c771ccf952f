import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import type { UserRow } from '../users/profile.js';
import { findSessionUser } from './sessions.js';

export interface Caller {
  user: UserRow;
  familyId: string;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** Resolves a raw session token to its caller, or undefined. */
export async function resolveCaller(db: Db, token: string | undefined): Promise<Caller | undefined> {
  if (!token) return undefined;
  const found = await findSessionUser(db, token);
  if (!found) return undefined;
  return { user: found.user, familyId: found.user.family_id, sessionId: found.sessionId };
}

export function registerAuthentication(app: FastifyInstance, db: Db): void {
  app.decorateRequest('caller', null);
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = await resolveCaller(db, bearerToken(request.headers.authorization));
    if (!caller) {
      await reply.code(401).send({ message: 'Unauthorized' });
      return reply;
    }
    request.caller = caller;
  });
}

/** The caller of a route guarded by `authenticate`. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('route is missing the authenticate preHandler');
  return request.caller;
}
