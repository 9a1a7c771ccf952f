import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { callerOf, requireSession, type Caller } from '../plugins/authentication.js';
import { AccountAllowance, perClientLimit } from '../plugins/limits.js';
import { inviteCodeHash, INVITE_TTL_MS, toPendingInvite, type InvitationRow } from '../auth/invitations.js';
import { emailProblem, firstProblem, internationalPhoneNumber, nameProblem, phoneProblem } from '../auth/rules.js';
import { newId, randomInviteCode } from '../crypto.js';
import { badRequest, conflict, forbidden, HttpError, tooManyRequests } from '../errors.js';
import { dataAnswer, PendingInviteSchema } from '../schemas/records.js';
import { emailKey } from '../users/profile.js';
import { isUniqueViolation } from '../users/users.js';

const INVITABLE_ROLES = ['member', 'carer', 'doctor'];
const DAY_MS = 24 * 60 * 60 * 1000;

export const PRIMARY_ONLY_MESSAGE = 'Only the primary user can invite people to the family circle.';
export const TOO_MANY_INVITES_MESSAGE = 'You have sent many invitations in a short time. Please wait a while and try again.';
export const INVITE_MAIL_FAILED_MESSAGE = 'We could not send the invitation e-mail. Please try again.';

function primaryOnly(caller: Caller): void {
  if (caller.user.role !== 'primary') throw forbidden(PRIMARY_ONLY_MESSAGE);
}

/** `/invite`: the primary user invites people to the family circle and sees who has not answered. */
export const inviteRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  const { repos, mailer, now } = ctx;
  const { limits } = ctx.settings;
  const { invitations, users } = repos;
  // Taken before the day's count is read, which requests at the same moment would all pass.
  const sends = new AccountAllowance(now, limits.invitesPerAccount, limits.creationWindowMs);
  requireSession(app, repos.sessions);

  app.post(
    '/',
    {
      config: perClientLimit(limits.perClient, limits.windowMs),
      schema: {
        body: Type.Object({
          firstName: Type.String({ maxLength: 200 }),
          lastName: Type.String({ maxLength: 200 }),
          email: Type.String({ maxLength: 254 }),
          phoneNumber: Type.Optional(Type.String({ maxLength: 40 })),
          role: Type.String({ maxLength: 20 }),
        }),
        response: { 201: dataAnswer(PendingInviteSchema) },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      primaryOnly(caller);
      const body = request.body;
      const phoneNumber = (body.phoneNumber ?? '').replace(/-/g, '');
      const problem = firstProblem(
        nameProblem('First name', body.firstName),
        nameProblem('Last name', body.lastName),
        emailProblem(body.email),
        phoneProblem(phoneNumber, false),
        INVITABLE_ROLES.includes(body.role) ? undefined : `Role must be one of ${INVITABLE_ROLES.join(', ')}.`,
      );
      if (problem) throw badRequest(problem);
      const email = body.email.trim();
      const key = emailKey(email);
      if (key === caller.user.email_key) throw badRequest('This is your own email address. Please enter the address of the person you are inviting.');
      const existing = await users.findByEmail(email);
      if (existing && existing.family_id === caller.familyId) throw conflict('This person is already in your family circle.');

      if (!sends.take(caller.user.id)) throw tooManyRequests(TOO_MANY_INVITES_MESSAGE);
      const at = now();
      // Each invitation mails someone; one user may send only so many a day.
      if ((await invitations.countSentBy(caller.user.id, new Date(at.getTime() - DAY_MS))) >= limits.invitesPerInviterPerDay) {
        throw tooManyRequests('You have sent many invitations today. Please try again tomorrow.');
      }
      let invitation: InvitationRow | undefined;
      let code = '';
      // A collision of two random codes is very unlikely; try again rather than fail.
      for (let attempt = 0; attempt < 5 && !invitation; attempt++) {
        code = randomInviteCode();
        const row: InvitationRow = {
          id: newId(),
          family_id: caller.familyId,
          invited_by: caller.user.id,
          code_hash: inviteCodeHash(code),
          first_name: body.firstName.trim(),
          last_name: body.lastName.trim(),
          email,
          email_key: key,
          phone_number: internationalPhoneNumber(phoneNumber) ?? '',
          role: body.role,
          status: 'pending',
          accepted_user_id: null,
          created_at: at.toISOString(),
          expires_at: new Date(at.getTime() + INVITE_TTL_MS).toISOString(),
          accepted_at: null,
        };
        try {
          await invitations.insert(row);
          invitation = row;
        } catch (error) {
          if (!isUniqueViolation(error)) throw error;
        }
      }
      if (!invitation) throw new Error('could not allocate an invitation code');

      const inviter = `${caller.user.first_name} ${caller.user.last_name}`;
      try {
        await mailer.send({
          to: invitation.email,
          subject: `${inviter} invited you to Lumora`,
          text:
            `Hello ${invitation.first_name},\n\n${inviter} invited you to join their family circle on Lumora.\n\n` +
            `Your invitation code is ${code}\n\n` +
            `Open the Lumora app, tap "Get started", choose your category and enter this code to create your account. ` +
            `The code is valid for 14 days.`,
          code,
        });
      } catch {
        // A code nobody received is no invitation; the one sent before keeps working.
        await invitations.deletePending(invitation.id);
        throw new HttpError(502, INVITE_MAIL_FAILED_MESSAGE);
      }
      // The new code went out: it replaces any earlier one sent to this address.
      await invitations.replaceOthers(caller.familyId, key, invitation.id);
      return reply.code(201).send({ data: toPendingInvite(invitation) });
    },
  );

  // One page holding every pending invitation: the daily allowance and the codes' lifetime bound it.
  app.get('/', { schema: { response: { 200: dataAnswer(Type.Array(PendingInviteSchema)) } } }, async (request) => {
    const caller = callerOf(request);
    primaryOnly(caller);
    const rows = await invitations.pendingOfFamily(caller.familyId, now());
    return { data: rows.map(toPendingInvite) };
  });
};
