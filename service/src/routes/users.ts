import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { callerOf } from '../auth/authenticate.js';
import { toProfile } from '../users/profile.js';

export function registerUserRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const auth = { preHandler: app.authenticate };

  app.get('/users/me', auth, async (request) => {
    return { data: toProfile(callerOf(request).user) };
  });
}
