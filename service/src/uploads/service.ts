import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { newId, newSecretToken } from '../crypto.js';
import { badRequest, tooManyRequests } from '../errors.js';
import type { UploadRow, UploadsRepository } from '../repositories/uploads.js';
import type { UploadLimits } from '../settings.js';
import { CLEAN_TIME_LIMIT_MS, type CleanFile } from './files.js';

const MINUTE = 60 * 1000;
const MB = 1024 * 1024;

/** Unused uploads are kept this long: a form uploads its photos before the record is saved. */
export const UNUSED_UPLOAD_TTL_MS = 60 * MINUTE;
/** A file with no row is left this long, since its row is written just after it. */
export const ORPHAN_FILE_AGE_MS = 60 * MINUTE;
const PURGE_BATCH = 500;

/**
 * A memory holds up to 50 files, all uploaded before it is saved: that many may wait,
 * and a burst of them passes the rate; the rate still stops a flood of uploads.
 */
export const defaultUploadLimits: UploadLimits = {
  perAccount: 60,
  windowMs: 10 * MINUTE,
  unusedFiles: 50,
  unusedBytes: 200 * MB,
  cleanTimeLimitMs: CLEAN_TIME_LIMIT_MS,
};

export const UPLOAD_RATE_MESSAGE = 'Too many uploads in a short time. Please wait a few minutes and try again.';
const unusedMessage = (limits: UploadLimits) =>
  `Too many uploaded files are waiting to be saved: up to ${limits.unusedFiles} files or ${Math.round(limits.unusedBytes / MB)} MB may wait at once. ` +
  'Please save the memory or reminder they belong to, or try again in an hour.';

/** Accounts whose upload rate is remembered; the least recently seen are forgotten first. */
const ACCOUNTS_REMEMBERED = 10_000;
/** The name of every stored file: its key. */
const FILE_KEY = /^[A-Za-z0-9_-]{43}$/;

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
 * nothing uses is deleted once a record lets it go, or after an hour when none took it.
 */
export class UploadService {
  readonly dir: string;
  readonly limits: UploadLimits;
  private readonly windows = new Map<string, { count: number; startedMs: number }>();

  constructor(
    private readonly repo: UploadsRepository,
    dataDir: string,
    private readonly origin: () => string,
    private readonly now: () => Date,
    limits: Partial<UploadLimits> = {},
  ) {
    this.dir = path.join(dataDir, 'files');
    this.limits = { ...defaultUploadLimits, ...limits };
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /**
   * Counts one upload of `account` against its rate and throws a 429 past it; for a file
   * that will wait unused, also when the account already holds its fill of unused
   * uploads. Called before the body is read, so a refused upload costs no work.
   */
  async admit(account: string, waitsUnused: boolean): Promise<void> {
    const nowMs = this.now().getTime();
    let window = this.windows.get(account);
    if (!window || window.startedMs + this.limits.windowMs <= nowMs) window = { count: 0, startedMs: nowMs };
    window.count += 1;
    // Re-inserting keeps the map in order of last use.
    this.windows.delete(account);
    this.windows.set(account, window);
    if (this.windows.size > ACCOUNTS_REMEMBERED) this.windows.delete(this.windows.keys().next().value as string);
    if (window.count > this.limits.perAccount) throw tooManyRequests(UPLOAD_RATE_MESSAGE);
    if (!waitsUnused) return;
    const unused = await this.repo.unusedOf(account);
    if (unused.files >= this.limits.unusedFiles || unused.bytes >= this.limits.unusedBytes) throw tooManyRequests(unusedMessage(this.limits));
  }

  /**
   * Stores a cleaned file for the family under a random name, on disk before it is
   * answered; a 429 when the uploader would hold more unused uploads than allowed,
   * unless the caller's record takes the file at once (`waitsUnused` false).
   */
  async save(file: CleanFile, familyId: string, uploadedBy: string, options: { waitsUnused?: boolean } = {}): Promise<UploadRow> {
    const row: UploadRow = {
      id: newId(),
      file_key: newSecretToken(),
      family_id: familyId,
      uploaded_by: uploadedBy,
      mime: file.mime,
      size: file.bytes.length,
      created_at: this.now().toISOString(),
    };
    await this.writeDurably(this.pathOf(row.file_key), file.bytes);
    let inserted: boolean;
    try {
      if (options.waitsUnused === false) {
        await this.repo.insert(row);
        inserted = true;
      } else {
        inserted = await this.repo.insertWithinCaps(row, { files: this.limits.unusedFiles, bytes: this.limits.unusedBytes });
      }
    } catch (error) {
      await fs.promises.rm(this.pathOf(row.file_key), { force: true });
      throw error;
    }
    if (!inserted) {
      await fs.promises.rm(this.pathOf(row.file_key), { force: true });
      throw tooManyRequests(unusedMessage(this.limits));
    }
    return row;
  }

  /** Writes a new file and its folder entry through to the disk. */
  private async writeDurably(file: string, bytes: Buffer): Promise<void> {
    const handle = await fs.promises.open(file, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    const dir = await fs.promises.open(this.dir, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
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

  /**
   * Deletes uploads older than an hour that no record took, and stored files older than
   * an hour that have no row (left by a crash between writing a file and its row).
   */
  async purgeUnused(at: Date): Promise<number> {
    const before = new Date(at.getTime() - UNUSED_UPLOAD_TTL_MS).toISOString();
    let total = 0;
    for (;;) {
      const deleted = await this.repo.deleteUnusedBefore(before, PURGE_BATCH);
      await this.removeFiles(deleted);
      total += deleted.length;
      if (deleted.length < PURGE_BATCH) break;
    }
    return total + (await this.removeFilesWithoutRow());
  }

  // A file's age is the file system's, so it is measured on the real clock.
  private async removeFilesWithoutRow(): Promise<number> {
    const before = Date.now() - ORPHAN_FILE_AGE_MS;
    let removed = 0;
    let batch: string[] = [];
    const sweep = async () => {
      const known = await this.repo.existingKeys(batch);
      for (const name of batch) {
        if (known.has(name)) continue;
        const file = this.pathOf(name);
        const stat = await fs.promises.stat(file).catch(() => undefined);
        if (!stat || stat.mtimeMs >= before) continue;
        await fs.promises.rm(file, { force: true });
        removed += 1;
      }
      batch = [];
    };
    for await (const entry of await fs.promises.opendir(this.dir)) {
      if (!entry.isFile() || !FILE_KEY.test(entry.name)) continue;
      batch.push(entry.name);
      if (batch.length >= PURGE_BATCH) await sweep();
    }
    await sweep();
    return removed;
  }

  private async removeFiles(rows: readonly UploadRow[]): Promise<void> {
    await Promise.all(rows.map((row) => fs.promises.rm(this.pathOf(row.file_key), { force: true })));
  }
}
