import type { ServiceContext } from '../context.js';
import type { Repositories } from '../repositories/index.js';
import { newSecretToken, sha256 } from '../crypto.js';
import { badRequest, conflict, HttpError, tooManyRequests } from '../errors.js';
import { emailKey, isRole, toProfile, type Role, type UserRow } from '../users/profile.js';
import { createUser, hashPassword, EMAIL_TAKEN_MESSAGE } from '../users/users.js';
import type { Caller } from '../plugins/authentication.js';
import { checkCode, clockTime, codeLockedUntil, issueCode, settleCode, CODE_TTL_MS, type CodePurpose } from './codes.js';
import { findPendingInvitation, INVALID_INVITE_MESSAGE } from './invitations.js';
import { TOO_MANY_MESSAGE } from '../plugins/limits.js';
import { emailProblem, firstProblem, internationalPhoneNumber, nameProblem, passwordProblem, phoneProblem } from './rules.js';

export const OTP_FAILED_MESSAGE = 'OTP verification failed';
export const CODE_SENT_MESSAGE = 'We have sent an email to this address. Please check your inbox.';
export const SIGNUP_MAIL_FAILED_MESSAGE = 'We could not send the activation e-mail. Please try again.';
export const CODE_MAIL_FAILED_MESSAGE = 'We could not send the e-mail. Please try again later.';
export const VERIFY_LINK_TTL_MS = 7 * 24 * 60 * 60 * 1000;
/** An unverified account this old gives its address up to a new sign-up. */
export const STALE_UNVERIFIED_MS = 24 * 60 * 60 * 1000;

const minutes = Math.round(CODE_TTL_MS / 60000);

const lockedMessage = (until: Date) =>
  `Too many wrong codes. Signing in with a code is paused for this address until ${clockTime(until)}. Please try again then.`;

export function checkEmail(email: string): string {
  const problem = emailProblem(email);
  if (problem) throw badRequest(problem);
  return email.trim();
}

async function sendNoAccountMail(ctx: ServiceContext, to: string): Promise<void> {
  await ctx.mailer.send({
    to,
    subject: 'Lumora: no account for this address',
    text:
      `Someone asked to sign in to Lumora with this email address, but there is no Lumora account for it.\n\n` +
      `To create one, open the Lumora app (or ${ctx.origin()}), tap "Get started" and follow the steps to create an account. ` +
      `If you were invited by a family member, choose your category and enter the invitation code from their email.\n\n` +
      `If this was not you, you can ignore this email.`,
  });
}

const CODE_MAILS: Record<CodePurpose, { subject: string; text: (code: string) => string; paused: string }> = {
  login: {
    subject: 'Your Lumora sign-in code',
    text: (code) =>
      `Your Lumora sign-in code is ${code}.\n\nIt is valid for ${minutes} minutes and can be used once. If you did not ask for it, you can ignore this email.`,
    paused: 'Signing in with a code',
  },
  reset: {
    subject: 'Your Lumora password reset code',
    text: (code) =>
      `Your Lumora password reset code is ${code}.\n\nIt is valid for ${minutes} minutes and can be used once. If you did not ask to reset your password, you can ignore this email.`,
    paused: 'Resetting the password with a code',
  },
};

/**
 * Mails a code (or, for an address without an account, a note saying so). The same answer
 * either way; only mail that was handed over counts against the address's allowance, and the
 * address's earlier code keeps working unless the new one was sent.
 */
export async function requestCode(ctx: ServiceContext, purpose: CodePurpose, rawEmail: string): Promise<{ id?: string }> {
  const { repos, mailer, settings } = ctx;
  const email = checkEmail(rawEmail);
  const at = ctx.now();
  const kind = `code:${purpose}`;
  // Only mail that was handed over counts, so refused requests never use up the address's allowance.
  if ((await repos.sentMail.countSince(kind, emailKey(email), new Date(at.getTime() - settings.limits.windowMs))) >= settings.limits.codesPerAddress) {
    throw tooManyRequests(TOO_MANY_MESSAGE);
  }
  const user = await repos.users.findByEmail(email);
  let id: string | undefined;
  if (!user) {
    await handOver(() => sendNoAccountMail(ctx, email));
  } else {
    const mail = CODE_MAILS[purpose];
    const until = await codeLockedUntil(repos, purpose, user.email, at);
    if (until) {
      await handOver(() =>
        mailer.send({
          to: user.email,
          subject: mail.subject,
          text:
            `Someone typed too many wrong codes for this address, so ${mail.paused.toLowerCase()} is paused until ${clockTime(until)}. ` +
            `No new code was made.\n\nPlease ask for a code again after that time. If this was not you, your account is safe: ` +
            `codes are only ever sent to this address.`,
        }),
      );
    } else {
      const issued = await issueCode(repos, purpose, user.email, at);
      id = issued.id;
      let mailed = false;
      try {
        await handOver(() => mailer.send({ to: user.email, subject: mail.subject, text: mail.text(issued.code), code: issued.code }));
        mailed = true;
      } finally {
        // Either way one code is live: the new one when it went out, else the one before it.
        await settleCode(repos, purpose, user.email, issued.id, mailed);
      }
    }
  }
  await repos.sentMail.record(kind, emailKey(email), at);
  return { id };
}

