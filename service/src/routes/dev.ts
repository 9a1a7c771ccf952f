import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { isDevelopment, isLoopbackHost, type Settings } from '../settings.js';
import { createUser } from '../users/users.js';
import { toProfile } from '../users/profile.js';
import { NonEmptyText, RoleField } from '../schemas/fields.js';
import { dataAnswer, OutboxEntrySchema, ProfileSchema } from '../schemas/records.js';

/** True for addresses of this machine (IPv4 loopback, IPv6 loopback, IPv4-mapped loopback). */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\./.test(ip);
}

/** True when a Host header names this machine (a loopback name or address, any port). */
export function isLoopbackHostHeader(header: string | undefined): boolean {
  const match = header ? /^(\[[^\]]*\]|[^:\[\]]*)(:\d{1,5})?$/.exec(header.trim()) : null;
  return match ? isLoopbackHost(match[1]!) : false;
}

/** Why the development routes may not exist for these settings, or undefined when they may. */
export function devRoutesRefusal(settings: Settings): string | undefined {
  if (!settings.devRoutes) return 'DEV_ROUTES is not 1';
  if (!isDevelopment(settings)) return `NODE_ENV is ${settings.nodeEnv}`;
  if (!isLoopbackHost(settings.host)) return `the service listens on ${settings.host}, not on loopback`;
  return undefined;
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
 * `/dev`: routes for tests and local journeys only. They hand out sessions and mailed
 * codes, so they exist only when asked for (DEV_ROUTES=1), in development, on a loopback
 * listener, and each request is checked again by its client address and by its Host, so a
 * page that rebinds its own name to this machine cannot read them. The hook belongs
 * to this plugin, so it guards the routes the router matched, whatever the URL's spelling.
 */
export const devRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  const { repos, now } = ctx;

  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.ip) || !isLoopbackHostHeader(request.headers.host)) return reply.code(404).send({ message: 'Not found' });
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
      const token = await repos.sessions.create(user.id, now(), undefined, user.email_verified === 1);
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
