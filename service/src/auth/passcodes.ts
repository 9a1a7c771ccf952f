import type { ServiceContext } from '../context.js';
import type { Caller } from '../plugins/authentication.js';
import { badRequest, conflict, tooManyRequests } from '../errors.js';
import { hashPassword, verifyPassword } from '../users/users.js';
import { waitText } from './wait_text.js';

/** Wrong old passcodes allowed within one window. */
export const PASSCODE_TRIES = 5;
export const PASSCODE_WINDOW_MS = 15 * 60 * 1000;

const SIX_DIGITS = /^[0-9]{6}$/;

export const PASSCODE_RULE_MESSAGE = 'The passcode must be exactly six digits.';
export const WRONG_PASSCODE_MESSAGE = 'The old passcode is not correct.';

function checkPasscode(value: string, label = 'The passcode'): void {
  if (!SIX_DIGITS.test(value)) throw badRequest(label === 'The passcode' ? PASSCODE_RULE_MESSAGE : `${label} must be exactly six digits.`);
}

/** Sets the caller's first passcode. A passcode already set is changed only with the old one. */
export async function setPasscode(ctx: ServiceContext, caller: Caller, passcode: string): Promise<void> {
  checkPasscode(passcode);
  const current = await ctx.repos.users.findById(caller.user.id);
  if (current?.passcode_hash) throw conflict('A passcode is already set. Change it with your current passcode.');
  const passcodeHash = await hashPassword(passcode);
  await ctx.repos.users.update(caller.user.id, { passcode_hash: passcodeHash, updated_at: ctx.now().toISOString() });
}

/**
 * Changes the caller's passcode. Every try counts against the window before the old
 * passcode is checked; a right one gives the try back.
 */
export async function updatePasscode(ctx: ServiceContext, caller: Caller, oldPasscode: string, newPasscode: string): Promise<void> {
  const { users, passcodeGuards } = ctx.repos;
  checkPasscode(oldPasscode, 'The old passcode');
  checkPasscode(newPasscode, 'The new passcode');
  const current = await users.findById(caller.user.id);
  if (!current?.passcode_hash) throw conflict('No passcode is set yet. Please set one first.');
  const at = ctx.now();
  if (!(await passcodeGuards.reserveTry(current.id, at, PASSCODE_WINDOW_MS, PASSCODE_TRIES))) {
    const until = (await passcodeGuards.windowEnds(current.id, PASSCODE_WINDOW_MS)) ?? new Date(at.getTime() + PASSCODE_WINDOW_MS);
    throw tooManyRequests(`Too many wrong passcodes. Please try again ${waitText(at, until)}.`);
  }
  if (!(await verifyPassword(current.passcode_hash, oldPasscode))) throw badRequest(WRONG_PASSCODE_MESSAGE);
  await passcodeGuards.clear(current.id);
  const passcodeHash = await hashPassword(newPasscode);
  await users.update(current.id, { passcode_hash: passcodeHash, updated_at: ctx.now().toISOString() });
}
