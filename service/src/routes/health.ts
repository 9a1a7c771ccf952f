import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { MessageSchema } from '../schemas/records.js';

export const HEALTH_DOWN_MESSAGE = 'The service cannot read and write its database.';

/**
 * `/health`: 200 while the database takes a write and reads it back, 503 otherwise. Load
 * balancers ask it every few seconds, so its answers leave no request line.
 */
export const healthRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, { repos, now }) => {
  app.get(
    '/',
    {
      config: { requestLine: false },
      schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }), 503: MessageSchema } },
    },
    async (request, reply) => {
      try {
        await repos.healthChecks.writeAndRead(now());
        reply.header('cache-control', 'no-store');
        return { status: 'ok' as const };
      } catch (error) {
        request.log.error({ err: error }, 'health check failed');
        return reply.code(503).header('cache-control', 'no-store').send({ message: HEALTH_DOWN_MESSAGE });
      }
    },
  );
};
