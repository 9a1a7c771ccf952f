import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import { HttpError } from '../errors.js';
import { stripHeifMetadata } from './heif.js';

/** Largest file accepted by an upload. */
export const UPLOAD_FILE_LIMIT_BYTES = 20 * 1024 * 1024;
export const TOO_LARGE_MESSAGE = 'The file is too large: files of up to 20 MB are accepted.';

export type UploadKind = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic' | 'application/pdf';
const IMAGE_KINDS: readonly UploadKind[] = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'];

/** A file fit to store: its bytes after cleaning, and its type as read from them. */
export interface CleanFile {
  bytes: Buffer;
  mime: UploadKind;
}

export interface CleanOptions {
  /** PDF documents are taken too (the memory bank and reminders take them; a profile photo does not). */
  allowPdf: boolean;
}

const unsupported = (allowPdf: boolean) =>
  new HttpError(415, allowPdf ? 'Only JPEG, PNG, WebP and HEIC photos and PDF documents can be uploaded.' : 'Only JPEG, PNG, WebP and HEIC photos can be uploaded.');

/** The upload's type as its bytes say, whatever its name or header claim. */
export async function kindOf(bytes: Buffer): Promise<UploadKind | undefined> {
  const found = await fileTypeFromBuffer(bytes);
  if (!found) return undefined;
  if (found.mime === 'image/jpeg' || found.mime === 'image/png' || found.mime === 'image/webp' || found.mime === 'application/pdf') return found.mime;
  // HEIC photos, and HEIF sequences of them as phones write them.
  if (found.mime === 'image/heic' || found.mime === 'image/heic-sequence' || found.mime === 'image/heif' || found.mime === 'image/heif-sequence') return 'image/heic';
  return undefined;
}

/**
 * Photos are decoded and written again, which leaves their metadata (GPS position,
 * camera, times) behind; the orientation is applied to the pixels first. HEIC photos
 * that this build cannot decode keep their pixels and lose their metadata items.
 */
export async function cleanFile(bytes: Buffer, options: CleanOptions): Promise<CleanFile> {
  if (bytes.length > UPLOAD_FILE_LIMIT_BYTES) throw new HttpError(413, TOO_LARGE_MESSAGE);
  const mime = await kindOf(bytes);
  if (!mime || (mime === 'application/pdf' && !options.allowPdf)) throw unsupported(options.allowPdf);
  if (mime === 'application/pdf') return { bytes, mime };
  if (mime === 'image/heic') {
    const stripped = stripHeifMetadata(bytes);
    if (!stripped) throw new HttpError(415, 'This HEIC photo could not be read. Please send it as JPEG or PNG.');
    return { bytes: stripped, mime };
  }
  try {
    const image = sharp(bytes, { failOn: 'error' }).rotate();
    const out =
      mime === 'image/jpeg'
        ? image.jpeg({ quality: 90, mozjpeg: true })
        : mime === 'image/png'
          ? image.png()
          : image.webp({ quality: 90 });
    return { bytes: await out.toBuffer(), mime };
  } catch {
    throw new HttpError(415, 'The picture could not be read. Please send another one.');
  }
}

export function isImage(mime: string): boolean {
  return (IMAGE_KINDS as readonly string[]).includes(mime);
}

const isTooLarge = (error: unknown) => (error as { code?: string } | undefined)?.code === 'FST_REQ_FILE_TOO_LARGE';

/** Reads one multipart file part within the size limit, then cleans it. */
export async function readUploadPart(part: MultipartFile, options: CleanOptions): Promise<CleanFile> {
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch (error) {
    if (isTooLarge(error)) throw new HttpError(413, TOO_LARGE_MESSAGE);
    throw error;
  }
  if (bytes.length === 0) throw new HttpError(400, `The "${part.fieldname}" file is empty.`);
  return cleanFile(bytes, options);
}

/**
 * The one file of a multipart body sent in `field`: other parts are read past and
 * dropped. A body without it answers 400 naming the field.
 */
export async function readSingleFile(parts: AsyncIterableIterator<Multipart>, field: string, options: CleanOptions): Promise<CleanFile> {
  let found: CleanFile | undefined;
  try {
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.fieldname === field && !found) found = await readUploadPart(part, options);
      else part.file.resume();
    }
  } catch (error) {
    if (isTooLarge(error)) throw new HttpError(413, TOO_LARGE_MESSAGE);
    throw error;
  }
  if (!found) throw new HttpError(400, `The file must be sent as the multipart field "${field}".`);
  return found;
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
  let file: CleanFile | undefined;
  const fields: Record<string, string> = {};
  try {
    for await (const part of parts) {
      if (part.type === 'field') fields[part.fieldname] = String(part.value);
      else if (part.fieldname === field && !file) file = await readUploadPart(part, options);
      else part.file.resume();
    }
  } catch (error) {
    if (isTooLarge(error)) throw new HttpError(413, TOO_LARGE_MESSAGE);
    throw error;
  }
  return { file, fields };
}
