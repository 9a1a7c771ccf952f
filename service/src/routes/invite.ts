/*
 * Lets a family's primary user invite people by mail, list and cancel pending invitations, send
 * one again, and set what each linked person may see. Both mailing routes follow one order: refuse
 * what can be refused without writing, store a row that holds only the code's hash, mail the plain
 * code, then replace other invitations to the same address. When the mail fails, the new row is
 * deleted, so an invitation sent earlier stays usable. The circle routes are registered from
 * inside the invite plugin and share its session check.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { callerOf, requireSession, type Caller } from '../plugins/authentication.js';
import { AccountAllowance, perClientLimit } from '../plugins/limits.js';
import { invitationMail, inviteCodeHash, INVITE_TTL_MS, toPendingInvite, type InvitationRow } from '../auth/invitations.js';
import { emailProblem, firstProblem, internationalPhoneNumber, nameProblem, phoneProblem } from '../auth/rules.js';
import { newId, randomInviteCode } from '../crypto.js';
import { badRequest, conflict, forbidden, HttpError, notFound, tooManyRequests } from '../errors.js';
import { dataAnswer, MessageSchema, PendingInviteSchema, PermissionsSchema } from '../schemas/records.js';
import { emailKey } from '../users/profile.js';
import { isUniqueViolation } from '../users/users.js';

/**
 * "primary" is not in the list, so nobody can be invited to become a second primary user; such a
 * body is refused with the message that names these roles.
 */
const INVITABLE_ROLES = ['member', 'carer', 'doctor'];
/**
 * Sent invitations are counted over the 24 hours before the request, not per calendar day, so the
 * allowance frees up gradually and does not reset at midnight.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Stores an invitation under a fresh random code: two random codes rarely collide, so it tries again rather than fail. */
async function insertWithNewCode(
  invitations: { insert(row: InvitationRow): Promise<unknown> },
  build: (codeHash: string) => InvitationRow,
): Promise<{ invitation: InvitationRow; code: string }> {
  // Each round draws a new code and builds a whole new row, so nothing from a rejected row is
  // reused. Five rounds bound the loop if inserts keep colliding.
  for (let attempt = 0; attempt < 5; attempt++) {
    const code = randomInviteCode();
    // The builder is handed only the hash. The plain code leaves this function solely in its
    // result, for the mail, and cannot be read back from the stored row later.
    const row = build(inviteCodeHash(code));
    try {
      await invitations.insert(row);
      return { invitation: row, code };
    } catch (error) {
      // Only a uniqueness clash is worth another round. Any other database error would come back
      // on each try, so it goes to the caller at once.
      if (!isUniqueViolation(error)) throw error;
    }
  }
  // Reached only after five clashes in a row. It is a plain error, not one of the worded refusals
  // the routes throw.
  throw new Error('could not allocate an invitation code');
}

export const PRIMARY_ONLY_MESSAGE = 'Only the primary user can invite people to the family circle.';
export const TOO_MANY_INVITES_MESSAGE = 'You have sent many invitations in a short time. Please wait a while and try again.';
export const INVITE_MAIL_FAILED_MESSAGE = 'We could not send the invitation e-mail. Please try again.';

