import { sql, type ExpressionBuilder, type Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { param, PreparedRead } from '../db/prepared.js';
import type { Database, UploadTable } from '../db/schema.js';

export type UploadRow = Selectable<UploadTable>;

/** What one account may hold of uploads that no record uses. */
export interface UnusedCaps {
  files: number;
  bytes: number;
}

/** The account's uploads that no record uses. */
function unusedBy(eb: ExpressionBuilder<Database, never>, account: string) {
  return eb
    .selectFrom('uploads as u')
    .where('u.uploaded_by', '=', account)
    .where((inner) => inner.not(inner.exists(inner.selectFrom('upload_uses').select('upload_id').whereRef('upload_uses.upload_id', '=', 'u.id'))));
}

/** The `uploads` table and `upload_uses`, which records use which upload. */
export class UploadsRepository {
  private readonly usesOfMany: PreparedRead<{ recordKind: string; recordIds: string }, UploadRow & { record_id: string }>;

  constructor(private readonly db: Db) {
    // The ids go as one JSON array, so a page of any length is the same prepared statement.
    this.usesOfMany = new PreparedRead(
      db,
      db
        .selectFrom('upload_uses')
        .innerJoin('uploads', 'uploads.id', 'upload_uses.upload_id')
        .selectAll('uploads')
        .select('upload_uses.record_id as record_id')
        .where('upload_uses.record_kind', '=', param<string>('recordKind'))
        .where(sql<boolean>`upload_uses.record_id in (select value from json_each(${param<string>('recordIds')}))`)
        .orderBy('upload_uses.position'),
    );
  }

  async insert(row: UploadRow, on: Db = this.db): Promise<void> {
    await on.insertInto('uploads').values(row).execute();
  }

  /**
   * Inserts the row unless its account would then hold more unused uploads than `caps`
   * allow; the count and the insert are one statement, so uploads sent at once cannot
   * all slip under the cap. Answers whether it was inserted.
   */
  async insertWithinCaps(row: UploadRow, caps: UnusedCaps, on: Db = this.db): Promise<boolean> {
    const result = await on
      .insertInto('uploads')
      .columns(['id', 'file_key', 'family_id', 'uploaded_by', 'mime', 'size', 'created_at'])
      .expression(
        on
          .selectNoFrom((eb) => [
            eb.val(row.id).as('id'),
            eb.val(row.file_key).as('file_key'),
            eb.val(row.family_id).as('family_id'),
            eb.val(row.uploaded_by).as('uploaded_by'),
            eb.val(row.mime).as('mime'),
            eb.val(row.size).as('size'),
            eb.val(row.created_at).as('created_at'),
          ])
          .where((eb) =>
            eb.and([
              eb(unusedBy(eb, row.uploaded_by).select((c) => c.fn.countAll().as('n')), '<', caps.files),
              eb(unusedBy(eb, row.uploaded_by).select((c) => c.fn.coalesce(c.fn.sum('u.size'), c.lit(0)).as('total')), '<=', caps.bytes - row.size),
            ]),
          ),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** How many uploads of the account no record uses, and their bytes. */
  async unusedOf(account: string, on: Db = this.db): Promise<UnusedCaps> {
    const row = await on
      .selectNoFrom((eb) => [
        unusedBy(eb, account).select((c) => c.fn.countAll<number>().as('n')).as('files'),
        unusedBy(eb, account).select((c) => c.fn.coalesce(c.fn.sum<number>('u.size'), c.lit(0)).as('total')).as('bytes'),
      ])
      .executeTakeFirstOrThrow();
    return { files: Number(row.files ?? 0), bytes: Number(row.bytes ?? 0) };
  }

  /** Those of `fileKeys` that name a stored upload. */
  async existingKeys(fileKeys: readonly string[], on: Db = this.db): Promise<Set<string>> {
    if (fileKeys.length === 0) return new Set();
    const rows = await on.selectFrom('uploads').select('file_key').where('file_key', 'in', [...fileKeys]).execute();
    return new Set(rows.map((row) => row.file_key));
  }

  async findByKey(fileKey: string, on: Db = this.db): Promise<UploadRow | undefined> {
    return on.selectFrom('uploads').selectAll().where('file_key', '=', fileKey).executeTakeFirst();
  }

  async findMany(ids: readonly string[], on: Db = this.db): Promise<UploadRow[]> {
    if (ids.length === 0) return [];
    return on.selectFrom('uploads').selectAll().where('id', 'in', [...ids]).execute();
  }

  /** The uploads a record uses, in the order it listed them. */
  async usedBy(recordKind: string, recordId: string, on: Db = this.db): Promise<UploadRow[]> {
    return on
      .selectFrom('upload_uses')
      .innerJoin('uploads', 'uploads.id', 'upload_uses.upload_id')
      .selectAll('uploads')
      .where('upload_uses.record_kind', '=', recordKind)
      .where('upload_uses.record_id', '=', recordId)
      .orderBy('upload_uses.position')
      .execute();
  }

  /** The uploads of many records of one kind at once, by record id, each in its listed order. */
  async usedByMany(recordKind: string, recordIds: readonly string[], on: Db = this.db): Promise<Map<string, UploadRow[]>> {
    const byRecord = new Map<string, UploadRow[]>();
    if (recordIds.length === 0) return byRecord;
    const rows = await this.usesOfMany.all({ recordKind, recordIds: JSON.stringify(recordIds) }, on);
    for (const { record_id, ...upload } of rows) {
      const list = byRecord.get(record_id) ?? [];
      list.push(upload);
      byRecord.set(record_id, list);
    }
    return byRecord;
  }

  /** Makes the record use exactly `uploadIds`, in that order; answers the ids it no longer uses. */
  async setUses(recordKind: string, recordId: string, uploadIds: readonly string[], on: Db = this.db): Promise<string[]> {
    const before = await on
      .selectFrom('upload_uses')
      .select('upload_id')
      .where('record_kind', '=', recordKind)
      .where('record_id', '=', recordId)
      .execute();
    await on.deleteFrom('upload_uses').where('record_kind', '=', recordKind).where('record_id', '=', recordId).execute();
    const unique = [...new Set(uploadIds)];
    if (unique.length > 0) {
      await on
        .insertInto('upload_uses')
        .values(unique.map((uploadId, position) => ({ upload_id: uploadId, record_kind: recordKind, record_id: recordId, position })))
        .execute();
    }
    const kept = new Set(unique);
    return before.map((row) => row.upload_id).filter((id) => !kept.has(id));
  }

  /** Deletes those of `ids` that no record uses; answers the deleted rows. */
  async deleteUnused(ids: readonly string[], on: Db = this.db): Promise<UploadRow[]> {
    if (ids.length === 0) return [];
    return on
      .deleteFrom('uploads')
      .where('id', 'in', [...ids])
      .where((eb) => eb.not(eb.exists(eb.selectFrom('upload_uses').select('upload_id').whereRef('upload_uses.upload_id', '=', 'uploads.id'))))
      .returningAll()
      .execute();
  }

  /** Deletes up to `limit` uploads made before `before` that no record uses; answers the deleted rows. */
  async deleteUnusedBefore(before: string, limit: number, on: Db = this.db): Promise<UploadRow[]> {
    return on
      .deleteFrom('uploads')
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('uploads as u')
          .select('u.id')
          .where('u.created_at', '<', before)
          .where((inner) => inner.not(inner.exists(inner.selectFrom('upload_uses').select('upload_id').whereRef('upload_uses.upload_id', '=', 'u.id'))))
          .limit(limit),
      )
      .returningAll()
      .execute();
  }
}
