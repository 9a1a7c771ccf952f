import { hash, verify } from '@node-rs/argon2';
import type { Db } from '../db/database.js';
import type { Repositories } from '../repositories/index.js';
import { conflict, notFound } from '../errors.js';
import { newId } from '../crypto.js';
import { emailKey, type Role, type UserRow } from './profile.js';

// Argon2id (the library's algorithm 2); the numeric form avoids relying on a const enum.
const ARGON2ID = 2;

export const hashPassword = (password: string): Promise<string> => hash(password, { algorithm: ARGON2ID });

export async function verifyPassword(passwordHash: string | null, password: string): Promise<boolean> {
  if (!passwordHash) return false;
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

export interface NewUser {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  role: Role;
  password?: string;
  /** A hash made beforehand; wins over `password`. */
  passwordHash?: string;
  emailVerified?: boolean;
  isQuestionaireSubmitted?: boolean;
  /** Join this family; a new family is created when absent. */
  familyId?: string;
}

export const EMAIL_TAKEN_MESSAGE = 'An account with this email address already exists.';

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * Creates a user, and a family for them when none is given. Runs `extra` in the
 * same transaction so that, for example, accepting an invitation and creating
 * the account succeed or fail together.
 */
export async function createUser(
  repos: Repositories,
  input: NewUser,
  now: Date,
  extra?: (trx: Db, user: UserRow) => Promise<void>,
): Promise<UserRow> {
  const { users, families } = repos;
  const passwordHash = input.passwordHash ?? (input.password ? await hashPassword(input.password) : null);
  const stamp = now.toISOString();
  try {
    return await repos.db.transaction().execute(async (trx) => {
      if (await users.findByEmail(input.email, trx)) throw conflict(EMAIL_TAKEN_MESSAGE);
      let familyId = input.familyId;
      if (familyId) {
        if (!(await families.exists(familyId, trx))) throw notFound('Family not found');
      } else {
        familyId = newId();
        await families.insert(familyId, stamp, trx);
      }
      const user: UserRow = {
        id: newId(),
        first_name: input.firstName,
        last_name: input.lastName,
        email: input.email.trim(),
        email_key: emailKey(input.email),
        phone_number: input.phoneNumber,
        role: input.role,
        date_of_birth: null,
        address: null,
        place_id: null,
        lat: null,
        lng: null,
        profile_photo: null,
        profile_photo_thumbnail: null,
        is_questionaire_submitted: input.isQuestionaireSubmitted ? 1 : 0,
        email_verified: input.emailVerified ? 1 : 0,
        hobbies: '[]',
        activities: '[]',
        family_id: familyId,
        password_hash: passwordHash,
        pn_token: null,
        passcode_hash: null,
        created_at: stamp,
        updated_at: stamp,
      };
      await users.insert(user, trx);
      if (input.role === 'primary') await families.claimPrimary(familyId, user.id, trx);
      if (extra) await extra(trx, user);
      return user;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(EMAIL_TAKEN_MESSAGE);
    throw error;
  }
}
