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
  interface FastifyContextConfig {
    /** The route serves accounts whose e-mail address is not verified yet (their own state only). */
    allowUnverified?: boolean;
  }
}

export const UNVERIFIED_MESSAGE = 'Please verify your email address first: open the link we sent you.';

/** Route config of the few routes an account may use before its address is verified. */
export const unverifiedAllowed = { allowUnverified: true } as const;

export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** Resolves a raw session token to its caller, or undefined. */
export async function resolveCaller(db: Db, token: string | undefined, now: Date): Promise<Caller | undefined> {
  if (!token) return undefined;
  const found = await findSessionUser(db, token, now);
  if (!found) return undefined;
  return { user: found.user, familyId: found.user.family_id, sessionId: found.sessionId };
}

/**
 * Who asks: 401 without a live session; 403 for an account whose address is not verified,
 * except on the routes that serve such accounts.
 */
export async function authenticateRequest(db: Db, now: () => Date, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const caller = await resolveCaller(db, bearerToken(request.headers.authorization), now());
  if (!caller) {
    await reply.code(401).send({ message: 'Unauthorized' });
    return;
  }
  if (caller.user.email_verified !== 1 && request.routeOptions.config.allowUnverified !== true) {
    await reply.code(403).send({ message: UNVERIFIED_MESSAGE });
    return;
  }
  request.caller = caller;
}

export function registerAuthentication(app: FastifyInstance, db: Db, now: () => Date): void {
  app.decorateRequest('caller', null);
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    await authenticateRequest(db, now, request, reply);
  });
}

/** The caller of a route guarded by `authenticate`. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('route is missing the authenticate preHandler');
  return request.caller;
}
