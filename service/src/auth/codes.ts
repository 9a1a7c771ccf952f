import type { Db } from '../db/database.js';
import { newId, randomDigits, safeEqualHex, sha256 } from '../crypto.js';
import type { OneTimeCodesRepository } from '../repositories/one_time_codes.js';
import { emailKey } from '../users/profile.js';

export type CodePurpose = 'login' | 'reset';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const CODE_DIGITS: Record<CodePurpose, number> = { login: 5, reset: 6 };

const codeHash = (id: string, code: string) => sha256(`${id}:${code}`);

/** Issues a fresh code for the address; earlier unused codes of the same purpose stop working. */
export async function issueCode(
  db: Db,
  codes: OneTimeCodesRepository,
  purpose: CodePurpose,
  email: string,
  now: Date,
): Promise<{ id: string; code: string }> {
  const id = newId();
  const code = randomDigits(CODE_DIGITS[purpose]);
  const key = emailKey(email);
  await db.transaction().execute(async (trx) => {
    await codes.voidUnused(key, purpose, trx);
    await codes.insert(
      {
        id,
        purpose,
        email_key: key,
        code_hash: codeHash(id, code),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
        failed_attempts: 0,
        used_at: null,
        voided: 0,
      },
      trx,
    );
  });
  return { id, code };
}

/**
 * Checks a code against the address's live code. A wrong code counts a try and
 * voids the code at the fifth; `consume` spends a correct code.
 */
export async function checkCode(
  codes: OneTimeCodesRepository,
  purpose: CodePurpose,
  email: string,
  code: string,
  now: Date,
  options: { consume: boolean },
): Promise<boolean> {
  const live = await codes.findLive(emailKey(email), purpose, now);
  if (!live) return false;

  const wellFormed = new RegExp(`^[0-9]{${CODE_DIGITS[purpose]}}$`).test(code);
  if (!wellFormed || !safeEqualHex(codeHash(live.id, code), live.code_hash)) {
    await codes.countWrongTry(live.id, MAX_WRONG_TRIES);
    return false;
  }
  if (!options.consume) return true;
  // Only one of two concurrent uses may win.
  return codes.spend(live.id, now);
}
