import type { ServiceContext } from '../context.js';
import type { Repositories } from '../repositories/index.js';
import type { Db } from '../db/database.js';
import { newId, newSecretToken, sha256 } from '../crypto.js';
import { badRequest, conflict, HttpError, tooManyRequests } from '../errors.js';
import { emailKey, isRole, signupProfile, toProfile, type Role, type UserRow } from '../users/profile.js';
import { createUser, hashPassword, EMAIL_TAKEN_MESSAGE } from '../users/users.js';
import type { SignupRow } from '../repositories/signups.js';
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
export const INVITE_OTHER_ADDRESS_MESSAGE =
  'This invitation was sent to a different email address. Please sign up with the address the invitation was sent to.';

const minutes = Math.round(CODE_TTL_MS / 60000);

const lockedMessage = (until: Date, scope: 'client' | 'address') =>
  scope === 'client'
    ? `Too many wrong codes were typed here. Please try again after ${clockTime(until)}.`
    : `Too many wrong codes. Signing in with a code is paused for this address until ${clockTime(until)}. Please try again then.`;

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
 * either way; only mail that was handed over counts against the address's allowance and the
 * client's share of it, and the address's earlier code keeps working unless the new one was sent.
 */
export async function requestCode(ctx: ServiceContext, purpose: CodePurpose, rawEmail: string, client: string): Promise<{ id?: string }> {
  const { repos, mailer, settings } = ctx;
  const email = checkEmail(rawEmail);
  const at = ctx.now();
  const kind = `code:${purpose}`;
  const clientKind = `${kind}:client`;
  const clientKey = `${emailKey(email)} ${client}`;
  const since = new Date(at.getTime() - settings.limits.windowMs);
  // Only mail that was handed over counts, so refused requests never use up the address's allowance.
  if ((await repos.sentMail.countSince(kind, emailKey(email), since)) >= settings.limits.codesPerAddress) {
    throw tooManyRequests(TOO_MANY_MESSAGE);
  }
  // One client takes only a share, so a stranger's requests leave the owner codes to ask for.
  if ((await repos.sentMail.countSince(clientKind, clientKey, since)) >= settings.limits.codesPerAddressPerClient) {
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
  await repos.sentMail.record(clientKind, clientKey, at);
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

/** Checks a code for one client; the failure texts are the ones the app recognises. */
async function acceptCode(ctx: ServiceContext, purpose: CodePurpose, email: string, code: string, consume: boolean, client: string): Promise<void> {
  const checked = await checkCode(ctx.repos, purpose, email, code.trim(), ctx.now(), ctx.settings.limits, { consume, client });
  if (checked.outcome === 'locked') throw tooManyRequests(lockedMessage(checked.until, checked.scope));
  if (checked.outcome !== 'ok') throw badRequest(OTP_FAILED_MESSAGE);
}

/**
 * Marks the account's address proven. The sign-up named (by default the first, whose details
 * the account holds) is applied; its invitation joins the account to the family only when it
 * was sent to this address. Every session made before the proof ends, every activation link
 * is spent and the other sign-ups are dropped. `claim` runs first in the same transaction and
 * may call the proof off by answering false. Answers the account as it is now.
 */
async function proveAddress(
  ctx: ServiceContext,
  user: UserRow,
  options: { signupId?: string | null; changes?: Partial<UserRow>; claim?: (trx: Db) => Promise<boolean> } = {},
): Promise<UserRow | undefined> {
  const { repos } = ctx;
  const at = ctx.now();
  const stamp = at.toISOString();
  const outcome = await repos.db.transaction().execute(async (trx) => {
    if (options.claim && !(await options.claim(trx))) return undefined;
    const current = await repos.users.findById(user.id, trx);
    if (!current || current.email_verified === 1) return undefined;
    const signup = options.signupId ? await repos.signups.find(options.signupId, trx) : await repos.signups.firstOf(user.id, trx);
    const changes: Partial<UserRow> = { email_verified: 1, updated_at: stamp };
    let role = current.role;
    if (signup && signup.user_id === current.id) {
      Object.assign(changes, { first_name: signup.first_name, last_name: signup.last_name, phone_number: signup.phone_number, password_hash: signup.password_hash });
      role = signup.role;
    }
    let familyId = current.family_id;
    const invitation = signup?.invitation_id ? await repos.invitations.findById(signup.invitation_id, trx) : undefined;
    if (
      invitation &&
      invitation.status === 'pending' &&
      invitation.expires_at > stamp &&
      invitation.email_key === current.email_key &&
      isRole(invitation.role) &&
      (await repos.invitations.accept(invitation.id, current.id, at, trx))
    ) {
      familyId = invitation.family_id;
      role = invitation.role;
    }
    Object.assign(changes, { role, family_id: familyId }, options.changes);
    await repos.users.update(current.id, changes, trx);
    if (familyId !== current.family_id || role !== 'primary') await repos.families.releasePrimary(current.id, trx);
    if (familyId === current.family_id && role === 'primary') await repos.families.claimPrimary(familyId, current.id, trx);
    // The family made for the sign-up is left empty when the account joins the inviting one.
    if (familyId !== current.family_id) await repos.families.deleteIfEmpty(current.family_id, trx);
    await repos.emailVerifications.spendAllOfUser(current.id, at, trx);
    await repos.signups.deleteOfUser(current.id, trx);
    const revoked = await repos.sessions.revokeAllOfUser(current.id, at, trx);
    return { revoked };
  });
  repos.sessions.forgetUser(user.id);
  if (!outcome) return undefined;
  for (const sessionId of outcome.revoked) ctx.sockets.closeSession(sessionId);
  ctx.sockets.closeUser(user.id);
  return repos.users.findById(user.id);
}

/**
 * A correct sign-in code proves the address: an unproven account is proven (see
 * `proveAddress`), so a sign-up by someone else loses its sessions.
 */
export async function loginWithCode(ctx: ServiceContext, email: string, otp: string, client: string) {
  const { users, sessions } = ctx.repos;
  await acceptCode(ctx, 'login', email, otp, true, client);
  let user = await users.findByEmail(email);
  if (!user) throw badRequest(OTP_FAILED_MESSAGE);
  if (user.email_verified !== 1) user = (await proveAddress(ctx, user)) ?? (await users.findById(user.id));
  if (!user) throw badRequest(OTP_FAILED_MESSAGE);
  const token = await sessions.create(user.id, ctx.now());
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

async function mailActivationLink(ctx: ServiceContext, user: UserRow, signup: SignupRow | undefined, at: Date): Promise<void> {
  const verifyToken = newSecretToken();
  await ctx.repos.emailVerifications.insert({
    token_hash: sha256(verifyToken),
    user_id: user.id,
    created_at: at.toISOString(),
    expires_at: new Date(at.getTime() + VERIFY_LINK_TTL_MS).toISOString(),
    used_at: null,
    signup_id: signup?.id ?? null,
  });
  const link = `${ctx.origin()}/auth/verify-email?token=${encodeURIComponent(verifyToken)}`;
  const name = signup?.first_name ?? user.first_name;
  // The one who opens the link decides the account; the mail says what opening it does.
  const invitation = signup?.invitation_id ? await ctx.repos.invitations.findById(signup.invitation_id) : undefined;
  const inviter = invitation ? await ctx.repos.users.findById(invitation.invited_by) : undefined;
  const joining = inviter ? `Opening it also adds you to the family circle of ${inviter.first_name} ${inviter.last_name}.\n\n` : '';
  try {
    await ctx.mailer.send({
      to: user.email,
      subject: 'Activate your Lumora account',
      text:
        `Welcome to Lumora, ${name}!\n\nPlease open this link to activate your account:\n${link}\n\n${joining}The link is valid for 7 days and works once. ` +
        `If you did not create a Lumora account, do not open it.`,
      link,
    });
  } catch (error) {
    // A link nobody received must not hold up the next try.
    await ctx.repos.emailVerifications.delete(sha256(verifyToken));
    throw error;
  }
}

/**
 * Records a sign-up: fields and invitation first, the slow password hash last. A new address
 * gets an account in a family of its own; an address whose account is not proven yet keeps
 * it and gains one more sign-up. Nothing joins a family, and no sign-up's details replace
 * another's, until the address is proven. When the activation mail cannot be handed over the
 * sign-up is removed again, so a retry is free.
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
  let invitationId: string | null = null;
  if (body.inviteCode) {
    const invitation = await findPendingInvitation(repos.invitations, body.inviteCode, at);
    if (!invitation || !isRole(invitation.role)) throw badRequest(INVALID_INVITE_MESSAGE);
    // Only proving the invited address spends the code, so another address could never use it.
    if (invitation.email_key !== emailKey(body.email)) throw badRequest(INVITE_OTHER_ADDRESS_MESSAGE);
    role = invitation.role;
    invitationId = invitation.id;
  }
  if ((await repos.users.findByEmail(body.email))?.email_verified === 1) throw conflict(EMAIL_TAKEN_MESSAGE);

  const passwordHash = await hashPassword(body.password);
  const details = {
    firstName: body.firstName.trim(),
    lastName: body.lastName.trim(),
    phoneNumber: internationalPhoneNumber(body.phoneNumber) ?? body.phoneNumber,
  };
  const signupOf = (userId: string): SignupRow => ({
    id: newId(),
    user_id: userId,
    first_name: details.firstName,
    last_name: details.lastName,
    phone_number: details.phoneNumber,
    role,
    password_hash: passwordHash,
    invitation_id: invitationId,
    created_at: at.toISOString(),
  });

  let created = false;
  let signup: SignupRow | undefined;
  let user = await repos.users.findByEmail(body.email);
  if (!user) {
    try {
      // A family of its own: the account joins an inviting family only once its address is proven.
      user = await createUser(repos, { ...details, email: body.email, role, passwordHash }, at, async (trx, made) => {
        signup = signupOf(made.id);
        await repos.signups.insert(signup, trx);
      });
      created = true;
    } catch (error) {
      // Another sign-up for the address won the race; this one joins it.
      if (!(error instanceof HttpError && error.statusCode === 409)) throw error;
      signup = undefined;
      user = await repos.users.findByEmail(body.email);
    }
  }
  if (!user || user.email_verified === 1) throw conflict(EMAIL_TAKEN_MESSAGE);
  if (!signup) {
    signup = signupOf(user.id);
    await repos.signups.insert(signup);
  }

  try {
    await mailActivationLink(ctx, user, signup, at);
  } catch {
    if (created) await deleteAccount(repos, user);
    else await repos.signups.delete(signup.id);
    throw new HttpError(502, SIGNUP_MAIL_FAILED_MESSAGE);
  }
  const token = await repos.sessions.create(user.id, at, undefined, false, signup.id);
  return { token: { token }, data: signupProfile(user, signup) };
}

/** A new activation link for the signed-in, unverified account, at most one a cool-down and a few a window. */
export async function resendVerification(ctx: ServiceContext, caller: Caller): Promise<{ message: string }> {
  const { repos, settings } = ctx;
  const user = caller.user;
  if (user.email_verified === 1) throw conflict('Your email address is already verified.');
  const at = ctx.now();
  const { limits } = settings;
  const signup = caller.signupId ? await repos.signups.find(caller.signupId) : await repos.signups.firstOf(user.id);
  // Each sign-up has its own allowance, so one sign-up's links never hold up another's.
  const recent = await repos.emailVerifications.madeSince(user.id, new Date(at.getTime() - limits.windowMs), signup?.id);
  const last = recent[0];
  if (last && at.getTime() - new Date(last.created_at).getTime() < limits.resendCooldownMs) {
    const wait = Math.ceil((limits.resendCooldownMs - (at.getTime() - new Date(last.created_at).getTime())) / 1000);
    throw tooManyRequests(`Please wait ${wait} seconds before asking for another link.`);
  }
  // The link sent at sign-up is among these, so the allowance counts every link of the window.
  if (recent.length >= limits.resendsPerAccount) throw tooManyRequests('Too many links were sent. Please wait a few minutes and try again.');
  await handOver(() => mailActivationLink(ctx, user, signup, at), SIGNUP_MAIL_FAILED_MESSAGE);
  return { message: 'We have sent a new activation link. Please check your inbox.' };
}

export type VerifyEmailOutcome = 'verified' | 'already' | 'invalid';

/** An activation link proves the address with its own sign-up; it is spent on first use. */
export async function verifyEmail(ctx: ServiceContext, token: string): Promise<VerifyEmailOutcome> {
  const { repos } = ctx;
  const at = ctx.now();
  const row = token ? await repos.emailVerifications.findUnexpired(sha256(token), at) : undefined;
  if (!row) return 'invalid';
  if (row.used_at !== null) return 'already';
  const user = await repos.users.findById(row.user_id);
  if (!user) return 'invalid';
  if (user.email_verified === 1) {
    await repos.emailVerifications.markUsed(row.token_hash, at);
    return 'already';
  }
  const proven = await proveAddress(ctx, user, {
    signupId: row.signup_id,
    // Of two uses at once, one proves the address.
    claim: (trx) => repos.emailVerifications.markUsed(row.token_hash, at, trx),
  });
  return proven ? 'verified' : 'already';
}

export async function checkResetCode(ctx: ServiceContext, email: string, token: string, client: string): Promise<void> {
  await acceptCode(ctx, 'reset', email, token, false, client);
}

/**
 * Sets a new password: the rules, then the code, then the hash; every session of the user
 * ends. The code was mailed to the address, so an unproven account is proven by it.
 */
export async function changePassword(ctx: ServiceContext, email: string, token: string, password: string, client: string): Promise<void> {
  const { users, sessions, db } = ctx.repos;
  const problem = passwordProblem(password);
  if (problem) throw badRequest(problem);
  await acceptCode(ctx, 'reset', email, token, true, client);
  const user = await users.findByEmail(email);
  if (!user) throw badRequest(OTP_FAILED_MESSAGE);
  const passwordHash = await hashPassword(password);
  const at = ctx.now();
  if (user.email_verified !== 1 && (await proveAddress(ctx, user, { changes: { password_hash: passwordHash } }))) return;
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
