import { newId, randomDigits, safeEqualHex, sha256 } from '../crypto.js';
import type { Repositories } from '../repositories/index.js';
import { emailKey } from '../users/profile.js';
import type { Limits } from '../settings.js';

export type CodePurpose = 'login' | 'reset';

export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong tries one client may make on one code; the code stays good for other clients. */
export const MAX_WRONG_TRIES = 5;
export const CODE_DIGITS: Record<CodePurpose, number> = { login: 5, reset: 6 };

export const DAY_MS = 24 * 60 * 60 * 1000;

const codeHash = (id: string, code: string) => sha256(`${id}:${code}`);

/** `scope` tells whose tries ran out: this client's for the address, or the address's for everyone. */
export type CodeCheck = { outcome: 'ok' } | { outcome: 'wrong' } | { outcome: 'locked'; until: Date; scope: 'client' | 'address' };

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

/** When code entry for the address is paused for everyone, the time it opens again. */
export async function codeLockedUntil(repos: Repositories, purpose: CodePurpose, email: string, now: Date): Promise<Date | undefined> {
  const guard = await repos.codeGuards.find(emailKey(email), purpose);
  if (!guard?.locked_until) return undefined;
  const until = new Date(guard.locked_until);
  return until > now ? until : undefined;
}

const inDay = (startedAt: string, now: Date) => now.getTime() - new Date(startedAt).getTime() < DAY_MS;
const dayEnd = (startedAt: string) => new Date(new Date(startedAt).getTime() + DAY_MS);

/** When this client may not try codes for the address, the time it may again. */
async function clientLockedUntil(repos: Repositories, purpose: CodePurpose, key: string, client: string, now: Date, limits: Limits): Promise<Date | undefined> {
  const guard = await repos.codeClientGuards.find(key, purpose, client);
  if (!guard || !inDay(guard.window_started_at, now) || guard.failures < limits.wrongCodesPerClient) return undefined;
  return dayEnd(guard.window_started_at);
}

/**
 * Counts a wrong code for the client and for the address, each within its own day. A client
 * at its budget kills the code it guessed at; the address at its total pauses code entry for
 * everyone until its day ends. Answers the pause that now applies, if any.
 */
async function countWrongCode(
  repos: Repositories,
  purpose: CodePurpose,
  key: string,
  client: string,
  codeId: string,
  now: Date,
  limits: Limits,
): Promise<{ until: Date; scope: 'client' | 'address' } | undefined> {
  const at = now.toISOString();
  return repos.db.transaction().execute(async (trx) => {
    const mine = await repos.codeClientGuards.find(key, purpose, client, trx);
    const mineFresh = !mine || !inDay(mine.window_started_at, now);
    const clientStarted = mineFresh ? at : mine.window_started_at;
    const clientFailures = (mineFresh ? 0 : mine.failures) + 1;
    const codeFailures = (mine?.code_id === codeId ? mine.code_failures : 0) + 1;
    await repos.codeClientGuards.save(
      { email_key: key, purpose, client, failures: clientFailures, window_started_at: clientStarted, code_id: codeId, code_failures: codeFailures },
      trx,
    );

    const all = await repos.codeGuards.find(key, purpose, trx);
    const allFresh = !all || !inDay(all.window_started_at, now);
    const addressStarted = allFresh ? at : all.window_started_at;
    const addressFailures = (allFresh ? 0 : all.failures) + 1;
    const addressLocked = addressFailures >= limits.wrongCodesPerAddress;
    const lockedUntil = addressLocked ? dayEnd(addressStarted).toISOString() : allFresh ? null : all.locked_until;
    await repos.codeGuards.save(
      { email_key: key, purpose, failures: addressFailures, lockouts: 0, window_started_at: addressStarted, locked_until: lockedUntil },
      trx,
    );

    if (addressLocked || clientFailures >= limits.wrongCodesPerClient) {
      // The guessed-at code loses all value; the next code mailed to the address is good.
      await repos.codes.voidOne(codeId, trx);
    }
    if (addressLocked) return { until: dayEnd(addressStarted), scope: 'address' as const };
    if (clientFailures >= limits.wrongCodesPerClient) return { until: dayEnd(clientStarted), scope: 'client' as const };
    return undefined;
  });
}

/**
 * Checks a code against the address's newest live code, for one client (its address as the
 * service sees it). A client has MAX_WRONG_TRIES on each code and `wrongCodesPerClient` a day
 * for the address; the address has `wrongCodesPerAddress` a day in all. Past a budget no code
 * is compared. `consume` spends a correct code and clears the client's count.
 */
export async function checkCode(
  repos: Repositories,
  purpose: CodePurpose,
  email: string,
  code: string,
  now: Date,
  limits: Limits,
  options: { consume: boolean; client: string },
): Promise<CodeCheck> {
  const { codes } = repos;
  const key = emailKey(email);
  const { client } = options;
  const addressUntil = await codeLockedUntil(repos, purpose, email, now);
  if (addressUntil) return { outcome: 'locked', until: addressUntil, scope: 'address' };
  const clientUntil = await clientLockedUntil(repos, purpose, key, client, now, limits);
  if (clientUntil) return { outcome: 'locked', until: clientUntil, scope: 'client' };

  const live = await codes.findLive(key, purpose, now);
  if (!live) return { outcome: 'wrong' };
  const mine = await repos.codeClientGuards.find(key, purpose, client);
  if (mine?.code_id === live.id && mine.code_failures >= MAX_WRONG_TRIES) return { outcome: 'wrong' };

  const wellFormed = new RegExp(`^[0-9]{${CODE_DIGITS[purpose]}}$`).test(code);
  if (!wellFormed || !safeEqualHex(codeHash(live.id, code), live.code_hash)) {
    const paused = await countWrongCode(repos, purpose, key, client, live.id, now, limits);
    return paused ? { outcome: 'locked', ...paused } : { outcome: 'wrong' };
  }
  if (!options.consume) return { outcome: 'ok' };
  // Only one of two concurrent uses may win.
  if (!(await codes.spend(live.id, now))) return { outcome: 'wrong' };
  await repos.codeClientGuards.clear(key, purpose, client);
  return { outcome: 'ok' };
}

/** "14:05 UTC" for the pause messages. */
export function clockTime(at: Date): string {
  return `${at.toISOString().slice(11, 16)} UTC`;
}
