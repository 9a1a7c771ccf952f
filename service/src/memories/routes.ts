import type { FastifyInstance } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import type { Db } from '../db/database.js';
import { callerOf, type Caller } from '../plugins/authentication.js';
import { badRequest, forbidden, notFound, tooManyRequests } from '../errors.js';
import { AccountAllowance } from '../plugins/limits.js';
import { newId } from '../crypto.js';
import { dataAnswer, MessageSchema } from '../schemas/records.js';
import type { MemoryRow } from '../repositories/memories.js';
import { MemoryPageTokens } from './paging.js';
import { MEMORY_USE, MemorySchema, readMemoryBody, toMemory, type MemoryFields, type MemoryKind } from './records.js';

/** Memories in one page of the list. */
export const MEMORY_PAGE_SIZE = 20;

export const MEMORY_NOT_FOUND_MESSAGE = 'Memory not found';
export const TOO_MANY_MEMORIES_MESSAGE = 'You have added many memories in a short time. Please wait a while and try again.';
export const PRIMARY_ONLY_CHANGE_MESSAGE = 'Only the primary user can change or delete a memory.';

const PageAnswer = Type.Object({ data: Type.Array(MemorySchema), nextPageToken: Type.Optional(Type.String()) });
const MemoryAnswer = dataAnswer(MemorySchema);
const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });

const isForeignKeyViolation = (error: unknown) => (error as { code?: unknown })?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';

/**
 * The memory bank's own routes inside `/memory`. The memories are the family's primary
 * user's; everyone of the family reads and adds them, only the primary user changes or
 * deletes them, and nobody else finds them.
 */