/**
 * Throws instead of returning a flag, so a handler must call it before it reads or writes anything
 * for the caller.
 */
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
  // The handlers below, and those of registerCircleRoutes, read the signed-in user with callerOf
  // and depend on this check having run.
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
      // Hyphens are dropped before the number is checked and converted, so "555-0100" is handled
      // as "5550100". A missing number becomes an empty string.
      const phoneNumber = (body.phoneNumber ?? '').replace(/-/g, '');
      // Each check gives a text or undefined instead of throwing, so the caller is told about one
      // problem at a time. The role is checked here and not in the schema, which lets the refusal
      // list the accepted roles.
      const problem = firstProblem(
        nameProblem('First name', body.firstName),
        nameProblem('Last name', body.lastName),
        emailProblem(body.email),
        phoneProblem(phoneNumber, false),
        INVITABLE_ROLES.includes(body.role) ? undefined : `Role must be one of ${INVITABLE_ROLES.join(', ')}.`,
      );
      if (problem) throw badRequest(problem);
      const email = body.email.trim();
      // The key, not the typed address, is what gets compared and stored for matching. The trimmed
      // address is kept beside it for the mail.
      const key = emailKey(email);
      if (key === caller.user.email_key) throw badRequest('This is your own email address. Please enter the address of the person you are inviting.');
      const existing = await users.findByEmail(email);
      // Only membership of this same family is a conflict. An account that belongs to another
      // family passes, and the answer does not tell the caller that it exists.
      if (existing && existing.family_id === caller.familyId) throw conflict('This person is already in your family circle.');

      // Placed after the checks above, so a mistyped address uses up none of the allowance. It is
      // not given back if a later step fails.
      if (!sends.take(caller.user.id)) throw tooManyRequests(TOO_MANY_INVITES_MESSAGE);
      // One instant serves the day's window, created_at and expires_at, so the lifetime is exactly
      // INVITE_TTL_MS.
      const at = now();
      // Each invitation mails someone; one user may send only so many a day.
      if ((await invitations.countSentBy(caller.user.id, new Date(at.getTime() - DAY_MS))) >= limits.invitesPerInviterPerDay) {
        throw tooManyRequests('You have sent many invitations today. Please try again tomorrow.');
      }
      // The callback may run up to five times, once for each code tried, so it must do no more
      // than build a row; the id is made inside it for the same reason.
      const { invitation, code } = await insertWithNewCode(invitations, (codeHash) => ({
        id: newId(),
        family_id: caller.familyId,
        invited_by: caller.user.id,
        code_hash: codeHash,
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
      }));

      const inviter = `${caller.user.first_name} ${caller.user.last_name}`;
      // The row is stored before the mail goes out, so a code that reaches someone already has an
      // invitation behind it. The reverse order could deliver a code that matches nothing.
      try {
        await mailer.send(invitationMail(inviter, invitation, code));
      } catch {
        // A code nobody received is no invitation; the one sent before keeps working.
        await invitations.deletePending(invitation.id);
        throw new HttpError(502, INVITE_MAIL_FAILED_MESSAGE);
      }
      // The new code went out: it replaces any earlier one sent to this address.
      await invitations.replaceOthers(caller.familyId, key, invitation.id);
      // The plain code is not passed to the answer: the inviter sees the pending invitation, while
      // the code travels only in the mail.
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

  // Registered on the same instance, so these routes get the same prefix and session check as the
  // ones above.
  registerCircleRoutes(app, ctx);
};

const MANAGE_ONLY_MESSAGE = 'Only the primary user can manage the family circle.';
const MEMBER_NOT_FOUND = 'Member not found';
const INVITATION_NOT_FOUND = 'Invitation not found';
const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });

