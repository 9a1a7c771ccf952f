import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { isDevelopment, isLoopbackHost, type Settings } from '../settings.js';
import { createSession } from '../auth/sessions.js';
import { createUser } from '../users/users.js';
import { toProfile, type Role } from '../users/profile.js';
import { nonEmptyText, role } from './schemas.js';

interface DevUserBody {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  role: Role;
  password?: string;
  emailVerified?: boolean;
  isQuestionaireSubmitted?: boolean;
  family?: string;
  familyId?: string;
}

/** True for addresses of this machine (IPv4 loopback, IPv6 loopback, IPv4-mapped loopback). */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\./.test(ip);
}

/** Whether the development routes may exist for these settings, and why not when they may not. */
export function devRoutesRefusal(settings: Settings): string | undefined {
  if (!settings.devRoutes) return 'DEV_ROUTES is not 1';
  if (!isDevelopment(settings)) return `NODE_ENV is ${settings.nodeEnv}`;
  if (!isLoopbackHost(settings.host)) return `the service listens on ${settings.host}, not on loopback`;
  return undefined;
}

/**
 * Routes for tests and local journeys only: they hand out sessions and mailed codes.
 * They exist only when asked for, in development, on a loopback listener, and each
 * request is checked again by its client address. The hook belongs to this plugin,
 * so it guards the routes the router matched, whatever the spelling of the URL.
 */
export async function devRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now } = ctx;

  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.ip)) await reply.code(404).send({ message: 'Not found' });
  });

  app.post<{ Body: DevUserBody }>(
    '/users',
    {
      schema: {
        body: {
          type: 'object',
          required: ['firstName', 'lastName', 'email', 'phoneNumber', 'role'],
          properties: {
            firstName: nonEmptyText,
            lastName: nonEmptyText,
            email: { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^@\\s]+@[^@\\s]+$' },
            phoneNumber: { type: 'string', maxLength: 20 },
            role,
            password: { type: 'string', minLength: 1, maxLength: 200 },
            emailVerified: { type: 'boolean' },
            isQuestionaireSubmitted: { type: 'boolean' },
            family: nonEmptyText,
            familyId: nonEmptyText,
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const user = await createUser(
        db,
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
      const token = await createSession(db, user.id, now(), user.email_verified === 1);
      return reply.code(201).send({ data: { token, user: toProfile(user) } });
    },
  );

  app.get<{ Querystring: { to?: string } }>(
    '/outbox',
    { schema: { querystring: { type: 'object', properties: { to: { type: 'string' } } } } },
    async (request) => ({ data: ctx.mailer.messages(request.query.to) ?? [] }),
  );
}
