import type { FastifyRequest } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { callerOf, requireSession } from '../plugins/authentication.js';
import { checkCode, issueCode, CODE_TTL_MS } from '../auth/codes.js';
import { findPendingInvitation, INVALID_INVITE_MESSAGE, toProspectiveProfile } from '../auth/invitations.js';
import { RateLimiter } from '../auth/rate_limit.js';
import { emailProblem, firstProblem, nameProblem, passwordProblem, phoneProblem } from '../auth/rules.js';
import { newId, newSecretToken, sha256 } from '../crypto.js';
import { badRequest, tooManyRequests } from '../errors.js';
import { Email } from '../schemas/fields.js';
import { dataAnswer, MessageSchema, ProfileSchema, SessionAnswerSchema } from '../schemas/records.js';
import { emailKey, isRole, toProfile, type Role } from '../users/profile.js';
import { createUser, hashPassword } from '../users/users.js';
import { originOf } from './web.js';

export const OTP_FAILED_MESSAGE = 'OTP verification failed';
const VERIFY_LINK_TTL_MS = 7 * 24 * 60 * 60 * 1000;
const minutes = Math.round(CODE_TTL_MS / 60000);

const EmailBody = Type.Object({ email: Email });

function html(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family: sans-serif; max-width: 32rem; margin: 4rem auto; padding: 0 1rem"><h1>${title}</h1><p>${text}</p></body></html>`;
}

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/** `/auth`: codes, sign-up, activation, invitation codes, password reset and sign-out. */
export const authRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  const { repos, mailer, now, settings } = ctx;
  const { users, sessions, codes, emailVerifications, invitations } = repos;
  const limits = settings.codeRateLimits;
  const limiter = new RateLimiter(limits.windowMs);

  /** Counts a code request against the client and the address; same answer whether or not the address has an account. */
  function limitCodeRequest(request: FastifyRequest, scope: string, email?: string): void {
    const at = now().getTime();
    const clientOk = limiter.attempt(`${scope}:client:${request.ip}`, limits.perClient, at);
    const addressOk = email === undefined || limiter.attempt(`${scope}:address:${emailKey(email)}`, limits.perAddress, at);
    if (!clientOk || !addressOk) throw tooManyRequests('Too many requests. Please wait a few minutes and try again.');
  }

  function checkEmail(email: string): string {
    const problem = emailProblem(email);
    if (problem) throw badRequest(problem);
    return email.trim();
  }

  async function sendNoAccountMail(to: string, request: FastifyRequest): Promise<void> {
    const origin = originOf(ctx, request);
    await mailer.send({
      to,
      subject: 'Lumora: no account for this address',
      text:
        `Someone asked to sign in to Lumora with this email address, but there is no Lumora account for it.\n\n` +
        `To create one, open the Lumora app (or ${origin}), tap "Get started" and follow the steps to create an account. ` +
        `If you were invited by a family member, choose your category and enter the invitation code from their email.\n\n` +
        `If this was not you, you can ignore this email.`,
    });
  }

  app.post('/otp', { schema: { body: EmailBody, response: { 200: MessageSchema } } }, async (request) => {
    const email = checkEmail(request.body.email);
    limitCodeRequest(request, 'otp', email);
    const user = await users.findByEmail(email);
    if (user) {
      const { code } = await issueCode(repos.db, codes, 'login', user.email, now());
      await mailer.send({
        to: user.email,
        subject: 'Your Lumora sign-in code',
        text: `Your Lumora sign-in code is ${code}.\n\nIt is valid for ${minutes} minutes and can be used once. If you did not ask for it, you can ignore this email.`,
        code,
      });
    } else {
      await sendNoAccountMail(email, request);
    }
    return { message: 'We have sent an email to this address. Please check your inbox.' };
  });

  app.post(
    '/otp/login',
    {
      schema: {
        body: Type.Object({ email: Email, otp: Type.String({ maxLength: 20 }) }),
        response: { 200: SessionAnswerSchema },
      },
    },
    async (request) => {
      const { email, otp } = request.body;
      const ok = await checkCode(codes, 'login', email, otp.trim(), now(), { consume: true });
      const user = ok ? await users.findByEmail(email) : undefined;
      if (!user) throw badRequest(OTP_FAILED_MESSAGE);
      const token = await sessions.create(user.id, now());
      return { token: { token }, data: toProfile(user) };
    },
  );

  app.post(
    '/signup',
    {
      schema: {
        body: Type.Object({
          firstName: Type.String(),
          lastName: Type.String(),
          inviteCode: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Null()])),
          phoneNumber: Type.String(),
          email: Type.String(),
          password: Type.String(),
        }),
        response: { 201: SessionAnswerSchema },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const problem = firstProblem(
        nameProblem('First name', body.firstName),
        nameProblem('Last name', body.lastName),
        emailProblem(body.email),
        phoneProblem(body.phoneNumber),
        passwordProblem(body.password),
      );
      if (problem) throw badRequest(problem);

      const at = now();
      let role: Role = 'primary';
      let familyId: string | undefined;
      let invitationId: string | undefined;
      if (body.inviteCode) {
        const invitation = await findPendingInvitation(invitations, body.inviteCode, at);
        if (!invitation || !isRole(invitation.role)) throw badRequest(INVALID_INVITE_MESSAGE);
        role = invitation.role;
        familyId = invitation.family_id;
        invitationId = invitation.id;
      }

      const user = await createUser(
        repos,
        { firstName: body.firstName.trim(), lastName: body.lastName.trim(), email: body.email, phoneNumber: body.phoneNumber, role, password: body.password, familyId },
        at,
        async (trx, created) => {
          if (!invitationId) return;
          if (!(await invitations.accept(invitationId, created.id, at, trx))) throw badRequest(INVALID_INVITE_MESSAGE);
        },
      );

      const verifyToken = newSecretToken();
      await emailVerifications.insert({
        token_hash: sha256(verifyToken),
        user_id: user.id,
        created_at: at.toISOString(),
        expires_at: new Date(at.getTime() + VERIFY_LINK_TTL_MS).toISOString(),
        used_at: null,
      });
      const link = `${originOf(ctx, request)}/auth/verify-email?token=${encodeURIComponent(verifyToken)}`;
      try {
        await mailer.send({
          to: user.email,
          subject: 'Activate your Lumora account',
          text: `Welcome to Lumora, ${user.first_name}!\n\nPlease open this link to activate your account:\n${link}\n\nThe link is valid for 7 days.`,
          link,
        });
      } catch {
        // The account exists and the user is signed in; the failure is already logged by the mailer.
      }
      const token = await sessions.create(user.id, at);
      return reply.code(201).send({ token: { token }, data: toProfile(user) });
    },
  );

  app.get(
    '/verify-email',
    // No answer schema: a browser is answered with an HTML page.
    { schema: { querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) }) } },
    async (request, reply) => {
      const at = now();
      const token = request.query.token ?? '';
      const row = token ? await emailVerifications.findUnexpired(sha256(token), at) : undefined;
      if (!row) {
        const text = 'This activation link is not valid or has expired.';
        if (wantsHtml(request)) return reply.code(400).type('text/html; charset=utf-8').send(html('Link not valid', text));
        return reply.code(400).send({ message: text });
      }
      await repos.db.transaction().execute(async (trx) => {
        await users.update(row.user_id, { email_verified: 1, updated_at: at.toISOString() }, trx);
        await emailVerifications.markUsed(row.token_hash, at, trx);
      });
      const text = 'Your email address has been verified. You can return to the Lumora app.';
      if (wantsHtml(request)) return reply.type('text/html; charset=utf-8').send(html('Email verified', text));
      return { message: text, data: { emailVerified: true } };
    },
  );

  app.post(
    '/verify-invite-code',
    {
      schema: {
        body: Type.Object({ inviteCode: Type.String({ maxLength: 20 }), role: Type.String({ maxLength: 20 }) }),
        response: { 200: dataAnswer(ProfileSchema) },
      },
    },
    async (request) => {
      limitCodeRequest(request, 'invite');
      const invitation = await findPendingInvitation(invitations, request.body.inviteCode, now());
      if (!invitation) throw badRequest(INVALID_INVITE_MESSAGE);
      if (invitation.role !== request.body.role) {
        throw badRequest('This invitation code was issued for a different category. Please choose the category named in your invitation.');
      }
      return { data: toProspectiveProfile(invitation) };
    },
  );

  app.post(
    '/forgot-password',
    { schema: { body: EmailBody, response: { 200: dataAnswer(Type.Object({ token: Type.String() })) } } },
    async (request) => {
      const email = checkEmail(request.body.email);
      limitCodeRequest(request, 'reset', email);
      const user = await users.findByEmail(email);
      let requestId = newId();
      if (user) {
        const issued = await issueCode(repos.db, codes, 'reset', user.email, now());
        requestId = issued.id;
        await mailer.send({
          to: user.email,
          subject: 'Your Lumora password reset code',
          text: `Your Lumora password reset code is ${issued.code}.\n\nIt is valid for ${minutes} minutes and can be used once. If you did not ask to reset your password, you can ignore this email.`,
          code: issued.code,
        });
      } else {
        await sendNoAccountMail(email, request);
      }
      return { message: 'We have sent an email to this address. Please check your inbox.', data: { token: requestId } };
    },
  );

  app.get(
    '/forgot-password',
    {
      schema: {
        querystring: Type.Object({ email: Email, token: Type.String({ maxLength: 20 }) }),
        response: { 200: dataAnswer(Type.Boolean()) },
      },
    },
    async (request) => {
      const ok = await checkCode(codes, 'reset', request.query.email, request.query.token.trim(), now(), { consume: false });
      if (!ok) throw badRequest(OTP_FAILED_MESSAGE);
      return { message: 'Code verified', data: true };
    },
  );

  app.post(
    '/change-password',
    {
      schema: {
        body: Type.Object({ email: Email, token: Type.String({ maxLength: 20 }), password: Type.String() }),
        response: { 200: MessageSchema },
      },
    },
    async (request) => {
      const { email, token, password } = request.body;
      const problem = passwordProblem(password);
      if (problem) throw badRequest(problem);
      const passwordHash = await hashPassword(password);
      const at = now();
      const ok = await checkCode(codes, 'reset', email, token.trim(), at, { consume: true });
      const user = ok ? await users.findByEmail(email) : undefined;
      if (!user) throw badRequest(OTP_FAILED_MESSAGE);
      await repos.db.transaction().execute(async (trx) => {
        await users.update(user.id, { password_hash: passwordHash, updated_at: at.toISOString() }, trx);
        await sessions.revokeAllOfUser(user.id, at, trx);
      });
      return { message: 'Password changed successfully' };
    },
  );

  // The routes of a signed-in caller.
  await app.register(async (signedIn) => {
    requireSession(signedIn, sessions);

    signedIn.post('/logout', { schema: { response: { 200: MessageSchema } } }, async (request) => {
      await sessions.revoke(callerOf(request).sessionId, now());
      return { message: 'Signed out' };
    });
  });
};
