import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { newId, newSecretToken } from '../crypto.js';
import { badRequest } from '../errors.js';
import type { UploadRow, UploadsRepository } from '../repositories/uploads.js';
import type { CleanFile } from './files.js';

/** Unused uploads are kept this long: a form uploads its photos before the record is saved. */
export const UNUSED_UPLOAD_TTL_MS = 24 * 60 * 60 * 1000;
const PURGE_BATCH = 500;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'application/pdf': 'pdf',
};

export function extensionOf(mime: string): string {
  return EXTENSIONS[mime] ?? 'bin';
}

/** A stored file as records list it. */
export interface ImageAnswer {
  _id: string;
  location: string;
}

/**
 * Stored files and who uses them. Records (reminders, memories, profiles) refer to
 * uploads by id; they say which ones they use through `setUses`, and an upload that
 * nothing uses is deleted once a record lets it go, or after a day when none took it.
 */
export class UploadService {
  readonly dir: string;

  constructor(
    private readonly repo: UploadsRepository,
    dataDir: string,
    private readonly origin: () => string,
    private readonly now: () => Date,
  ) {
    this.dir = path.join(dataDir, 'files');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /** Stores a cleaned file for the family under a random name. */
  async save(file: CleanFile, familyId: string, uploadedBy: string): Promise<UploadRow> {
    const row: UploadRow = {
      id: newId(),
      file_key: newSecretToken(),
      family_id: familyId,
      uploaded_by: uploadedBy,
      mime: file.mime,
      size: file.bytes.length,
      created_at: this.now().toISOString(),
    };
    await fs.promises.writeFile(this.pathOf(row.file_key), file.bytes, { flag: 'wx' });
    try {
      await this.repo.insert(row);
    } catch (error) {
      await fs.promises.rm(this.pathOf(row.file_key), { force: true });
      throw error;
    }
    return row;
  }

  pathOf(fileKey: string): string {
    return path.join(this.dir, fileKey);
  }

  /** The file's address; its ending names its kind, which the app reads (documents end in ".pdf"). */
  locationOf(row: Pick<UploadRow, 'file_key' | 'mime'>): string {
    return `${this.origin()}/files/${row.file_key}.${extensionOf(row.mime)}`;
  }

  toAnswer(row: UploadRow): ImageAnswer {
    return { _id: row.id, location: this.locationOf(row) };
  }

  findByKey(fileKey: string): Promise<UploadRow | undefined> {
    return this.repo.findByKey(fileKey);
  }

  /** Throws a 400 naming `field` unless every id is an upload of the family. */
  async assertFamilyUploads(ids: readonly string[], familyId: string, field = 'files'): Promise<void> {
    const unique = [...new Set(ids)];
    const rows = await this.repo.findMany(unique);
    const ofFamily = new Set(rows.filter((row) => row.family_id === familyId).map((row) => row.id));
    const stranger = unique.find((id) => !ofFamily.has(id));
    if (stranger !== undefined) throw badRequest(`"${field}" holds "${stranger.slice(0, 64)}", which is not a file uploaded in this family.`);
  }

  /** Makes a record use exactly these uploads; answers the ids it let go (pass them to `deleteUnused` after the transaction). */
  setUses(recordKind: string, recordId: string, ids: readonly string[], on?: Db): Promise<string[]> {
    return this.repo.setUses(recordKind, recordId, ids, on);
  }

  /** The uploads a record uses, in its order. */
  usedBy(recordKind: string, recordId: string, on?: Db): Promise<UploadRow[]> {
    return this.repo.usedBy(recordKind, recordId, on);
  }

  usedByMany(recordKind: string, recordIds: readonly string[], on?: Db): Promise<Map<string, UploadRow[]>> {
    return this.repo.usedByMany(recordKind, recordIds, on);
  }

  /** Deletes those of `ids` that no record uses, with their files. */
  async deleteUnused(ids: readonly string[]): Promise<number> {
    const deleted = await this.repo.deleteUnused([...new Set(ids)]);
    await this.removeFiles(deleted);
    return deleted.length;
  }

  /** Deletes uploads older than a day that no record took. */
  async purgeUnused(at: Date): Promise<number> {
    const before = new Date(at.getTime() - UNUSED_UPLOAD_TTL_MS).toISOString();
    let total = 0;
    for (;;) {
      const deleted = await this.repo.deleteUnusedBefore(before, PURGE_BATCH);
      await this.removeFiles(deleted);
      total += deleted.length;
      if (deleted.length < PURGE_BATCH) return total;
    }
  }

  private async removeFiles(rows: readonly UploadRow[]): Promise<void> {
    await Promise.all(rows.map((row) => fs.promises.rm(this.pathOf(row.file_key), { force: true })));
  }
}
