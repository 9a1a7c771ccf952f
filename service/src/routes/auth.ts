/*
 * Serves the HTTP routes for signing in and up, proving an address, resetting a password and
 * managing passcodes. Handlers stay thin: the body or query is checked against a schema, handed
 * with the shared context to a flow, passcode or invitation function, and the outcome becomes the
 * answer. Most handlers report success as soon as the awaited call returns, so such a call has to
 * throw to refuse; the activation link differs, as its outcome comes back as a string. Public
 * routes sit directly on `app`, while sign-out, passcodes and resending the activation link live
 * in a child scope that requires a session.
 */
import type { FastifyRequest } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { callerOf, requireSession, unverifiedAllowed } from '../plugins/authentication.js';
import { perClientLimit } from '../plugins/limits.js';
import { findPendingInvitation, INVALID_INVITE_MESSAGE, toProspectiveProfile } from '../auth/invitations.js';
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
} from '../auth/flows.js';
import { setPasscode, updatePasscode } from '../auth/passcodes.js';
import { newId } from '../crypto.js';
import { badRequest } from '../errors.js';
import { Email } from '../schemas/fields.js';
import { dataAnswer, MessageSchema, ProfileSchema, SessionAnswerSchema } from '../schemas/records.js';

export { OTP_FAILED_MESSAGE } from '../auth/flows.js';

const EmailBody = Type.Object({ email: Email });

/**
 * Both strings go into the markup as they are, so pass only fixed text, as the callers here do,
 * and never a value from the request.
 */
