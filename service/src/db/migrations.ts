import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

// Migrations are kept in code so the compiled service needs no files beside it.
const migrations: Record<string, Migration> = {
  '0001_accounts': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('families')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('primary_user_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('phone_number', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('date_of_birth', 'text')
        .addColumn('address', 'text')
        .addColumn('place_id', 'text')
        .addColumn('lat', 'text')
        .addColumn('lng', 'text')
        .addColumn('profile_photo', 'text')
        .addColumn('profile_photo_thumbnail', 'text')
        .addColumn('is_questionaire_submitted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('hobbies', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('activities', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('password_hash', 'text')
        .addColumn('pn_token', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('users_family_idx').on('users').column('family_id').execute();

      await db.schema
        .createTable('sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('revoked_at', 'text')
        .execute();
      await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('one_time_codes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'text')
        .addColumn('voided', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('one_time_codes_lookup_idx')
        .on('one_time_codes')
        .columns(['email_key', 'purpose'])
        .execute();

      await db.schema
        .createTable('email_verifications')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();

      await db.schema
        .createTable('invitations')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('invited_by', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('code_hash', 'text', (c) => c.notNull().unique())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('phone_number', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('accepted_user_id', 'text', (c) => c.references('users.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('accepted_at', 'text')
        .execute();
      await db.schema.createIndex('invitations_family_idx').on('invitations').column('family_id').execute();

      await db.schema
        .createTable('questionnaires')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('answers', 'text', (c) => c.notNull())
        .addColumn('submitted_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('questionnaires_user_idx').on('questionnaires').column('user_id').execute();
    },
    async down(db: Kysely<any>) {
      for (const table of ['questionnaires', 'invitations', 'email_verifications', 'one_time_codes', 'sessions', 'users', 'families']) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
  // Indexes for the foreign keys that had none and for the live-code lookup.
  '0002_lookup_indexes': {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('email_verifications_user_idx').on('email_verifications').column('user_id').execute();
      await db.schema.createIndex('invitations_invited_by_idx').on('invitations').column('invited_by').execute();
      await db.schema.createIndex('invitations_accepted_user_idx').on('invitations').column('accepted_user_id').execute();
      await db.schema
        .createIndex('one_time_codes_live_idx')
        .on('one_time_codes')
        .columns(['email_key', 'purpose', 'created_at'])
        .execute();
      // The new index leads with the same two columns.
      await db.schema.dropIndex('one_time_codes_lookup_idx').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.createIndex('one_time_codes_lookup_idx').on('one_time_codes').columns(['email_key', 'purpose']).execute();
      for (const index of ['one_time_codes_live_idx', 'invitations_accepted_user_idx', 'invitations_invited_by_idx', 'email_verifications_user_idx']) {
        await db.schema.dropIndex(index).execute();
      }
    },
  },
  '0003_account_guards': {
    async up(db: Kysely<any>) {
      // Wrong codes per address across codes, and the pause they lead to.
      await db.schema
        .createTable('code_guards')
        .addColumn('email_key', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('window_started_at', 'text', (c) => c.notNull())
        .addColumn('lockouts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until', 'text')
        .addPrimaryKeyConstraint('code_guards_pk', ['email_key', 'purpose'])
        .execute();

      // Mail handed to the transport, counted against an address's allowance.
      await db.schema
        .createTable('sent_mail')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sent_mail_lookup_idx').on('sent_mail').columns(['kind', 'key', 'sent_at']).execute();

      // Sessions end after a time without use; those made before the address was proven can be told apart.
      await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
      await db.schema.alterTable('sessions').addColumn('proven', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await sql`update sessions set last_used_at = created_at`.execute(db);
      await sql`update sessions set proven = (select email_verified from users where users.id = sessions.user_id)`.execute(db);
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('sessions').dropColumn('proven').execute();
      await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
      await db.schema.dropTable('sent_mail').execute();
      await db.schema.dropTable('code_guards').execute();
    },
  },
  '0005_messages': {
    async up(db: Kysely<any>) {
      // One row per message and recipient; `seq` gives the order and the paging cursor.
      await db.schema
        .createTable('messages')
        .addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('sender_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('recipient_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        // The two ids in sorted order: both directions of a conversation under one key.
        .addColumn('pair_key', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('messages_pair_idx').on('messages').columns(['pair_key', 'seq']).execute();
      await db.schema.createIndex('messages_sender_idx').on('messages').column('sender_id').execute();
      await db.schema.createIndex('messages_recipient_idx').on('messages').column('recipient_id').execute();

      // Each person's conversations and the latest message of each, kept with every message,
      // so the conversation list is one index range instead of a scan of the person's messages.
      await db.schema
        .createTable('conversations')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('other_user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('last_seq', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('conversations_pk', ['user_id', 'other_user_id'])
        .execute();
      await db.schema.createIndex('conversations_user_idx').on('conversations').columns(['user_id', 'last_seq']).execute();
      await db.schema.createIndex('conversations_other_idx').on('conversations').column('other_user_id').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('conversations').execute();
      await db.schema.dropTable('messages').execute();
    },
  },
  '0004_uploads_reminders': {
    async up(db: Kysely<any>) {
      // Files a family uploaded; `file_key` names the stored file and its address, the id is what records refer to.
      await db.schema
        .createTable('uploads')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('file_key', 'text', (c) => c.notNull().unique())
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('uploaded_by', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('uploads_family_idx').on('uploads').column('family_id').execute();
      await db.schema.createIndex('uploads_created_idx').on('uploads').column('created_at').execute();

      // Which record uses which upload; an upload without a row here is unused.
      await db.schema
        .createTable('upload_uses')
        .addColumn('upload_id', 'text', (c) => c.notNull().references('uploads.id').onDelete('cascade'))
        .addColumn('record_kind', 'text', (c) => c.notNull())
        .addColumn('record_id', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('upload_uses_pk', ['record_kind', 'record_id', 'upload_id'])
        .execute();
      await db.schema.createIndex('upload_uses_upload_idx').on('upload_uses').column('upload_id').execute();

      await db.schema
        .createTable('reminders')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('owner_id', 'text')
        .addColumn('created_by', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('address', 'text')
        .addColumn('place_id', 'text')
        .addColumn('lat', 'text')
        .addColumn('lng', 'text')
        .addColumn('dosage', 'text')
        .addColumn('intake', 'text')
        .addColumn('frequency', 'text')
        .addColumn('datetime', 'text', (c) => c.notNull())
        .addColumn('end_datetime', 'text')
        .addColumn('starts_at', 'integer', (c) => c.notNull())
        // Occurrences are before this instant; null when the reminder repeats without end.
        .addColumn('ends_before', 'integer')
        // The last occurrence (null: none last), and the next one at or after `checked_at` (null: none left).
        .addColumn('last_at', 'integer')
        .addColumn('next_at', 'integer')
        .addColumn('checked_at', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Upcoming pages walk this index in order; past pages the partial one below.
      await db.schema.createIndex('reminders_upcoming_idx').on('reminders').columns(['family_id', 'next_at', 'id']).execute();
      await sql`create index reminders_past_idx on reminders (family_id, last_at, id) where next_at is null`.execute(db);
    },
    async down(db: Kysely<any>) {
      for (const table of ['reminders', 'upload_uses', 'uploads']) await db.schema.dropTable(table).execute();
    },
  },
  '0006_passcodes_invites': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('users').addColumn('passcode_hash', 'text').execute();
      // Wrong old passcodes per user within the current window.
      await db.schema
        .createTable('passcode_guards')
        .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('window_started_at', 'text', (c) => c.notNull())
        .execute();
      // Invitations are looked up by address within a family: one live code per address.
      await db.schema.alterTable('invitations').addColumn('email_key', 'text', (c) => c.notNull().defaultTo('')).execute();
      await sql`update invitations set email_key = lower(trim(email))`.execute(db);
      await db.schema.createIndex('invitations_family_email_idx').on('invitations').columns(['family_id', 'email_key', 'status']).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('invitations_family_email_idx').execute();
      await db.schema.alterTable('invitations').dropColumn('email_key').execute();
      await db.schema.dropTable('passcode_guards').execute();
      await db.schema.alterTable('users').dropColumn('passcode_hash').execute();
    },
  },
  '0007_memories': {
    async up(db: Kysely<any>) {
      // A family's memory bank: the primary user's memories, kept by the family.
      await db.schema
        .createTable('memories')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
        .addColumn('owner_id', 'text')
        .addColumn('created_by', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('location', 'text')
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Pages walk this index newest first, from the position a page token names.
      await db.schema.createIndex('memories_family_created_idx').on('memories').columns(['family_id', 'created_at', 'id']).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('memories').execute();
    },
  },
  '0008_signups': {
    async up(db: Kysely<any>) {
      // Sign-ups waiting for their address to be proven; the one proven is applied to the account.
      await db.schema
        .createTable('signups')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('phone_number', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('invitation_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('signups_user_idx').on('signups').columns(['user_id', 'created_at']).execute();
      await db.schema.alterTable('sessions').addColumn('signup_id', 'text').execute();
      await db.schema.alterTable('email_verifications').addColumn('signup_id', 'text').execute();
      // Wrong codes per address and client: one client's guesses do not use up another's tries.
      await db.schema
        .createTable('code_client_guards')
        .addColumn('email_key', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('client', 'text', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('window_started_at', 'text', (c) => c.notNull())
        .addColumn('code_id', 'text')
        .addColumn('code_failures', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('code_client_guards_pk', ['email_key', 'purpose', 'client'])
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('code_client_guards').execute();
      await db.schema.alterTable('email_verifications').dropColumn('signup_id').execute();
      await db.schema.alterTable('sessions').dropColumn('signup_id').execute();
      await db.schema.dropTable('signups').execute();
    },
  },
  '0009_upload_quota': {
    async up(db: Kysely<any>) {
      // An upload counts its account's unused uploads against the cap.
      await db.schema.createIndex('uploads_uploaded_by_idx').on('uploads').column('uploaded_by').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('uploads_uploaded_by_idx').execute();
    },
  },
  '0011_message_client_ids': {
    async up(db: Kysely<any>) {
      // The id the sender's app gave a message: a send repeated with it is answered with the
      // stored message instead of being stored again. One send stores a row per recipient.
      await db.schema.alterTable('messages').addColumn('client_id', 'text').execute();
      await db.schema
        .createIndex('messages_sender_client_idx')
        .on('messages')
        .columns(['sender_id', 'client_id', 'recipient_id'])
        .unique()
        .where(sql.ref('client_id'), 'is not', null)
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('messages_sender_client_idx').execute();
      await db.schema.alterTable('messages').dropColumn('client_id').execute();
    },
  },
  '0012_health': {
    async up(db: Kysely<any>) {
      // One row the health check writes, so a check proves the database takes writes.
      await db.schema
        .createTable('health_checks')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('checked_at', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('health_checks').execute();
    },
  },
  '0013_member_permissions': {
    async up(db: Kysely<any>) {
      // What each linked person may see. No row means all granted, which is how every member starts.
      await db.schema
        .createTable('member_permissions')
        .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('reminder', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('memory_bank', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('family_tree', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('member_permissions').execute();
    },
  },
  '0014_places': {
    async up(db: Kysely<any>) {
      // A family's saved places; a private one is seen only by the one who saved it.
      await db.schema
        .createTable('places')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('family_id', 'text', (c) => c.notNull().references('families.id').onDelete('cascade'))
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('house_address', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('post_code', 'text', (c) => c.notNull())
        .addColumn('is_private', 'integer', (c) => c.notNull())
        .addColumn('lat', 'real')
        .addColumn('lng', 'real')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('places_family_idx').on('places').columns(['family_id', 'created_at']).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('places').execute();
    },
  },
};

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};
