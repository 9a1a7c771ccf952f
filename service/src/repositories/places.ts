import type { Selectable, Updateable } from 'kysely';
import type { Db } from '../db/database.js';
import type { PlaceTable } from '../db/schema.js';

export type PlaceRow = Selectable<PlaceTable>;
export type PlaceChanges = Updateable<PlaceTable>;

/**
 * The `places` table. Every lookup names the family and the viewer: another family's
 * place, or someone else's private one, is never found.
 */
export class PlacesRepository {
  constructor(private readonly db: Db) {}

  async insert(row: PlaceRow): Promise<void> {
    await this.db.insertInto('places').values(row).execute();
  }

  async countOfFamily(familyId: string): Promise<number> {
    const row = await this.db.selectFrom('places').select((eb) => eb.fn.countAll<number>().as('n')).where('family_id', '=', familyId).executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** The places `viewerId` may see, oldest first: the family's shared ones and the viewer's own. */
  visibleTo(familyId: string, viewerId: string, limit: number): Promise<PlaceRow[]> {
    return this.db
      .selectFrom('places')
      .selectAll()
      .where('family_id', '=', familyId)
      .where((eb) => eb.or([eb('is_private', '=', 0), eb('user_id', '=', viewerId)]))
      .orderBy('created_at')
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  findVisible(id: string, familyId: string, viewerId: string): Promise<PlaceRow | undefined> {
    return this.db
      .selectFrom('places')
      .selectAll()
      .where('id', '=', id)
      .where('family_id', '=', familyId)
      .where((eb) => eb.or([eb('is_private', '=', 0), eb('user_id', '=', viewerId)]))
      .executeTakeFirst();
  }

  async update(id: string, familyId: string, changes: PlaceChanges): Promise<void> {
    await this.db.updateTable('places').set(changes).where('id', '=', id).where('family_id', '=', familyId).execute();
  }

  async delete(id: string, familyId: string): Promise<void> {
    await this.db.deleteFrom('places').where('id', '=', id).where('family_id', '=', familyId).execute();
  }
}
