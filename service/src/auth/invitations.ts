import { sha256 } from '../crypto.js';
import type { InvitationRow, InvitationsRepository } from '../repositories/invitations.js';
import type { PendingInvite } from '../schemas/records.js';
import type { Profile } from '../users/profile.js';

export type { InvitationRow };

export const INVITE_TTL_MS = 14 * 24 * 60 * 60 * 1000;
export const INVALID_INVITE_MESSAGE = 'This invitation code is not valid or has expired.';

export const normaliseInviteCode = (code: string) => code.trim().toUpperCase();
export const inviteCodeHash = (code: string) => sha256(`invite:${normaliseInviteCode(code)}`);

export function findPendingInvitation(invitations: InvitationsRepository, code: string, now: Date): Promise<InvitationRow | undefined> {
  return invitations.findPendingByCodeHash(inviteCodeHash(code), now);
}

/** The invitation as the app's pending-invite record. The code itself is never shown again. */
export function toPendingInvite(invitation: InvitationRow): PendingInvite {
  return {
    _id: invitation.id,
    firstName: invitation.first_name,
    lastName: invitation.last_name,
    email: invitation.email,
    role: invitation.role,
    inviteCode: '*******',
  };
}

/** The mail that carries an invitation's code. */
export function invitationMail(inviter: string, invitation: InvitationRow, code: string) {
  return {
    to: invitation.email,
    subject: `${inviter} invited you to Lumora`,
    text:
      `Hello ${invitation.first_name},\n\n${inviter} invited you to join their family circle on Lumora.\n\n` +
      `Your invitation code is ${code}\n\n` +
      `Open the Lumora app, tap "Get started", choose your category and enter this code to create your account. ` +
      `The code is valid for 14 days.`,
    code,
  };
}

/** The invitee's prospective profile: only what the invitation itself holds. */
export function toProspectiveProfile(invitation: InvitationRow): Profile {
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
    hobbies: [],
    activities: [],
    createdAt: invitation.created_at,
    updatedAt: invitation.created_at,
  };
}