function html(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family: sans-serif; max-width: 32rem; margin: 4rem auto; padding: 0 1rem"><h1>${title}</h1><p>${text}</p></body></html>`;
}

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/** `/auth`: codes, sign-up, activation, invitation codes, password reset, passcodes and sign-out. */
export const authRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  // Taken once, when the plugin is registered; `now` stays a function so that each request reads
  // the current time.
  const { repos, now, settings } = ctx;
  const { limits } = settings;
  // Each route counts its own requests per client.
  const clientLimit = perClientLimit(limits.perClient, limits.windowMs);
  // Routes that hash a password are dearer, and allowed fewer.
  const passwordLimit = perClientLimit(limits.passwordsPerClient, limits.windowMs);

  app.post('/otp', { config: clientLimit, schema: { body: EmailBody, response: { 200: MessageSchema } } }, async (request) => {
    // The returned id is dropped here, unlike in the reset request below, and the caller sees the
    // same fixed message whatever came back.
    await requestCode(ctx, 'login', request.body.email, request.ip);
    return { message: CODE_SENT_MESSAGE };
  });

  app.post(
    '/otp/login',
    {
      config: clientLimit,
      schema: {
        body: Type.Object({ email: Email, otp: Type.String({ maxLength: 20 }) }),
        response: { 200: SessionAnswerSchema },
      },
    },
    // The client as the per-client limits see it: its own budget of wrong codes per address.
    async (request) => loginWithCode(ctx, request.body.email, request.body.otp, request.ip),
  );

  // The schema bounds only the length of `email` and does not apply the `Email` type used by the
  // other routes, so any check of its form is left to `signUp`. `inviteCode` may be absent or
  // null.
  app.post(
    '/signup',
    {
      config: passwordLimit,
      schema: {
        body: Type.Object({
          firstName: Type.String({ maxLength: 200 }),
          lastName: Type.String({ maxLength: 200 }),
          inviteCode: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Null()])),
          phoneNumber: Type.String({ maxLength: 40 }),
          email: Type.String({ maxLength: 254 }),
          password: Type.String({ maxLength: 1000 }),
        }),
        response: { 201: SessionAnswerSchema },
      },
    },
    async (request, reply) => reply.code(201).send(await signUp(ctx, request.body)),
  );

  app.get(
    '/verify-email',
    // No answer schema: a browser is answered with an HTML page.
    { config: clientLimit, schema: { querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) }) } },
    async (request, reply) => {
      // A link without a token is passed on as an empty string, so `verifyEmail` decides that case
      // too and the schema does not reject it first.
      const outcome = await verifyEmail(ctx, request.query.token ?? '');
      // Only `invalid` and `already` are told apart; any other outcome falls through to the
      // success answer. A new outcome of `verifyEmail` therefore needs its own branch here.
      if (outcome === 'invalid') {
        const text = 'This activation link is not valid or has expired.';
        if (wantsHtml(request)) return reply.code(400).type('text/html; charset=utf-8').send(html('Link not valid', text));
        return reply.code(400).send({ message: text });
      }
      if (outcome === 'already') {
        const text = 'This account is already active. You can sign in in the Lumora app.';
        if (wantsHtml(request)) return reply.type('text/html; charset=utf-8').send(html('Account already active', text));
        return { message: text, data: { emailVerified: true } };
      }
      // Sessions made before the proof have ended, so the app asks the person to sign in.
      const text = 'Your email address has been verified. You can return to the Lumora app and sign in.';
      if (wantsHtml(request)) return reply.type('text/html; charset=utf-8').send(html('Email verified', text));
      return { message: text, data: { emailVerified: true } };
    },
  );

  app.post(
    '/verify-invite-code',
    {
      config: clientLimit,
      schema: {
        body: Type.Object({ inviteCode: Type.String({ maxLength: 20 }), role: Type.String({ maxLength: 20 }) }),
        response: { 200: dataAnswer(ProfileSchema) },
      },
    },
    async (request) => {
      const invitation = await findPendingInvitation(repos.invitations, request.body.inviteCode, now());
      // The code is checked before the role, so the message about a different category is given
      // only for a code that matched a pending invitation.
      if (!invitation) throw badRequest(INVALID_INVITE_MESSAGE);
      if (invitation.role !== request.body.role) {
        throw badRequest('This invitation code was issued for a different category. Please choose the category named in your invitation.');
      }
      return { data: toProspectiveProfile(invitation) };
    },
  );

  app.post(
    '/forgot-password',
    { config: clientLimit, schema: { body: EmailBody, response: { 200: dataAnswer(Type.Object({ token: Type.String() })) } } },
    async (request) => {
      const { id } = await requestCode(ctx, 'reset', request.body.email, request.ip);
      // A request id of the same shape whether or not the address has an account.
      return { message: CODE_SENT_MESSAGE, data: { token: id ?? newId() } };
    },
  );

  app.get(
    '/forgot-password',
    {
      config: clientLimit,
      schema: {
        querystring: Type.Object({ email: Email, token: Type.String({ maxLength: 20 }) }),
        response: { 200: dataAnswer(Type.Boolean()) },
      },
    },
    async (request) => {
      // The query's `token` goes in as the code to check, not as the request id that the POST
      // route returned under the same name. The result is not read: a wrong code must throw, since
      // `data` is always true.
      await checkResetCode(ctx, request.query.email, request.query.token, request.ip);
      return { message: 'Code verified', data: true };
    },
  );

  app.post(
    '/change-password',
    {
      config: passwordLimit,
      schema: {
        body: Type.Object({ email: Email, token: Type.String({ maxLength: 20 }), password: Type.String({ maxLength: 1000 }) }),
        response: { 200: MessageSchema },
      },
    },
    async (request) => {
      // The earlier check hands the client nothing to carry over, so the address and code are sent
      // again here along with the new password.
      await changePassword(ctx, request.body.email, request.body.token, request.body.password, request.ip);
      return { message: 'Password changed successfully' };
    },
  );

  // The routes of a signed-in caller.
  await app.register(async (signedIn) => {
    // Applied to the child instance so that its hooks stay in this scope; on `app` it would ask
    // for a session on sign-in and sign-up as well.
    requireSession(signedIn, repos.sessions);

    // An account may sign out, and ask for a new activation link, before its address is verified.
    signedIn.post('/logout', { config: unverifiedAllowed, schema: { response: { 200: MessageSchema } } }, async (request) => {
      await logout(ctx, callerOf(request));
      return { message: 'Signed out' };
    });

    // Passcodes are hashed like passwords, so these routes share the password allowance.
    const PasscodeAnswer = dataAnswer(Type.Object({ passcodeSet: Type.Boolean() }));
    // Changes only the types, so that `request.body` is inferred from each schema; these routes
    // still belong to the `signedIn` scope and its session check.
    const typed = signedIn.withTypeProvider<TypeBoxTypeProvider>();
    // The config leaves out `unverifiedAllowed`, so unlike sign-out this route is not opened to
    // accounts whose address is still unverified. The same holds for changing a passcode.
    typed.post(
      '/set-passcode',
      { config: passwordLimit, schema: { body: Type.Object({ passcode: Type.String({ maxLength: 20 }) }), response: { 200: PasscodeAnswer } } },
      async (request) => {
        await setPasscode(ctx, callerOf(request), request.body.passcode);
        return { message: 'Passcode set', data: { passcodeSet: true } };
      },
    );

    typed.post(
      '/update-passcode',
      {
        config: passwordLimit,
        schema: {
          body: Type.Object({ oldPasscode: Type.String({ maxLength: 20 }), newPasscode: Type.String({ maxLength: 20 }) }),
          response: { 200: PasscodeAnswer },
        },
      },
      async (request) => {
        await updatePasscode(ctx, callerOf(request), request.body.oldPasscode, request.body.newPasscode);
        return { message: 'Passcode changed', data: { passcodeSet: true } };
      },
    );

    // Both configs are spread into one object because the route needs the client limit and the
    // exemption for unverified accounts together; leaving out the second would shut out the very
    // accounts that need a new link.
    signedIn.post(
      '/resend-verification',
      { config: { ...clientLimit, ...unverifiedAllowed }, schema: { response: { 200: MessageSchema } } },
      async (request) => resendVerification(ctx, callerOf(request)),
    );
  });
};
