/*
 * Turns user table rows into the records given to callers: a full profile, the profile a sign-up
 * session sees, and a shorter member view. Each conversion copies named columns one by one, so a
 * new column reaches nobody until it is added here. The sign-up view lays its own details over the
 * row and then goes through the same mapping as the full profile.
 */
import type { Selectable } from 'kysely';
import type { SignupTable, UserTable } from '../db/schema.js';
import type { Member, Profile } from '../schemas/records.js';

export type { Profile };

export type UserRow = Selectable<UserTable>;
export type SignupRow = Selectable<SignupTable>;

export const ROLES = ['primary', 'member', 'carer', 'doctor'] as const;
export type Role = (typeof ROLES)[number];
/**
 * The cast is needed because `includes` on the literal tuple accepts only a Role. Matching is
 * exact, so 'Primary' is refused.
 */
export const isRole = (value: unknown): value is Role => typeof value === 'string' && (ROLES as readonly string[]).includes(value);


/**
 * Unreadable text or a value that is not an array gives an empty list, so one bad column does not
 * fail the whole profile; '["chess",3]' gives ['chess'].
 */
function parseList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The profile record as the app reads it; never carries secrets. */
export function toProfile(user: UserRow): Profile {
  const profile: Profile = {
    _id: user.id,
    firstName: user.first_name,
    lastName: user.last_name,
    email: user.email,
    phoneNumber: user.phone_number,
    role: user.role,
    family: user.family_id,
    isQuestionaireSubmitted: user.is_questionaire_submitted === 1,
    emailVerified: user.email_verified === 1,
    hobbies: parseList(user.hobbies),
    activities: parseList(user.activities),
    createdAt: user.created_at,
    updatedAt: user.updated_at,
  };
  const optional: Array<[keyof Profile, string | null]> = [
    ['dateOfBirth', user.date_of_birth],
    ['address', user.address],
    ['placeId', user.place_id],
    ['lat', user.lat],
    ['lng', user.lng],
    ['profilePhoto', user.profile_photo],
    ['profilePhotoThumbnail', user.profile_photo_thumbnail],
  ];
  for (const [key, value] of optional) {
    // A null column leaves its key out altogether, while an empty string is kept.
    if (value !== null) (profile as unknown as Record<string, string>)[key] = value;
  }
  return profile;
}

/** The profile a sign-up's own session sees: its own details, never another sign-up's. */
export function signupProfile(user: UserRow, signup: SignupRow | undefined): Profile {
  if (!signup || user.email_verified === 1) return toProfile(user);
  // The spread makes a copy, so the caller's row is unchanged; the e-mail and all other fields
  // still come from the user row.
  return toProfile({ ...user, first_name: signup.first_name, last_name: signup.last_name, phone_number: signup.phone_number, role: signup.role });
}

/**
 * Both sides of a comparison must go through this: user creation stores its result as `email_key`,
 * and a profile update compares against that.
 */
export const emailKey = (email: string): string => email.trim().toLowerCase();

/** A family member as other members see them: no e-mail verification state, no secrets. */
export function toMember(user: UserRow): Member {
  const member: Member = {
    _id: user.id,
    firstName: user.first_name,
    lastName: user.last_name,
    email: user.email,
    role: user.role,
    phoneNumber: user.phone_number,
  };
  // Tested for truth, so an empty string is left out as well as null, unlike in `toProfile`.
  if (user.profile_photo) member.profilePhoto = user.profile_photo;
  if (user.profile_photo_thumbnail) member.profilePhotoThumbnail = user.profile_photo_thumbnail;
  return member;
}
