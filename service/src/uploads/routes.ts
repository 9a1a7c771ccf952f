import fs from 'node:fs';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { callerOf } from '../plugins/authentication.js';
import { HttpError, notFound } from '../errors.js';
import { drainBody } from '../security.js';
import { dataAnswer } from '../schemas/records.js';
import { readFileAndFields, readSingleFile, type CleanFile, type CleanOptions } from './files.js';
import { extensionOf, type UploadService } from './service.js';

export const ImageAnswerSchema = Type.Object({ _id: Type.String(), location: Type.String() });

export interface ReceiveOptions {
  /** PDF documents are taken too (the memory bank and reminders take them; a profile photo does not). */
  allowPdf: boolean;
  /**
   * The file is stored to wait, unused, until a record takes it: refused at once while the
   * account holds its fill of unused uploads.
   */
  waitsUnused: boolean;
}

/** Whose rate an upload counts against: the signed-in account, else the client's address. */
const accountOf = (request: FastifyRequest) => request.caller?.user.id ?? `address ${request.ip}`;

async function readMultipart<T>(
  request: FastifyRequest,
  field: string,
  uploads: UploadService,
  options: ReceiveOptions,
  read: (clean: CleanOptions) => Promise<T>,
): Promise<T> {
  if (!request.isMultipart()) throw new HttpError(415, `Send the file as multipart/form-data in the field "${field}".`);
  try {
    await uploads.admit(accountOf(request), options.waitsUnused);
    return await read({ allowPdf: options.allowPdf, timeLimitMs: uploads.limits.cleanTimeLimitMs });
  } catch (error) {
    // The rest of a refused body is read (within a bound) so the client is there to hear the answer.
    if (error instanceof HttpError && !request.raw.readableEnded) await drainBody(request);
    throw error;
  }
}

/**
 * Reads the one file of a multipart request in `field` through the upload rules: the
 * account's upload rate, the file's type, its cleaning (the plugin must register @fastify/multipart).
 */
export function receiveFile(request: FastifyRequest, field: string, uploads: UploadService, options: ReceiveOptions): Promise<CleanFile> {
  return readMultipart(request, field, uploads, options, (clean) => readSingleFile(request.parts(), field, clean));
}

/** Reads the text fields and the file in `field`, if any, of a multipart request through the upload rules. */
export function receiveFileAndFields(request: FastifyRequest, field: string, uploads: UploadService, options: ReceiveOptions) {
  return readMultipart(request, field, uploads, options, (clean) => readFileAndFields(request.parts(), field, clean));
}

/** `POST <prefix>/upload`: one photo or PDF of the caller's family, field "file". Needs multipart registered. */
export function registerUploadRoute(app: FastifyInstance, ctx: ServiceContext, config: FastifyContextConfig = {}): void {
  const typed = app.withTypeProvider<import('@fastify/type-provider-typebox').TypeBoxTypeProvider>();
  typed.post('/upload', { config, schema: { response: { 201: dataAnswer(ImageAnswerSchema) } } }, async (request, reply) => {
    const caller = callerOf(request);
    const file = await receiveFile(request, 'file', ctx.uploads, { allowPdf: true, waitsUnused: true });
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
