/*
 * Translates between boolean permissions and the 0 or 1 stored in the table. A user without a row
 * has everything granted, until `save` writes a full set.
 */
import type { Db } from '../db/database.js';

export interface MemberPermissions {
  reminder: boolean;
  memoryBank: boolean;
  familyTree: boolean;
}

/**
 * Frozen because `of` hands this same object to every user without a row; a change to it would
 * reach them all.
 */
export const ALL_GRANTED: Readonly<MemberPermissions> = Object.freeze({ reminder: true, memoryBank: true, familyTree: true });

/** The `member_permissions` table: one row per linked person whose permissions were ever saved. */
export class MemberPermissionsRepository {
  constructor(private readonly db: Db) {}

  async of(userId: string): Promise<MemberPermissions> {
    const row = await this.db.selectFrom('member_permissions').selectAll().where('user_id', '=', userId).executeTakeFirst();
    if (!row) return ALL_GRANTED;
    return { reminder: row.reminder === 1, memoryBank: row.memory_bank === 1, familyTree: row.family_tree === 1 };
  }

  async save(userId: string, permissions: MemberPermissions, at: Date): Promise<void> {
    // Used for both insert and update, so a save replaces all three flags, never just one.
    const values = {
      reminder: permissions.reminder ? 1 : 0,
      memory_bank: permissions.memoryBank ? 1 : 0,
      family_tree: permissions.familyTree ? 1 : 0,
      updated_at: at.toISOString(),
    };
    await this.db
      .insertInto('member_permissions')
      .values({ user_id: userId, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute();
  }
}