export async function registerMemoryBank(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos, uploads, now } = ctx;
  const { memories } = repos;
  const tokens = new MemoryPageTokens(ctx.pageKey);
  const { limits } = ctx.settings;
  const additions = new AccountAllowance(now, limits.memoriesPerAccount, limits.creationWindowMs);

  async function answerOf(row: MemoryRow) {
    const files = await uploads.usedBy(MEMORY_USE, row.id);
    return toMemory(row, files, (upload) => uploads.toAnswer(upload));
  }

  async function memoryOf(caller: Caller, id: string, on?: Db): Promise<MemoryRow> {
    const row = await memories.findOfFamily(id, caller.familyId, on);
    if (!row) throw notFound(MEMORY_NOT_FOUND_MESSAGE);
    return row;
  }

  /** Another family's memory stays not found; a linked person of this family is refused. */
  async function changeableMemory(caller: Caller, id: string, on?: Db): Promise<MemoryRow> {
    const row = await memoryOf(caller, id, on);
    if (caller.user.role !== 'primary') throw forbidden(PRIMARY_ONLY_CHANGE_MESSAGE);
    return row;
  }

  /** Makes the memory use `files`; a file purged since it was checked is the client's to send again. */
  async function useFiles(memoryId: string, files: readonly string[], trx: Db): Promise<string[]> {
    try {
      return await uploads.setUses(MEMORY_USE, memoryId, files, trx);
    } catch (error) {
      if (isForeignKeyViolation(error)) throw badRequest('"files" holds a file that is no longer stored. Please upload it again.');
      throw error;
    }
  }

  typed.get(
    '/',
    { schema: { querystring: Type.Object({ nextPageToken: Type.Optional(Type.String({ maxLength: 1024 })) }), response: { 200: PageAnswer } } },
    async (request) => {
      const caller = callerOf(request);
      const token = request.query.nextPageToken;
      const after = token === undefined ? undefined : tokens.read(token, caller.familyId);
      // One more than a page tells whether another page follows.
      const rows = await memories.page(caller.familyId, MEMORY_PAGE_SIZE + 1, after);
      const shown = rows.slice(0, MEMORY_PAGE_SIZE);
      const files = await uploads.usedByMany(MEMORY_USE, shown.map((row) => row.id));
      const data = shown.map((row) => toMemory(row, files.get(row.id) ?? [], (upload) => uploads.toAnswer(upload)));
      const last = shown[shown.length - 1];
      if (rows.length <= MEMORY_PAGE_SIZE || !last) return { data };
      return { data, nextPageToken: tokens.issue(caller.familyId, { createdAt: last.created_at, id: last.id }) };
    },
  );

  // One memory as the list shows it, so an address that names it can open it again.
  typed.get('/:id', { schema: { params: IdParams, response: { 200: MemoryAnswer } } }, async (request) => {
    return { data: await answerOf(await memoryOf(callerOf(request), request.params.id)) };
  });

  const create = (kind: MemoryKind) =>
    typed.post(`/${kind}`, { schema: { response: { 201: MemoryAnswer } } }, async (request, reply) => {
      const caller = callerOf(request);
      const fields = readMemoryBody(request.body, kind, true) as Required<Pick<MemoryFields, 'title' | 'description' | 'files'>> & MemoryFields;
      await uploads.assertFamilyUploads(fields.files, caller.familyId, 'files');
      if (!additions.take(caller.user.id)) throw tooManyRequests(TOO_MANY_MEMORIES_MESSAGE);
      const at = now().toISOString();
      const row: MemoryRow = {
        id: newId(),
        family_id: caller.familyId,
        owner_id: await memories.primaryUserOf(caller.familyId),
        created_by: caller.user.id,
        type: kind,
        title: fields.title,
        location: kind === 'physical' ? fields.location! : null,
        description: fields.description,
        created_at: at,
        updated_at: at,
      };
      await repos.db.transaction().execute(async (trx) => {
        await memories.insert(row, trx);
        await useFiles(row.id, fields.files, trx);
      });
      return reply.code(201).send({ data: await answerOf(row) });
    });
  create('digital');
  create('physical');

  const update = (kind: MemoryKind) =>
    typed.patch(`/${kind}/:id`, { schema: { params: IdParams, response: { 200: MemoryAnswer } } }, async (request) => {
      const caller = callerOf(request);
      const found = await changeableMemory(caller, request.params.id);
      if (found.type !== kind) throw badRequest(`This memory is ${found.type}, not ${kind}: change it as a ${found.type} memory.`);
      const fields = readMemoryBody(request.body, kind, false);
      if (fields.files) await uploads.assertFamilyUploads(fields.files, caller.familyId, 'files');
      const changes: Partial<MemoryRow> = { updated_at: now().toISOString() };
      if (fields.title !== undefined) changes.title = fields.title;
      if (fields.location !== undefined) changes.location = fields.location;
      if (fields.description !== undefined) changes.description = fields.description;
      let released: string[] = [];
      await repos.db.transaction().execute(async (trx) => {
        // Deleted meanwhile: nothing may take files for it.
        await memoryOf(caller, found.id, trx);
        await memories.update(found.id, caller.familyId, changes, trx);
        if (fields.files) released = await useFiles(found.id, fields.files, trx);
      });
      // Files the memory let go of go too, unless something else uses them.
      if (released.length > 0) await uploads.deleteUnused(released);
      return { data: await answerOf({ ...found, ...changes }) };
    });
  update('digital');
  update('physical');

  typed.delete('/:id', { schema: { params: IdParams, response: { 200: MessageSchema } } }, async (request) => {
    const caller = callerOf(request);
    // The memory and its hold on its files go together, or not at all; files are removed after.
    const released = await repos.db.transaction().execute(async (trx) => {
      const found = await changeableMemory(caller, request.params.id, trx);
      const letGo = await uploads.setUses(MEMORY_USE, found.id, [], trx);
      await memories.delete(found.id, caller.familyId, trx);
      return letGo;
    });
    if (released.length > 0) await uploads.deleteUnused(released);
    return { message: 'Memory deleted' };
  });
}