/** The primary user manages the circle: what each linked person may see, and the invitations not answered yet. */
function registerCircleRoutes(app: Parameters<FastifyPluginAsyncTypebox<ServiceContext>>[0], ctx: ServiceContext): void {
  const { repos, mailer, now } = ctx;
  const { limits } = ctx.settings;
  const { invitations, users, memberPermissions } = repos;

  // Returns the caller, so a route can check the role and go on in one expression. It makes the
  // same test as primaryOnly but words the refusal for managing instead of inviting.
  function manager(request: FastifyRequest): Caller {
    const caller = callerOf(request);
    if (caller.user.role !== 'primary') throw forbidden(MANAGE_ONLY_MESSAGE);
    return caller;
  }

  /** A linked person of the caller's family; the caller and anyone else's member are not found. */
  async function linkedPerson(caller: Caller, id: string) {
    const user = await users.findById(id);
    // An unknown id, a member of another family and the caller's own id get one answer, so the
    // reply does not reveal which ids exist elsewhere.
    if (!user || user.family_id !== caller.familyId || user.id === caller.user.id) throw notFound(MEMBER_NOT_FOUND);
    return user;
  }

  const PermissionsAnswer = dataAnswer(PermissionsSchema);

  app.get('/members/:id/permissions', { schema: { params: IdParams, response: { 200: PermissionsAnswer } } }, async (request) => {
    // The argument is evaluated first, so a caller who is not the primary user is refused before
    // any member is looked up.
    const member = await linkedPerson(manager(request), request.params.id);
    return { data: await memberPermissions.of(member.id) };
  });

  app.put(
    '/members/:id/permissions',
    { schema: { params: IdParams, body: PermissionsSchema, response: { 200: PermissionsAnswer } } },
    async (request) => {
      const member = await linkedPerson(manager(request), request.params.id);
      // The three permissions are picked by name, so nothing else in the body can reach the save.
      const { reminder, memoryBank, familyTree } = request.body;
      await memberPermissions.save(member.id, { reminder, memoryBank, familyTree }, now());
      return { message: 'Permissions saved', data: await memberPermissions.of(member.id) };
    },
  );

  app.delete('/:id', { schema: { params: IdParams, response: { 200: MessageSchema } } }, async (request) => {
    const caller = manager(request);
    // The family id is part of the cancel, so another family's invitation is answered like one
    // that does not exist.
    if (!(await invitations.cancel(request.params.id, caller.familyId))) throw notFound(INVITATION_NOT_FOUND);
    return { message: 'Invitation cancelled' };
  });

  // A new code goes out (the old one is only held hashed) and the old one stops working.
  // It is one more invitation mail, counted against the same daily allowance.
  app.post(
    '/:id/resend',
    {
      config: perClientLimit(limits.perClient, limits.windowMs),
      schema: { params: IdParams, response: { 201: dataAnswer(PendingInviteSchema) } },
    },
    async (request, reply) => {
      const caller = manager(request);
      const earlier = await invitations.findPendingInFamily(request.params.id, caller.familyId);
      if (!earlier) throw notFound(INVITATION_NOT_FOUND);
      // Checked again because the person may have joined the family since the earlier invitation
      // was sent.
      const existing = await users.findByEmail(earlier.email);
      if (existing && existing.family_id === caller.familyId) throw conflict('This person is already in your family circle.');
      const at = now();
      if ((await invitations.countSentBy(caller.user.id, new Date(at.getTime() - DAY_MS))) >= limits.invitesPerInviterPerDay) {
        throw tooManyRequests('You have sent many invitations today. Please try again tomorrow.');
      }
      // The person's names, address, phone number and role carry over from the earlier row. The
      // id, code and dates are new, so the full lifetime starts again, and the resending user
      // becomes the inviter whose daily count it adds to.
      const { invitation, code } = await insertWithNewCode(invitations, (codeHash) => ({
        ...earlier,
        id: newId(),
        invited_by: caller.user.id,
        code_hash: codeHash,
        status: 'pending',
        accepted_user_id: null,
        created_at: at.toISOString(),
        expires_at: new Date(at.getTime() + INVITE_TTL_MS).toISOString(),
        accepted_at: null,
      }));
      // Claimed first, so two resends at once (or a resend beside a cancel) cannot both go out.
      if (!(await invitations.retire(earlier.id, caller.familyId))) {
        // Another request settled the earlier invitation first. The new row is removed before any
        // mail is sent, so the loser leaves no working code behind.
        await invitations.deletePending(invitation.id);
        throw notFound(INVITATION_NOT_FOUND);
      }
      try {
        await mailer.send(invitationMail(`${caller.user.first_name} ${caller.user.last_name}`, invitation, code));
      } catch {
        // Nothing went out: the earlier code keeps working.
        await invitations.deletePending(invitation.id);
        // Undoes the claim made above. Without this step a failed mail would leave the person with
        // neither the old code nor the new one.
        await invitations.restore(earlier.id);
        throw new HttpError(502, INVITE_MAIL_FAILED_MESSAGE);
      }
      // The earlier row is already retired; this replaces any further invitations from the family
      // to the same address.
      await invitations.replaceOthers(caller.familyId, invitation.email_key, invitation.id);
      return reply.code(201).send({ data: toPendingInvite(invitation) });
    },
  );
}
