import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { callerOf, unverifiedAllowed } from '../auth/authenticate.js';
import { findPendingInvitation, INVALID_INVITE_MESSAGE, toProspectiveProfile } from '../auth/invitations.js';
import { perClient } from '../auth/rate_limit.js';
import {
  changePassword,
  checkResetCode,
  CODE_SENT_MESSAGE,
  loginWithCode,
  logout,
  requestCode,
  resendVerification,
  signUp,
  verifyEmail,
  type SignUpBody,
} from '../auth/flows.js';
import { newId } from '../crypto.js';
import { badRequest } from '../errors.js';

export { OTP_FAILED_MESSAGE } from '../auth/flows.js';

const emailBody = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', maxLength: 254 } },
} as const;

function html(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family: sans-serif; max-width: 32rem; margin: 4rem auto; padding: 0 1rem"><h1>${title}</h1><p>${text}</p></body></html>`;
}

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now, settings } = ctx;
  const { limits } = settings;
  // Each route counts its own requests per client.
  const clientLimit = { config: perClient(limits.perClient, limits.windowMs) };
  // Routes that hash a password are dearer, and allowed fewer.
  const passwordLimit = { config: perClient(limits.passwordsPerClient, limits.windowMs) };

  app.post<{ Body: { email: string } }>('/auth/otp', { ...clientLimit, schema: { body: emailBody } }, async (request) => {
    await requestCode(ctx, 'login', request.body.email);
    return { message: CODE_SENT_MESSAGE };
  });

  app.post<{ Body: { email: string; otp: string } }>(
    '/auth/otp/login',
    {
      ...clientLimit,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'otp'],
          properties: { email: { type: 'string', maxLength: 254 }, otp: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => loginWithCode(ctx, request.body.email, request.body.otp),
  );

  app.post<{ Body: SignUpBody }>(
    '/auth/signup',
    {
      ...passwordLimit,
      schema: {
        body: {
          type: 'object',
          required: ['firstName', 'lastName', 'phoneNumber', 'email', 'password'],
          properties: {
            firstName: { type: 'string', maxLength: 200 },
            lastName: { type: 'string', maxLength: 200 },
            inviteCode: { type: ['string', 'null'], maxLength: 20 },
            phoneNumber: { type: 'string', maxLength: 40 },
            email: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request, reply) => reply.code(201).send(await signUp(ctx, request.body)),
  );

  app.post('/auth/resend-verification', { ...clientLimit, config: { ...clientLimit.config, ...unverifiedAllowed }, preHandler: app.authenticate }, async (request) =>
    resendVerification(ctx, callerOf(request)),
  );

  app.get<{ Querystring: { token?: string } }>(
    '/auth/verify-email',
    { ...clientLimit, schema: { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } } } },
    async (request, reply) => {
      if ((await verifyEmail(ctx, request.query.token ?? '')) === 'invalid') {
        const text = 'This activation link is not valid or has expired.';
        if (wantsHtml(request)) return reply.code(400).type('text/html; charset=utf-8').send(html('Link not valid', text));
        return reply.code(400).send({ message: text });
      }
      const text = 'Your email address has been verified. You can return to the Lumora app.';
      if (wantsHtml(request)) return reply.type('text/html; charset=utf-8').send(html('Email verified', text));
      return { message: text, data: { emailVerified: true } };
    },
  );

  app.post<{ Body: { inviteCode: string; role: string } }>(
    '/auth/verify-invite-code',
    {
      ...clientLimit,
      schema: {
        body: {
          type: 'object',
          required: ['inviteCode', 'role'],
          properties: { inviteCode: { type: 'string', maxLength: 20 }, role: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => {
      const invitation = await findPendingInvitation(db, request.body.inviteCode, now());
      if (!invitation) throw badRequest(INVALID_INVITE_MESSAGE);
      if (invitation.role !== request.body.role) {
        throw badRequest('This invitation code was issued for a different category. Please choose the category named in your invitation.');
      }
      return { data: toProspectiveProfile(invitation) };
    },
  );

  app.post<{ Body: { email: string } }>('/auth/forgot-password', { ...clientLimit, schema: { body: emailBody } }, async (request) => {
    const { id } = await requestCode(ctx, 'reset', request.body.email);
    // A request id in the same shape whether or not the address has an account.
    return { message: CODE_SENT_MESSAGE, data: { token: id ?? newId() } };
  });

  app.get<{ Querystring: { email: string; token: string } }>(
    '/auth/forgot-password',
    {
      ...clientLimit,
      schema: {
        querystring: {
          type: 'object',
          required: ['email', 'token'],
          properties: { email: { type: 'string', maxLength: 254 }, token: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => {
      await checkResetCode(ctx, request.query.email, request.query.token);
      return { message: 'Code verified', data: true };
    },
  );

  app.post<{ Body: { email: string; token: string; password: string } }>(
    '/auth/change-password',
    {
      ...passwordLimit,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'token', 'password'],
          properties: { email: { type: 'string', maxLength: 254 }, token: { type: 'string', maxLength: 20 }, password: { type: 'string', maxLength: 1000 } },
        },
      },
    },
    async (request) => {
      await changePassword(ctx, request.body.email, request.body.token, request.body.password);
      return { message: 'Password changed successfully' };
    },
  );

  app.post('/auth/logout', { config: unverifiedAllowed, preHandler: app.authenticate }, async (request) => {
    await logout(ctx, callerOf(request));
    return { message: 'Signed out' };
  });
}
