import fs from 'node:fs';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { callerOf } from '../plugins/authentication.js';
import { HttpError, notFound } from '../errors.js';
import { drainBody } from '../security.js';
import { dataAnswer } from '../schemas/records.js';
import { readFileAndFields, readSingleFile, type CleanFile, type CleanOptions } from './files.js';
import { extensionOf } from './service.js';

export const ImageAnswerSchema = Type.Object({ _id: Type.String(), location: Type.String() });

async function readMultipart<T>(request: FastifyRequest, field: string, read: () => Promise<T>): Promise<T> {
  if (!request.isMultipart()) throw new HttpError(415, `Send the file as multipart/form-data in the field "${field}".`);
  try {
    return await read();
  } catch (error) {
    // The rest of an oversize body is read (within a bound) so the client is there to hear the 413.
    if (error instanceof HttpError && error.statusCode === 413 && !request.raw.readableEnded) await drainBody(request);
    throw error;
  }
}

/** Reads the one file of a multipart request in `field` through the upload rules (the plugin must register @fastify/multipart). */
export function receiveFile(request: FastifyRequest, field: string, options: CleanOptions): Promise<CleanFile> {
  return readMultipart(request, field, () => readSingleFile(request.parts(), field, options));
}

/** Reads the text fields and the file in `field`, if any, of a multipart request through the upload rules. */
export function receiveFileAndFields(request: FastifyRequest, field: string, options: CleanOptions) {
  return readMultipart(request, field, () => readFileAndFields(request.parts(), field, options));
}

/** `POST <prefix>/upload`: one photo or PDF of the caller's family, field "file". Needs multipart registered. */
export function registerUploadRoute(app: FastifyInstance, ctx: ServiceContext): void {
  const typed = app.withTypeProvider<import('@fastify/type-provider-typebox').TypeBoxTypeProvider>();
  typed.post('/upload', { schema: { response: { 201: dataAnswer(ImageAnswerSchema) } } }, async (request, reply) => {
    const caller = callerOf(request);
    const file = await receiveFile(request, 'file', { allowPdf: true });
    const row = await ctx.uploads.save(file, caller.familyId, caller.user.id);
    return reply.code(201).send({ data: ctx.uploads.toAnswer(row) });
  });
}

const FILE_NAME = /^([A-Za-z0-9_-]{43})\.([a-z]{3,4})$/;

/** `/files`: stored uploads by their unguessable key; pictures load without a session. */
export const fileRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  app.get('/:name', { schema: { params: Type.Object({ name: Type.String() }) } }, async (request, reply) => {
    const [, key, extension] = FILE_NAME.exec(request.params.name) ?? [];
    const row = key ? await ctx.uploads.findByKey(key) : undefined;
    if (!row || extensionOf(row.mime) !== extension) throw notFound('File not found');
    let stream: fs.ReadStream;
    try {
      const handle = await fs.promises.open(ctx.uploads.pathOf(row.file_key), 'r');
      stream = handle.createReadStream();
    } catch {
      throw notFound('File not found');
    }
    reply
      .type(row.mime)
      .header('content-length', row.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=31536000, immutable');
    if (row.mime === 'application/pdf') reply.header('content-disposition', 'attachment; filename="document.pdf"');
    return reply.send(stream);
  });
};
