import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { param, PreparedRead } from '../db/prepared.js';
import type { MemoryTable } from '../db/schema.js';

export type MemoryRow = Selectable<MemoryTable>;

/** What the list shows of a memory, with its page keys. */
const LIST_COLUMNS = ['id', 'title', 'type', 'description', 'location', 'created_at', 'updated_at'] as const;
export type MemoryListRow = Pick<MemoryRow, (typeof LIST_COLUMNS)[number]>;

type PageParams = { familyId: string; limit: number; createdAt?: string; id?: string };

/** A list row from its values, in the order of LIST_COLUMNS. */
const listRow = (v: unknown[]): MemoryListRow => ({
  id: v[0] as string,
  title: v[1] as string,
  type: v[2] as string,
  description: v[3] as string,
  location: v[4] as string | null,
  created_at: v[5] as string,
  updated_at: v[6] as string,
});

/** The position after the last memory of a page: newest first, ties by id. */
export interface MemoryCursor {
  createdAt: string;
  id: string;
}

/** The `memories` table. Every lookup names the family: another family's memory is never found. */
export class MemoriesRepository {
  private readonly firstPage: PreparedRead<PageParams, MemoryListRow, MemoryListRow>;
  private readonly nextPage: PreparedRead<PageParams, MemoryListRow, MemoryListRow>;

  constructor(private readonly db: Db) {
    const familyId = param<string>('familyId');
    const limit = param<number>('limit');
    const createdAt = param<string>('createdAt');
    const id = param<string>('id');
    const ofFamily = db.selectFrom('memories').select(LIST_COLUMNS).where('family_id', '=', familyId);
    this.firstPage = new PreparedRead(db, ofFamily.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit), listRow);
    this.nextPage = new PreparedRead(
      db,
      ofFamily
        .where((eb) => eb.or([eb('created_at', '<', createdAt), eb.and([eb('created_at', '=', createdAt), eb('id', '<', id)])]))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit),
      listRow,
    );
  }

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
  page(familyId: string, limit: number, after?: MemoryCursor): Promise<MemoryListRow[]> {
    return after ? this.nextPage.all({ familyId, limit, createdAt: after.createdAt, id: after.id }) : this.firstPage.all({ familyId, limit });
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
