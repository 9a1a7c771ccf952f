import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import { HttpError } from '../errors.js';
import type { HeifRefusal } from './heif.js';
import type { Inspection } from './inspect.js';
import type { UploadKind } from './kinds.js';
import { TimeLimitExceeded, WorkerPool } from './worker_pool.js';

export { kindOf, type UploadKind } from './kinds.js';

/** Largest file accepted by an upload. */
export const UPLOAD_FILE_LIMIT_BYTES = 20 * 1024 * 1024;
export const TOO_LARGE_MESSAGE = 'The file is too large: files of up to 20 MB are accepted.';
/**
 * Time the reading and cleaning of one file may take: four times what a 48-megapixel
 * phone photo takes to re-encode (2.5 s); a file that takes longer is built to be slow.
 */
export const CLEAN_TIME_LIMIT_MS = 10_000;
export const TOO_SLOW_MESSAGE = 'This file took too long to read. Please send a smaller or simpler picture.';
export const MALFORMED_MESSAGE = 'The upload could not be read: its multipart body is cut short or malformed. Please send it again.';

const IMAGE_KINDS: readonly UploadKind[] = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'];

/** A file fit to store: its bytes after cleaning, and its type as read from them. */
export interface CleanFile {
  bytes: Buffer;
  mime: UploadKind;
}

export interface CleanOptions {
  /** PDF documents are taken too (the memory bank and reminders take them; a profile photo does not). */
  allowPdf: boolean;
  /** Past this the file is refused with 422; CLEAN_TIME_LIMIT_MS when absent. */
  timeLimitMs?: number;
}

const unsupported = (allowPdf: boolean) =>
  new HttpError(415, allowPdf ? 'Only JPEG, PNG, WebP and HEIC photos and PDF documents can be uploaded.' : 'Only JPEG, PNG, WebP and HEIC photos can be uploaded.');

const HEIF_MESSAGES: Record<HeifRefusal, string> = {
  unreadable: 'This HEIC photo could not be read. Please send it as JPEG or PNG.',
  'too complex': 'This HEIC photo lists more parts than a photo has, so it is not taken. Please send it as JPEG or PNG.',
};

const tooSlow = () => new HttpError(422, TOO_SLOW_MESSAGE);

// The worker runs from the same build as this file: `.ts` under tsx, `.js` once compiled.
const here = fileURLToPath(import.meta.url);
const inspector = new WorkerPool(new URL(`./inspect_worker${path.extname(here)}`, import.meta.url), 2);

/** Type sniffing and HEIC metadata removal, off the event loop within `timeLimitMs`. */
async function inspect(bytes: Buffer, timeLimitMs: number): Promise<Inspection> {
  // A buffer that owns its memory is handed over; a slice of a shared one is copied.
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
  const sent = own ? bytes : new Uint8Array(bytes);
  let answer: { found?: Inspection; error?: string };
  try {
    answer = await inspector.run(sent, [sent.buffer as ArrayBuffer], timeLimitMs);
  } catch (error) {
    if (error instanceof TimeLimitExceeded) throw tooSlow();
    throw error;
  }
  if (!answer.found) throw new Error(`the upload could not be inspected: ${answer.error ?? 'no answer'}`);
  return answer.found;
}

/** Decodes and writes the picture again, bounded by `timeLimitMs` (libvips stops at the next whole second). */
async function reencode(bytes: Buffer, mime: Exclude<UploadKind, 'image/heic' | 'application/pdf'>, timeLimitMs: number): Promise<Buffer> {
  const image = sharp(bytes, { failOn: 'error' })
    .rotate()
    .timeout({ seconds: Math.max(1, Math.ceil(timeLimitMs / 1000)) });
  const out = mime === 'image/jpeg' ? image.jpeg({ quality: 90, mozjpeg: true }) : mime === 'image/png' ? image.png() : image.webp({ quality: 90 });
  const work = out.toBuffer();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitExceeded(timeLimitMs)), timeLimitMs);
  });
  try {
    return await Promise.race([work, late]);
  } catch (error) {
    if (error instanceof TimeLimitExceeded || (error instanceof Error && /^timeout/i.test(error.message))) throw tooSlow();
    throw new HttpError(415, 'The picture could not be read. Please send another one.');
  } finally {
    clearTimeout(timer);
    // An encoding given up on may still fail later; that is no longer anyone's concern.
    work.catch(() => {});
  }
}

