import type { Generated } from 'kysely';

export interface FamilyTable {
  id: string;
  primary_user_id: string | null;
  created_at: string;
}

export interface UserTable {
  id: string;
  first_name: string;
  last_name: string;
  email: string;
  /** Lower-cased e-mail, the unique lookup key. */
  email_key: string;
  phone_number: string;
  role: string;
  date_of_birth: string | null;
  address: string | null;
  place_id: string | null;
  lat: string | null;
  lng: string | null;
  profile_photo: string | null;
  profile_photo_thumbnail: string | null;
  is_questionaire_submitted: number;
  email_verified: number;
  /** JSON list of texts. */
  hobbies: string;
  /** JSON list of texts. */
  activities: string;
  family_id: string;
  password_hash: string | null;
  pn_token: string | null;
  /** Argon2id hash of the six-digit passcode, when one is set. */
  passcode_hash: string | null;
  created_at: string;
  updated_at: string;
}

export interface PasscodeGuardTable {
  user_id: string;
  failures: number;
  window_started_at: string;
}

export interface SessionTable {
  id: string;
  token_hash: string;
  user_id: string;
  created_at: string;
  revoked: number;
  revoked_at: string | null;
  last_used_at: string | null;
  /** 0 when made while the account's address was not yet proven. */
  proven: Generated<number>;
  /** The sign-up the session was made for, while the address is unproven. */
  signup_id: string | null;
}

export interface CodeGuardTable {
  email_key: string;
  purpose: string;
  failures: number;
  window_started_at: string;
  lockouts: number;
  locked_until: string | null;
}

export interface SentMailTable {
  id: Generated<number>;
  kind: string;
  key: string;
  sent_at: string;
}

export interface OneTimeCodeTable {
  id: string;
  purpose: string;
  email_key: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  failed_attempts: number;
  used_at: string | null;
  voided: number;
}

export interface EmailVerificationTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  /** The sign-up whose details the link applies. */
  signup_id: string | null;
}

/** A sign-up whose address is not proven yet. */
export interface SignupTable {
  id: string;
  user_id: string;
  first_name: string;
  last_name: string;
  phone_number: string;
  role: string;
  password_hash: string;
  /** Spent only when the invited address is proven. */
  invitation_id: string | null;
  created_at: string;
}

/** Wrong codes of one client for one address within its day, and its tries on the current code. */
export interface CodeClientGuardTable {
  email_key: string;
  purpose: string;
  client: string;
  failures: number;
  window_started_at: string;
  code_id: string | null;
  code_failures: number;
}

export interface InvitationTable {
  id: string;
  family_id: string;
  invited_by: string;
  code_hash: string;
  first_name: string;
  last_name: string;
  email: string;
  /** Lower-cased e-mail: one live invitation per address and family. */
  email_key: string;
  phone_number: string;
  role: string;
  /** pending, accepted, or replaced by a newer invitation to the same address. */
  status: string;
  accepted_user_id: string | null;
  created_at: string;
  expires_at: string;
  accepted_at: string | null;
}

export interface QuestionnaireTable {
  id: Generated<number>;
  user_id: string;
  kind: string;
  /** JSON object of question key to answer. */
  answers: string;
  submitted_at: string;
}

export interface MessageTable {
  seq: Generated<number>;
  id: string;
  sender_id: string;
  recipient_id: string;
  /** The two people's ids in sorted order, joined by "|". */
  pair_key: string;
  text: string;
  created_at: string;
  /** The id the sender's app gave the message, when it gave one. */
  client_id: string | null;
}

export interface ConversationTable {
  user_id: string;
  other_user_id: string;
  /** `seq` of the latest message between the two. */
  last_seq: number;
}

export interface UploadTable {
  id: string;
  file_key: string;
  family_id: string;
  uploaded_by: string;
  mime: string;
  size: number;
  created_at: string;
}

export interface UploadUseTable {
  upload_id: string;
  record_kind: string;
  record_id: string;
  position: Generated<number>;
}

export interface ReminderTable {
  id: string;
  family_id: string;
  owner_id: string | null;
  created_by: string;
  type: string;
  title: string;
  description: string | null;
  address: string | null;
  place_id: string | null;
  lat: string | null;
  lng: string | null;
  dosage: string | null;
  intake: string | null;
  frequency: string | null;
  /** Local date-time text without zone, as the app sent it (normalised). */
  datetime: string;
  end_datetime: string | null;
  /** Milliseconds since the epoch. */
  starts_at: number;
  ends_before: number | null;
  last_at: number | null;
  next_at: number | null;
  checked_at: number;
  created_at: string;
  updated_at: string;
}

export interface MemoryTable {
  id: string;
  family_id: string;
  /** The family's primary user when the memory was made. */
  owner_id: string | null;
  created_by: string;
  /** "digital" or "physical". */
  type: string;
  title: string;
  /** Where a physical memory's item is kept. */
  location: string | null;
  /** A digital memory's content, a physical one's description. */
  description: string;
  created_at: string;
  updated_at: string;
}

export interface HealthCheckTable {
  id: number;
  checked_at: string;
}

/** What a linked person may see; a person without a row may see everything. */
export interface MemberPermissionTable {
  user_id: string;
  reminder: number;
  memory_bank: number;
  family_tree: number;
}

export interface PlaceTable {
  id: string;
  family_id: string;
  user_id: string;
  name: string;
  house_address: string;
  city: string;
  state: string;
  post_code: string;
  is_private: number;
  lat: number | null;
  lng: number | null;
  created_at: string;
  updated_at: string;
}

export interface Database {
  families: FamilyTable;
  users: UserTable;
  sessions: SessionTable;
  one_time_codes: OneTimeCodeTable;
  email_verifications: EmailVerificationTable;
  invitations: InvitationTable;
  questionnaires: QuestionnaireTable;
  code_guards: CodeGuardTable;
  code_client_guards: CodeClientGuardTable;
  signups: SignupTable;
  sent_mail: SentMailTable;
  messages: MessageTable;
  conversations: ConversationTable;
  passcode_guards: PasscodeGuardTable;
  memories: MemoryTable;
  uploads: UploadTable;
  upload_uses: UploadUseTable;
  reminders: ReminderTable;
  health_checks: HealthCheckTable;
  member_permissions: MemberPermissionTable;
  places: PlaceTable;
}
