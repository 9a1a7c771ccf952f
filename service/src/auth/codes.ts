import { newId, randomDigits, safeEqualHex, sha256 } from '../crypto.js';
import type { Repositories } from '../repositories/index.js';
import { emailKey } from '../users/profile.js';
import type { Limits } from '../settings.js';

export type CodePurpose = 'login' | 'reset';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const CODE_DIGITS: Record<CodePurpose, number> = { login: 5, reset: 6 };

export const DAY_MS = 24 * 60 * 60 * 1000;
// However often the pause doubles, it never outlasts a day.
const LONGEST_LOCKOUT_MS = DAY_MS;

const codeHash = (id: string, code: string) => sha256(`${id}:${code}`);

export type CodeCheck = { outcome: 'ok' } | { outcome: 'wrong' } | { outcome: 'locked'; until: Date };

/**
 * Stores a fresh code for the address. Earlier codes keep working until `settleCode`
 * is told whether the mail carrying the new one was handed over.
 */
export async function issueCode(repos: Repositories, purpose: CodePurpose, email: string, now: Date): Promise<{ id: string; code: string }> {
  const id = newId();
  const code = randomDigits(CODE_DIGITS[purpose]);
  await repos.codes.insert({
    id,
    purpose,
    email_key: emailKey(email),
    code_hash: codeHash(id, code),
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
    failed_attempts: 0,
    used_at: null,
    voided: 0,
  });
  return { id, code };
}

/** Once the mail is sent, the new code replaces every earlier one; when it was not, the new code goes. */
export async function settleCode(repos: Repositories, purpose: CodePurpose, email: string, id: string, mailed: boolean): Promise<void> {
  if (mailed) await repos.codes.voidUnused(emailKey(email), purpose, repos.db, id);
  else await repos.codes.voidOne(id);
}

/** When code entry for the address is paused, the time it opens again. */
export async function codeLockedUntil(repos: Repositories, purpose: CodePurpose, email: string, now: Date): Promise<Date | undefined> {
  const guard = await repos.codeGuards.find(emailKey(email), purpose);
  if (!guard?.locked_until) return undefined;
  const until = new Date(guard.locked_until);
  return until > now ? until : undefined;
}

/**
 * Counts a wrong code against the address across all its codes. Each `wrongCodesPerDay`
 * wrong codes within a day pause code entry, for `lockoutMs` the first time and twice as
 * long each further time within the day.
 */
async function countWrongCode(repos: Repositories, purpose: CodePurpose, key: string, now: Date, limits: Limits): Promise<void> {
  const at = now.toISOString();
  await repos.db.transaction().execute(async (trx) => {
    const guard = await repos.codeGuards.find(key, purpose, trx);
    const fresh = !guard || now.getTime() - new Date(guard.window_started_at).getTime() >= DAY_MS;
    let failures = (fresh ? 0 : guard.failures) + 1;
    let lockouts = fresh ? 0 : guard.lockouts;
    let windowStartedAt = fresh ? at : guard.window_started_at;
    let lockedUntil = guard?.locked_until ?? null;
    if (failures >= limits.wrongCodesPerDay) {
      lockouts += 1;
      const pause = Math.min(LONGEST_LOCKOUT_MS, limits.lockoutMs * 2 ** (lockouts - 1));
      lockedUntil = new Date(now.getTime() + pause).toISOString();
      failures = 0;
      windowStartedAt = at;
    }
    await repos.codeGuards.save({ email_key: key, purpose, failures, lockouts, window_started_at: windowStartedAt, locked_until: lockedUntil }, trx);
  });
}

/**
 * Checks a code against the address's newest live code. A wrong code counts a try on the
 * code (voiding it at the fifth) and on the address; while the address is paused no code
 * is compared at all. `consume` spends a correct code and clears the address's count.
 */
export async function checkCode(
  repos: Repositories,
  purpose: CodePurpose,
  email: string,
  code: string,
  now: Date,
  limits: Limits,
  options: { consume: boolean },
): Promise<CodeCheck> {
  const { codes } = repos;
  const key = emailKey(email);
  const until = await codeLockedUntil(repos, purpose, email, now);
  if (until) return { outcome: 'locked', until };

  const live = await codes.findLive(key, purpose, now);
  if (!live) return { outcome: 'wrong' };

  const wellFormed = new RegExp(`^[0-9]{${CODE_DIGITS[purpose]}}$`).test(code);
  if (!wellFormed || !safeEqualHex(codeHash(live.id, code), live.code_hash)) {
    await codes.countWrongTry(live.id, MAX_WRONG_TRIES);
    await countWrongCode(repos, purpose, key, now, limits);
    const lockedNow = await codeLockedUntil(repos, purpose, email, now);
    return lockedNow ? { outcome: 'locked', until: lockedNow } : { outcome: 'wrong' };
  }
  if (!options.consume) return { outcome: 'ok' };
  // Only one of two concurrent uses may win.
  if (!(await codes.spend(live.id, now))) return { outcome: 'wrong' };
  await repos.codeGuards.clear(key, purpose);
  return { outcome: 'ok' };
}

/** "14:05 UTC" for the pause messages. */
export function clockTime(at: Date): string {
  return `${at.toISOString().slice(11, 16)} UTC`;
}
