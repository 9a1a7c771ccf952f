import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { requireSession } from '../plugins/authentication.js';

// Families whose routes are still to come. Each already owns its prefix and its
// session check, so a route added to it is guarded without further work.

/** `/messaging`: conversations and messages of the family circle. */
export const messagingRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, { repos }) => {
  requireSession(app, repos.sessions);
};

/** `/core`: the voice assistant. */
export const coreRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, { repos }) => {
  requireSession(app, repos.sessions);
};
