import type { Db } from '../db/database.js';
import { SessionCache } from '../auth/session_cache.js';
import { EmailVerificationsRepository } from './email_verifications.js';
import { FamiliesRepository } from './families.js';
import { InvitationsRepository } from './invitations.js';
import { OneTimeCodesRepository } from './one_time_codes.js';
import { QuestionnairesRepository } from './questionnaires.js';
import { SessionsRepository } from './sessions.js';
import { UsersRepository } from './users.js';
import { CodeGuardsRepository } from './code_guards.js';
import { CodeClientGuardsRepository } from './code_client_guards.js';
import { SignupsRepository } from './signups.js';
import { SentMailRepository } from './sent_mail.js';
import { MessagesRepository } from './messages.js';
import { PasscodeGuardsRepository } from './passcode_guards.js';
import { MemoriesRepository } from './memories.js';
import { UploadsRepository } from './uploads.js';
import { RemindersRepository } from './reminders.js';
import { HealthChecksRepository } from './health_checks.js';
import { MemberPermissionsRepository } from './member_permissions.js';
import { PlacesRepository } from './places.js';

/** One repository per table; route handlers reach the database only through these. */
export interface Repositories {
  db: Db;
  users: UsersRepository;
  families: FamiliesRepository;
  sessions: SessionsRepository;
  codes: OneTimeCodesRepository;
  emailVerifications: EmailVerificationsRepository;
  invitations: InvitationsRepository;
  questionnaires: QuestionnairesRepository;
  codeGuards: CodeGuardsRepository;
  codeClientGuards: CodeClientGuardsRepository;
  signups: SignupsRepository;
  sentMail: SentMailRepository;
  messages: MessagesRepository;
  passcodeGuards: PasscodeGuardsRepository;
  memories: MemoriesRepository;
  uploads: UploadsRepository;
  reminders: RemindersRepository;
  healthChecks: HealthChecksRepository;
  memberPermissions: MemberPermissionsRepository;
  places: PlacesRepository;
}

export function createRepositories(db: Db, cache = new SessionCache(), now: () => Date = () => new Date()): Repositories {
  return {
    db,
    users: new UsersRepository(db, (userId) => cache.forgetUser(userId)),
    families: new FamiliesRepository(db),
    sessions: new SessionsRepository(db, cache, now),
    codes: new OneTimeCodesRepository(db),
    emailVerifications: new EmailVerificationsRepository(db),
    invitations: new InvitationsRepository(db),
    questionnaires: new QuestionnairesRepository(db),
    codeGuards: new CodeGuardsRepository(db),
    codeClientGuards: new CodeClientGuardsRepository(db),
    signups: new SignupsRepository(db),
    sentMail: new SentMailRepository(db),
    messages: new MessagesRepository(db),
    passcodeGuards: new PasscodeGuardsRepository(db),
    memories: new MemoriesRepository(db),
    uploads: new UploadsRepository(db),
    reminders: new RemindersRepository(db),
    healthChecks: new HealthChecksRepository(db),
    memberPermissions: new MemberPermissionsRepository(db),
    places: new PlacesRepository(db),
  };
}
