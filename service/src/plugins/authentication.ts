import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { SessionsRepository } from '../repositories/sessions.js';
import type { CachedSession } from '../auth/session_cache.js';
import type { UserRow } from '../users/profile.js';

export interface Caller {
  user: UserRow;
  familyId: string;
  sessionId: string;
  /** The sign-up this session was made for, while the address is unproven. */
  signupId: string | null;
}

declare module 'fastify' {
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

const callerOfSession = (found: CachedSession): Caller => ({
  user: found.user,
  familyId: found.user.family_id,
  sessionId: found.sessionId,
  signupId: found.signupId ?? null,
});

/** Resolves a raw session token to its caller, or undefined. */
export async function resolveCaller(sessions: SessionsRepository, token: string | undefined): Promise<Caller | undefined> {
  if (!token) return undefined;
  const found = await sessions.findByToken(token);
  return found ? callerOfSession(found) : undefined;
}

/** Gives every request a `caller` slot; `requireSession` fills it. */
export const authentication = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('caller', null);
  },
  { name: 'authentication' },
);

/**
 * Guards every route of the plugin it is called in: a request without a live
 * session is answered 401 before its body is read, and one of an account whose
 * address is not verified 403, except on routes with `unverifiedAllowed`.
 */
export function requireSession(app: FastifyInstance, sessions: SessionsRepository): void {
  // Callback style: a session found in the cache is admitted without a promise or a turn of the event loop.
  app.addHook('onRequest', (request, reply, done) => {
    const admit = (caller: Caller | undefined) => {
      if (!caller) return void reply.code(401).send({ message: 'Unauthorized' });
      // Until the address is verified the account may only learn whether it is, ask for a new link or sign out.
      if (caller.user.email_verified !== 1 && request.routeOptions.config.allowUnverified !== true) {
        return void reply.code(403).send({ message: UNVERIFIED_MESSAGE });
      }
      request.caller = caller;
      done();
    };
    const token = bearerToken(request.headers.authorization);
    const cached = token ? sessions.cachedByToken(token) : undefined;
    if (cached) return admit(callerOfSession(cached));
    resolveCaller(sessions, token).then(admit, done);
  });
}

/** The caller of a route inside a plugin guarded by `requireSession`. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('route is outside a plugin guarded by requireSession');
  return request.caller;
}
