import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { InvitationTable } from '../db/schema.js';
import { sha256 } from '../crypto.js';

export type InvitationRow = Selectable<InvitationTable>;

export const INVITE_TTL_MS = 14 * 24 * 60 * 60 * 1000;
export const INVALID_INVITE_MESSAGE = 'This invitation code is not valid or has expired.';

export const normaliseInviteCode = (code: string) => code.trim().toUpperCase();
export const inviteCodeHash = (code: string) => sha256(`invite:${normaliseInviteCode(code)}`);

export async function findPendingInvitation(db: Db, code: string, now: Date): Promise<InvitationRow | undefined> {
  return db
    .selectFrom('invitations')
    .selectAll()
    .where('code_hash', '=', inviteCodeHash(code))
    .where('status', '=', 'pending')
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

/** The invitation as the app's pending-invite record. The code itself is never shown again. */
export function toPendingInvite(invitation: InvitationRow) {
  return {
    _id: invitation.id,
    firstName: invitation.first_name,
    lastName: invitation.last_name,
    email: invitation.email,
    phoneNumber: invitation.phone_number,
    role: invitation.role,
    status: invitation.status,
    inviteCode: '*******',
    createdAt: invitation.created_at,
    expiresAt: invitation.expires_at,
  };
}

/** The invitee's prospective profile: only what the invitation itself holds. */
export function toProspectiveProfile(invitation: InvitationRow) {
  return {
    _id: invitation.id,
    firstName: invitation.first_name,
    lastName: invitation.last_name,
    email: invitation.email,
    phoneNumber: invitation.phone_number,
    role: invitation.role,
    family: invitation.family_id,
    isQuestionaireSubmitted: false,
    emailVerified: false,
    hobbies: [] as string[],
    activities: [] as string[],
    createdAt: invitation.created_at,
    updatedAt: invitation.created_at,
  };
}
