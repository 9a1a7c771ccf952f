import type { Selectable, Updateable } from 'kysely';
import type { Db } from '../db/database.js';
import type { ReminderTable } from '../db/schema.js';
import { nextOccurrence, repeatOf } from '../reminders/schedule.js';

export type ReminderRow = Selectable<ReminderTable>;

/** Where a page starts: after this key and id, in the list's order. */
export interface PageCursor {
  key: number;
  id: string;
}

/** Due reminders moved on in one write of a list's catch-up. */
export const CATCH_UP_BATCH = 200;

/** The `reminders` table. */
export class RemindersRepository {
  constructor(private readonly db: Db) {}

  async insert(row: ReminderRow, on: Db = this.db): Promise<void> {
    await on.insertInto('reminders').values(row).execute();
  }

  async update(id: string, changes: Updateable<ReminderTable>, on: Db = this.db): Promise<void> {
    await on.updateTable('reminders').set(changes).where('id', '=', id).execute();
  }

  async delete(id: string, on: Db = this.db): Promise<void> {
    await on.deleteFrom('reminders').where('id', '=', id).execute();
  }

  /** The reminder when it belongs to the family; another family's is not found. */
  async findInFamily(id: string, familyId: string, on: Db = this.db): Promise<ReminderRow | undefined> {
    return on.selectFrom('reminders').selectAll().where('id', '=', id).where('family_id', '=', familyId).executeTakeFirst();
  }

  async primaryUserOf(familyId: string, on: Db = this.db): Promise<string | null> {
    const row = await on.selectFrom('families').select('primary_user_id').where('id', '=', familyId).executeTakeFirst();
    return row?.primary_user_id ?? null;
  }

  /**
   * Moves the next occurrence of the family's reminders whose next one has gone on to
   * the one at or after `now` (or to none). Only reminders due since the last look are read,
   * `batch` at a time, each batch its own short write with a turn of the event loop between,
   * so a family with many due reminders does not hold up anyone else's requests.
   */
  async catchUp(familyId: string, now: number, batch = CATCH_UP_BATCH): Promise<void> {
    for (;;) {
      const due = await this.db
        .selectFrom('reminders')
        .select(['id', 'starts_at', 'frequency', 'ends_before'])
        .where('family_id', '=', familyId)
        .where('next_at', '<', now)
        // Moved in this look already: a schedule can never bring it back into a loop.
        .where('checked_at', '<', now)
        .limit(batch)
        .execute();
      if (due.length === 0) return;
      await this.db.transaction().execute(async (trx) => {
        for (const row of due) {
          const schedule = { startsAt: row.starts_at, repeat: repeatOf(row.frequency), endsBefore: row.ends_before ?? undefined };
          await trx
            .updateTable('reminders')
            .set({ next_at: nextOccurrence(schedule, now), checked_at: now })
            .where('id', '=', row.id)
            .where('next_at', '<', now)
            .execute();
        }
      });
      if (due.length < batch) return;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  /** Reminders with an occurrence at or after `now`, soonest next occurrence first. */
  async upcoming(familyId: string, now: number, limit: number, after?: PageCursor, on: Db = this.db): Promise<ReminderRow[]> {
    let query = on.selectFrom('reminders').selectAll().where('family_id', '=', familyId).where('next_at', '>=', now);
    if (after) query = query.where((eb) => eb.or([eb('next_at', '>', after.key), eb.and([eb('next_at', '=', after.key), eb('id', '>', after.id)])]));
    return query.orderBy('next_at').orderBy('id').limit(limit).execute();
  }

  /** Reminders with no occurrence left, latest last occurrence first. */
  async past(familyId: string, limit: number, after?: PageCursor, on: Db = this.db): Promise<ReminderRow[]> {
    let query = on.selectFrom('reminders').selectAll().where('family_id', '=', familyId).where('next_at', 'is', null);
    if (after) query = query.where((eb) => eb.or([eb('last_at', '<', after.key), eb.and([eb('last_at', '=', after.key), eb('id', '<', after.id)])]));
    return query.orderBy('last_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  }
}