/** Hands a mail to the transport; a refusal is the client's 502, with a text it can show. */
async function handOver(send: () => Promise<void>, message = CODE_MAIL_FAILED_MESSAGE): Promise<void> {
  try {
    await send();
  } catch {
    throw new HttpError(502, message);
  }
}

/** Checks a code; the failure texts are the ones the app recognises. */
async function acceptCode(ctx: ServiceContext, purpose: CodePurpose, email: string, code: string, consume: boolean): Promise<void> {
  const checked = await checkCode(ctx.repos, purpose, email, code.trim(), ctx.now(), ctx.settings.limits, { consume });
  if (checked.outcome === 'locked') throw tooManyRequests(lockedMessage(checked.until));
  if (checked.outcome !== 'ok') throw badRequest(OTP_FAILED_MESSAGE);
}

/**
 * A correct sign-in code proves the address: the account is verified, and every session
 * made before the address was proven (such as one of a sign-up by someone else) ends.
 */
export async function loginWithCode(ctx: ServiceContext, email: string, otp: string) {
  const { users, sessions } = ctx.repos;
  await acceptCode(ctx, 'login', email, otp, true);
  const found = await users.findByEmail(email);
  if (!found) throw badRequest(OTP_FAILED_MESSAGE);
  const at = ctx.now();
  const revoked = await ctx.repos.db.transaction().execute(async (trx) => {
    if (found.email_verified !== 1) await users.update(found.id, { email_verified: 1, updated_at: at.toISOString() }, trx);
    return sessions.revokeAllOfUser(found.id, at, trx, { unprovenOnly: true });
  });
  for (const sessionId of revoked) ctx.sockets.closeSession(sessionId);
  const user: UserRow = found.email_verified === 1 ? found : { ...found, email_verified: 1, updated_at: at.toISOString() };
  const token = await sessions.create(user.id, at);
  return { token: { token }, data: toProfile(user) };
}

export interface SignUpBody {
  firstName: string;
  lastName: string;
  inviteCode?: string | null;
  phoneNumber: string;
  email: string;
  password: string;
}

/** Removes an account that never verified its address and is older than a day, so the address can be used again. */
async function removeStaleUnverified(repos: Repositories, email: string, now: Date): Promise<void> {
  const user = await repos.users.findByEmail(email);
  if (!user || user.email_verified === 1) return;
  if (now.getTime() - new Date(user.created_at).getTime() < STALE_UNVERIFIED_MS) return;
  await deleteAccount(repos, user);
}

/** Deletes an account that was never used (no verified address), with the family made for it when nobody else is in it. */
async function deleteAccount(repos: Repositories, user: UserRow): Promise<void> {
  await repos.db.transaction().execute(async (trx) => {
    await repos.invitations.releaseUser(user.id, trx);
    await repos.families.releasePrimary(user.id, trx);
    await repos.users.delete(user.id, trx);
    await repos.families.deleteIfEmpty(user.family_id, trx);
  });
  repos.sessions.forgetUser(user.id);
}

async function mailActivationLink(ctx: ServiceContext, user: UserRow, at: Date): Promise<void> {
  const verifyToken = newSecretToken();
  await ctx.repos.emailVerifications.insert({
    token_hash: sha256(verifyToken),
    user_id: user.id,
    created_at: at.toISOString(),
    expires_at: new Date(at.getTime() + VERIFY_LINK_TTL_MS).toISOString(),
    used_at: null,
  });
  const link = `${ctx.origin()}/auth/verify-email?token=${encodeURIComponent(verifyToken)}`;
  try {
    await ctx.mailer.send({
      to: user.email,
      subject: 'Activate your Lumora account',
      text: `Welcome to Lumora, ${user.first_name}!\n\nPlease open this link to activate your account:\n${link}\n\nThe link is valid for 7 days.`,
      link,
    });
  } catch (error) {
    // A link nobody received must not hold up the next try.
    await ctx.repos.emailVerifications.delete(sha256(verifyToken));
    throw error;
  }
}

/**
 * Creates the account: fields and invitation first, the slow password hash last. When the
 * activation mail cannot be handed over the account is removed again, so a retry is free.
 */