/**
 * Photos are decoded and written again, which leaves their metadata (GPS position,
 * camera, times) behind; the orientation is applied to the pixels first. HEIC photos
 * that this build cannot decode keep their pixels and lose their metadata items.
 * Nothing of this runs on the event loop: the bytes are parsed in a worker thread and
 * re-encoded by libvips' threads, all within the time limit.
 */
export async function cleanFile(bytes: Buffer, options: CleanOptions): Promise<CleanFile> {
  if (bytes.length > UPLOAD_FILE_LIMIT_BYTES) throw new HttpError(413, TOO_LARGE_MESSAGE);
  const timeLimitMs = options.timeLimitMs ?? CLEAN_TIME_LIMIT_MS;
  const started = performance.now();
  const found = await inspect(bytes, timeLimitMs);
  const mime = found.kind;
  if (!mime || (mime === 'application/pdf' && !options.allowPdf)) throw unsupported(options.allowPdf);
  const inspected = Buffer.from(found.bytes.buffer, found.bytes.byteOffset, found.bytes.byteLength);
  if (mime === 'application/pdf') return { bytes: inspected, mime };
  if (mime === 'image/heic') {
    if (found.refused) throw new HttpError(415, HEIF_MESSAGES[found.refused]);
    return { bytes: inspected, mime };
  }
  const left = timeLimitMs - (performance.now() - started);
  if (left <= 0) throw tooSlow();
  return { bytes: await reencode(inspected, mime, left), mime };
}

export function isImage(mime: string): boolean {
  return (IMAGE_KINDS as readonly string[]).includes(mime);
}

const isTooLarge = (error: unknown) => (error as { code?: string } | undefined)?.code === 'FST_REQ_FILE_TOO_LARGE';

/**
 * What a failure while reading the body answers: the multipart reader's own limits keep
 * their status and text; anything else it throws (a part cut short, no boundary) is the
 * client's malformed body, not the service's fault.
 */
function readFailure(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  if (isTooLarge(error)) return new HttpError(413, TOO_LARGE_MESSAGE);
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code === 'string' && code.startsWith('FST_')) return error;
  return new HttpError(400, MALFORMED_MESSAGE);
}

/** The bytes of one multipart file part, within the size limit. */
async function readPart(part: MultipartFile): Promise<Buffer> {
  const bytes = await part.toBuffer();
  if (bytes.length === 0) throw new HttpError(400, `The "${part.fieldname}" file is empty.`);
  return bytes;
}

/**
 * The one file of a multipart body sent in `field`, cleaned once the whole body is read:
 * other parts are read past and dropped. A body without it answers 400 naming the field.
 */
export async function readSingleFile(parts: AsyncIterableIterator<Multipart>, field: string, options: CleanOptions): Promise<CleanFile> {
  let found: Buffer | undefined;
  try {
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.fieldname === field && !found) found = await readPart(part);
      else part.file.resume();
    }
  } catch (error) {
    throw readFailure(error);
  }
  if (!found) throw new HttpError(400, `The file must be sent as the multipart field "${field}".`);
  return cleanFile(found, options);
}

/**
 * A multipart body of text fields and at most one file in `field` (a profile update with
 * its photo): the fields by name (the last of a repeated name wins), the file cleaned.
 */
export async function readFileAndFields(
  parts: AsyncIterableIterator<Multipart>,
  field: string,
  options: CleanOptions,
): Promise<{ file?: CleanFile; fields: Record<string, string> }> {
  let found: Buffer | undefined;
  const fields: Record<string, string> = {};
  try {
    for await (const part of parts) {
      if (part.type === 'field') fields[part.fieldname] = String(part.value);
      else if (part.fieldname === field && !found) found = await readPart(part);
      else part.file.resume();
    }
  } catch (error) {
    throw readFailure(error);
  }
  return { file: found && (await cleanFile(found, options)), fields };
}
