import type { Selectable, Updateable } from 'kysely';
import type { Db } from '../db/database.js';
import { param, PreparedRead } from '../db/prepared.js';
import type { ReminderTable } from '../db/schema.js';
import { nextOccurrence, repeatOf } from '../reminders/schedule.js';

export type ReminderRow = Selectable<ReminderTable>;

/** What a list shows of a reminder, and the keys its pages are ordered by. */
const LIST_COLUMNS = [
  'id',
  'title',
  'description',
  'type',
  'address',
  'place_id',
  'lat',
  'lng',
  'datetime',
  'dosage',
  'intake',
  'frequency',
  'end_datetime',
  'created_at',
  'updated_at',
  'next_at',
  'last_at',
] as const;
export type ReminderListRow = Pick<ReminderRow, (typeof LIST_COLUMNS)[number]>;

type ListParams = { familyId: string; limit: number; now?: number; key?: number; id?: string };

/** A list row from its values, in the order of LIST_COLUMNS. */
const listRow = (v: unknown[]): ReminderListRow => ({
  id: v[0] as string,
  title: v[1] as string,
  description: v[2] as string | null,
  type: v[3] as string,
  address: v[4] as string | null,
  place_id: v[5] as string | null,
  lat: v[6] as string | null,
  lng: v[7] as string | null,
  datetime: v[8] as string,
  dosage: v[9] as string | null,
  intake: v[10] as string | null,
  frequency: v[11] as string | null,
  end_datetime: v[12] as string | null,
  created_at: v[13] as string,
  updated_at: v[14] as string,
  next_at: v[15] as number | null,
  last_at: v[16] as number | null,
});

/** Where a page starts: after this key and id, in the list's order. */
export interface PageCursor {
  key: number;
  id: string;
}

/** Due reminders moved on in one write of a list's catch-up. */
export const CATCH_UP_BATCH = 200;

/** The `reminders` table. */
export class RemindersRepository {
  /** Per family, the soonest next occurrence of its reminders as last read; absent: not known. */
  private readonly soonest = new Map<string, number | null>();
  /** Counts writes that can bring an occurrence nearer, so a look begun before one is not kept. */
  private writes = 0;
  /** The catch-up running for a family, which others of the family wait for. */
  private readonly catchingUp = new Map<string, Promise<void>>();
  private readonly soonestNext: PreparedRead<{ familyId: string }, { next_at: number | null }>;
  private readonly upcomingFirst: PreparedRead<ListParams, ReminderListRow, ReminderListRow>;
  private readonly upcomingAfter: PreparedRead<ListParams, ReminderListRow, ReminderListRow>;
  private readonly pastFirst: PreparedRead<ListParams, ReminderListRow, ReminderListRow>;
  private readonly pastAfter: PreparedRead<ListParams, ReminderListRow, ReminderListRow>;

  constructor(private readonly db: Db) {
    const familyId = param<string>('familyId');
    const now = param<number>('now');
    const limit = param<number>('limit');
    const key = param<number>('key');
    const id = param<string>('id');
    const ofFamily = db.selectFrom('reminders').select(LIST_COLUMNS).where('family_id', '=', familyId);
    const upcoming = ofFamily.where('next_at', '>=', now);
    const past = ofFamily.where('next_at', 'is', null);
    this.soonestNext = new PreparedRead(
      db,
      db.selectFrom('reminders').select('next_at').where('family_id', '=', familyId).where('next_at', 'is not', null).orderBy('next_at').limit(1),
    );
    this.upcomingFirst = new PreparedRead(db, upcoming.orderBy('next_at').orderBy('id').limit(limit), listRow);
    this.upcomingAfter = new PreparedRead(
      db,
      upcoming
        .where((eb) => eb.or([eb('next_at', '>', key), eb.and([eb('next_at', '=', key), eb('id', '>', id)])]))
        .orderBy('next_at')
        .orderBy('id')
        .limit(limit),
      listRow,
    );
    this.pastFirst = new PreparedRead(db, past.orderBy('last_at', 'desc').orderBy('id', 'desc').limit(limit), listRow);
    this.pastAfter = new PreparedRead(
      db,
      past
        .where((eb) => eb.or([eb('last_at', '<', key), eb.and([eb('last_at', '=', key), eb('id', '<', id)])]))
        .orderBy('last_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit),
      listRow,
    );
  }

  async insert(row: ReminderRow, on: Db = this.db): Promise<void> {
    this.nearer(row.family_id);
    try {
      await on.insertInto('reminders').values(row).execute();
    } finally {
      // A look taken while the write waited its turn may have missed it.
      this.nearer(row.family_id);
    }
  }

  async update(id: string, changes: Updateable<ReminderTable>, on: Db = this.db): Promise<void> {
    // The family is not named here: what is known of every family is read again.
    this.nearer();
    try {
      await on.updateTable('reminders').set(changes).where('id', '=', id).execute();
    } finally {
      this.nearer();
    }
  }

  /** Before a write that may bring an occurrence nearer: what was known of the family is dropped. */
  private nearer(familyId?: string): void {
    this.writes++;
    if (familyId === undefined) this.soonest.clear();
    else this.soonest.delete(familyId);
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
  private async moveDue(familyId: string, now: number, batch: number): Promise<void> {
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

  /**
   * Brings the family's reminders up to `now` (see `moveDue`) when one of them has fallen due
   * since the last look, so lists read after it show every occurrence where it belongs. The
   * soonest next occurrence is remembered, so a list asked for while nothing has fallen due
   * writes nothing and reads one index entry at most; requests of the family that find a
   * catch-up running wait for it instead of starting their own.
   */
  async catchUp(familyId: string, now: number, batch = CATCH_UP_BATCH): Promise<void> {
    for (;;) {
      const running = this.catchingUp.get(familyId);
      if (running) {
        // It may have been started for an earlier moment than ours: look again once it is done.
        await running;
        continue;
      }
      const soonest = await this.soonestOf(familyId);
      if (soonest === null || soonest >= now) return;
      if (this.catchingUp.has(familyId)) continue;
      const work = this.moveDue(familyId, now, batch).finally(() => {
        this.soonest.delete(familyId);
        this.catchingUp.delete(familyId);
      });
      this.catchingUp.set(familyId, work);
      return work;
    }
  }

  private async soonestOf(familyId: string): Promise<number | null> {
    const known = this.soonest.get(familyId);
    if (known !== undefined) return known;
    const writesBefore = this.writes;
    const soonest = (await this.soonestNext.first({ familyId }))?.next_at ?? null;
    if (this.writes === writesBefore) this.soonest.set(familyId, soonest);
    return soonest;
  }

  /** Reminders with an occurrence at or after `now`, soonest next occurrence first. */
  upcoming(familyId: string, now: number, limit: number, after?: PageCursor, on: Db = this.db): Promise<ReminderListRow[]> {
    return after
      ? this.upcomingAfter.all({ familyId, now, limit, key: after.key, id: after.id }, on)
      : this.upcomingFirst.all({ familyId, now, limit }, on);
  }

  /** Reminders with no occurrence left, latest last occurrence first. */
  past(familyId: string, limit: number, after?: PageCursor, on: Db = this.db): Promise<ReminderListRow[]> {
    return after ? this.pastAfter.all({ familyId, limit, key: after.key, id: after.id }, on) : this.pastFirst.all({ familyId, limit }, on);
  }
}