export async function signUp(ctx: ServiceContext, body: SignUpBody) {
  const { repos } = ctx;
  const problem = firstProblem(
    nameProblem('First name', body.firstName),
    nameProblem('Last name', body.lastName),
    emailProblem(body.email),
    phoneProblem(body.phoneNumber),
    passwordProblem(body.password),
  );
  if (problem) throw badRequest(problem);

  const at = ctx.now();
  let role: Role = 'primary';
  let familyId: string | undefined;
  let invitationId: string | undefined;
  if (body.inviteCode) {
    const invitation = await findPendingInvitation(repos.invitations, body.inviteCode, at);
    if (!invitation || !isRole(invitation.role)) throw badRequest(INVALID_INVITE_MESSAGE);
    role = invitation.role;
    familyId = invitation.family_id;
    invitationId = invitation.id;
  }
  await removeStaleUnverified(repos, body.email, at);
  if (await repos.users.findByEmail(body.email)) throw conflict(EMAIL_TAKEN_MESSAGE);

  const passwordHash = await hashPassword(body.password);
  const user = await createUser(
    repos,
    { firstName: body.firstName.trim(), lastName: body.lastName.trim(), email: body.email, phoneNumber: internationalPhoneNumber(body.phoneNumber) ?? body.phoneNumber, role, passwordHash, familyId },
    at,
    async (trx, created) => {
      if (!invitationId) return;
      if (!(await repos.invitations.accept(invitationId, created.id, at, trx))) throw badRequest(INVALID_INVITE_MESSAGE);
    },
  );

  try {
    await mailActivationLink(ctx, user, at);
  } catch {
    await deleteAccount(repos, user);
    throw new HttpError(502, SIGNUP_MAIL_FAILED_MESSAGE);
  }
  const token = await repos.sessions.create(user.id, at, undefined, false);
  return { token: { token }, data: toProfile(user) };
}

/** A new activation link for the signed-in, unverified account, at most one a cool-down and a few a window. */
export async function resendVerification(ctx: ServiceContext, caller: Caller): Promise<{ message: string }> {
  const { repos, settings } = ctx;
  const user = caller.user;
  if (user.email_verified === 1) throw conflict('Your email address is already verified.');
  const at = ctx.now();
  const { limits } = settings;
  const recent = await repos.emailVerifications.madeSince(user.id, new Date(at.getTime() - limits.windowMs));
  const last = recent[0];
  if (last && at.getTime() - new Date(last.created_at).getTime() < limits.resendCooldownMs) {
    const wait = Math.ceil((limits.resendCooldownMs - (at.getTime() - new Date(last.created_at).getTime())) / 1000);
    throw tooManyRequests(`Please wait ${wait} seconds before asking for another link.`);
  }
  // The link sent at sign-up is among these, so the allowance counts every link of the window.
  if (recent.length >= limits.resendsPerAccount) throw tooManyRequests('Too many links were sent. Please wait a few minutes and try again.');
  await handOver(() => mailActivationLink(ctx, user, at), SIGNUP_MAIL_FAILED_MESSAGE);
  return { message: 'We have sent a new activation link. Please check your inbox.' };
}

export type VerifyEmailOutcome = 'verified' | 'invalid';

export async function verifyEmail(ctx: ServiceContext, token: string): Promise<VerifyEmailOutcome> {
  const { repos } = ctx;
  const at = ctx.now();
  const row = token ? await repos.emailVerifications.findUnexpired(sha256(token), at) : undefined;
  if (!row) return 'invalid';
  await repos.db.transaction().execute(async (trx) => {
    await repos.users.update(row.user_id, { email_verified: 1, updated_at: at.toISOString() }, trx);
    await repos.emailVerifications.markUsed(row.token_hash, at, trx);
  });
  return 'verified';
}

export async function checkResetCode(ctx: ServiceContext, email: string, token: string): Promise<void> {
  await acceptCode(ctx, 'reset', email, token, false);
}

/** Sets a new password: the rules, then the code, then the hash; every session of the user ends. */
export async function changePassword(ctx: ServiceContext, email: string, token: string, password: string): Promise<void> {
  const { users, sessions, db } = ctx.repos;
  const problem = passwordProblem(password);
  if (problem) throw badRequest(problem);
  await acceptCode(ctx, 'reset', email, token, true);
  const user = await users.findByEmail(email);
  if (!user) throw badRequest(OTP_FAILED_MESSAGE);
  const passwordHash = await hashPassword(password);
  const at = ctx.now();
  await db.transaction().execute(async (trx) => {
    await users.update(user.id, { password_hash: passwordHash, updated_at: at.toISOString() }, trx);
    await sessions.revokeAllOfUser(user.id, at, trx);
  });
  sessions.forgetUser(user.id);
  ctx.sockets.closeUser(user.id);
}

export async function logout(ctx: ServiceContext, caller: Caller): Promise<void> {
  await ctx.repos.sessions.revoke(caller.sessionId, ctx.now());
  ctx.sockets.closeSession(caller.sessionId);
}
