import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import sharp from 'sharp';
import type { ServiceContext } from '../context.js';
import { HttpError } from '../errors.js';
import { receiveFile } from '../uploads/routes.js';
import { likelyName, TesseractReader, type TextReader } from './text_reader.js';

export const NO_TEXT_MESSAGE = 'No medication name could be read from this photo. Please take a clear, close photo of the name on the package, or type it.';

// Text is read best with letters some tens of pixels high: small photos are enlarged, large ones
// reduced; the height is bounded too, so a long strip of a picture cannot make a huge one.
const READ_MIN_WIDTH = 1000;
const READ_MAX_WIDTH = 2000;
const READ_MAX_HEIGHT = 3000;

/** A photo made ready for reading: upright, grey, on white, of a width text reads well at. */
async function forReading(bytes: Buffer): Promise<Buffer> {
  const image = sharp(bytes).rotate();
  const { width = READ_MIN_WIDTH } = await image.metadata();
  const target = Math.min(READ_MAX_WIDTH, Math.max(READ_MIN_WIDTH, width));
  return image.flatten({ background: '#ffffff' }).greyscale().resize({ width: target, height: READ_MAX_HEIGHT, fit: 'inside' }).png().toBuffer();
}

/** `POST /reminder/medication/image` (field "photo"): the medication name printed on a package. */
export function registerMedicationNameRoute(app: FastifyInstance, ctx: ServiceContext): void {
  const reader: TextReader = ctx.textReader ?? new TesseractReader();
  app.addHook('onClose', async () => {
    if (!ctx.textReader) await reader.close();
  });
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/medication/image',
    { schema: { response: { 200: Type.Object({ data: Type.String() }) } } },
    async (request) => {
      const photo = await receiveFile(request, 'photo', ctx.uploads, { allowPdf: false, waitsUnused: false });
      if (photo.mime === 'image/heic') throw new HttpError(415, 'HEIC photos cannot be read for a name. Please send a JPEG or PNG photo.');
      const name = likelyName(await reader.lines(await forReading(photo.bytes)));
      if (!name) throw new HttpError(422, NO_TEXT_MESSAGE);
      return { data: name };
    },
  );
}
