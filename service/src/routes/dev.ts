import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { createUser } from '../users/users.js';
import { toProfile } from '../users/profile.js';
import { NonEmptyText, RoleField } from '../schemas/fields.js';
import { dataAnswer, OutboxEntrySchema, ProfileSchema } from '../schemas/records.js';

/** True for addresses of this machine (IPv4 loopback, IPv6 loopback, IPv4-mapped loopback). */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\./.test(ip);
}

const DevUserBody = Type.Object({
  firstName: NonEmptyText,
  lastName: NonEmptyText,
  email: Type.String({ minLength: 3, maxLength: 254, pattern: '^[^@\\s]+@[^@\\s]+$' }),
  phoneNumber: Type.String({ maxLength: 20 }),
  role: RoleField,
  password: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  emailVerified: Type.Optional(Type.Boolean()),
  isQuestionaireSubmitted: Type.Optional(Type.Boolean()),
  family: Type.Optional(NonEmptyText),
  familyId: Type.Optional(NonEmptyText),
});

/**
 * `/dev`: routes for tests and local journeys only; never registered in production.
 * They hand out sessions and mailed codes, so even in development they answer this
 * machine alone: a service bound to the network for a phone must not let the network
 * in through them.
 */
export const devRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  const { repos, now } = ctx;

  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.ip)) return reply.code(404).send({ message: 'Not found' });
  });

  app.post(
    '/users',
    { schema: { body: DevUserBody, response: { 201: dataAnswer(Type.Object({ token: Type.String(), user: ProfileSchema })) } } },
    async (request, reply) => {
      const body = request.body;
      const user = await createUser(
        repos,
        {
          firstName: body.firstName,
          lastName: body.lastName,
          email: body.email,
          phoneNumber: body.phoneNumber,
          role: body.role,
          password: body.password,
          emailVerified: body.emailVerified ?? true,
          isQuestionaireSubmitted: body.isQuestionaireSubmitted ?? false,
          familyId: body.family ?? body.familyId,
        },
        now(),
      );
      const token = await repos.sessions.create(user.id, now());
      return reply.code(201).send({ data: { token, user: toProfile(user) } });
    },
  );

  app.get(
    '/outbox',
    { schema: { querystring: Type.Object({ to: Type.Optional(Type.String()) }), response: { 200: dataAnswer(Type.Array(OutboxEntrySchema)) } } },
    async (request) => ({
      data: ctx.mailer.messages(request.query.to) ?? [],
    }),
  );
};
