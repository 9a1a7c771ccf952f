import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { MemoryTable } from '../db/schema.js';

export type MemoryRow = Selectable<MemoryTable>;

/** The position after the last memory of a page: newest first, ties by id. */
export interface MemoryCursor {
  createdAt: string;
  id: string;
}

/** The `memories` table. Every lookup names the family: another family's memory is never found. */
export class MemoriesRepository {
  constructor(private readonly db: Db) {}

  async insert(row: MemoryRow, on: Db = this.db): Promise<void> {
    await on.insertInto('memories').values(row).execute();
  }

  /** The family's primary user, the memories' owner. */
  async primaryUserOf(familyId: string, on: Db = this.db): Promise<string | null> {
    const row = await on.selectFrom('families').select('primary_user_id').where('id', '=', familyId).executeTakeFirst();
    return row?.primary_user_id ?? null;
  }

  findOfFamily(id: string, familyId: string, on: Db = this.db): Promise<MemoryRow | undefined> {
    return on.selectFrom('memories').selectAll().where('id', '=', id).where('family_id', '=', familyId).executeTakeFirst();
  }

  /** Up to `limit` memories of the family after `after`, newest first. */
  page(familyId: string, limit: number, after?: MemoryCursor): Promise<MemoryRow[]> {
    let query = this.db.selectFrom('memories').selectAll().where('family_id', '=', familyId);
    if (after) {
      query = query.where((eb) =>
        eb.or([eb('created_at', '<', after.createdAt), eb.and([eb('created_at', '=', after.createdAt), eb('id', '<', after.id)])]),
      );
    }
    return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  }

  async update(id: string, familyId: string, changes: Partial<Omit<MemoryRow, 'id' | 'family_id'>>, on: Db = this.db): Promise<void> {
    await on.updateTable('memories').set(changes).where('id', '=', id).where('family_id', '=', familyId).execute();
  }

  /** True when the memory was there to delete. */
  async delete(id: string, familyId: string, on: Db = this.db): Promise<boolean> {
    const result = await on.deleteFrom('memories').where('id', '=', id).where('family_id', '=', familyId).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }
}
