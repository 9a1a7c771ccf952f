import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../errors.js';
import { drainBody } from '../security.js';
import { readUploadPart, TOO_LARGE_MESSAGE, type CleanFile } from '../uploads/files.js';

/** The multipart field of the new profile picture. */
export const PHOTO_FIELD = 'photo';

const isTooLarge = (error: unknown) => (error as { code?: string } | undefined)?.code === 'FST_REQ_FILE_TOO_LARGE';

/**
 * A multipart profile update: its text fields, and the picture in `photo` through the
 * upload rules (type from the bytes, re-encoded without metadata, size limit). Other
 * file parts are read past and dropped.
 */
export async function readProfileForm(request: FastifyRequest): Promise<{ fields: Record<string, string>; photo?: CleanFile }> {
  const fields: Record<string, string> = {};
  let photo: CleanFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === PHOTO_FIELD && !photo) photo = await readUploadPart(part, { allowPdf: false });
        else part.file.resume();
        continue;
      }
      if (part.valueTruncated) throw badRequest(`The field "${part.fieldname}" is too long.`);
      if (typeof part.value === 'string') fields[part.fieldname] = part.value;
    }
  } catch (error) {
    const refusal = isTooLarge(error) ? new HttpError(413, TOO_LARGE_MESSAGE) : error;
    // The rest of an oversize body is read (within a bound) so the client is there to hear the 413.
    if (refusal instanceof HttpError && refusal.statusCode === 413 && !request.raw.readableEnded) await drainBody(request);
    throw refusal;
  }
  return { fields, photo };
}
