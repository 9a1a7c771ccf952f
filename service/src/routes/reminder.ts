/*
 * Serves a family's medication and appointment reminders: paged lists, single reads, adding,
 * changing and deleting. Both kinds share one table row shape and go through the same helpers,
 * create for new rows and store for the writes. Any linked person with the permission may add a
 * reminder, but changes pass through changeableReminder, which demands the primary user. Rows and
 * their file uses are written in one transaction, and uploads no longer used are deleted only
 * after it commits. Reads catch the family's reminders up to the present first.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import type { ServiceContext } from '../context.js';
import type { Db } from '../db/database.js';
import { callerOf, requireSession, type Caller } from '../plugins/authentication.js';
import { badRequest, forbidden, notFound, tooManyRequests } from '../errors.js';
import { AccountAllowance } from '../plugins/limits.js';
import { dataAnswer } from '../schemas/records.js';
import { newId } from '../crypto.js';
import type { ReminderRow } from '../repositories/reminders.js';
import { AppointmentBody, appointmentFields, filesOf, MedicationBody, medicationFields, type ReminderFields } from '../reminders/fields.js';
import { PageTokens } from '../reminders/paging.js';
import { RECORD_KIND, ReminderSchema, toReminder } from '../reminders/records.js';
import { registerMedicationNameRoute } from '../reminders/medication_name.js';
import { UPLOAD_FILE_LIMIT_BYTES } from '../uploads/files.js';
import { requirePermission } from '../users/permissions.js';

export const PAGE_SIZE = 20;
const LISTS = ['upcoming', 'past'] as const;

const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });
/**
 * The list type is a plain string here so the handler can refuse a wrong one in its own words.
 */
const ListQuery = Type.Object({ type: Type.Optional(Type.String({ maxLength: 20 })), nextPageToken: Type.Optional(Type.String({ maxLength: 1024 })) });
const ListAnswer = Type.Object({ data: Type.Array(ReminderSchema), nextPageToken: Type.Optional(Type.String()) });
const NOT_FOUND = 'Reminder not found';
export const TOO_MANY_REMINDERS_MESSAGE = 'You have added many reminders in a short time. Please wait a while and try again.';
export const PRIMARY_ONLY_CHANGE_MESSAGE = 'Only the primary user can change or delete a reminder.';

/** `/reminder`: the family's medication and appointment reminders, kept for its primary user. */
export const reminderRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  const { repos, uploads, now } = ctx;
  const { reminders } = repos;
  const tokens = new PageTokens(ctx.pageKey);
  const { limits } = ctx.settings;
  // Held for the life of the plugin and drawn on in create, so medications and appointments count
  // against one allowance per user.
  const additions = new AccountAllowance(now, limits.remindersPerAccount, limits.creationWindowMs);
  requireSession(app, repos.sessions);
  requirePermission(app, repos.memberPermissions, 'reminder');

  // Wrapped in a function because it is handed on as a callback; passing the bare method would
  // lose its uploads object.
  const answerOf = (upload: Parameters<typeof uploads.toAnswer>[0]) => uploads.toAnswer(upload);
  // Looks up files for a single row. The list fetches them for the whole page at once instead.
  async function answer(row: ReminderRow) {
    return toReminder(row, await uploads.usedBy(RECORD_KIND, row.id), answerOf);
  }

  // The search is limited to the caller's family, so another family's reminder is reported as not
  // found.
  async function ownReminder(caller: Caller, id: string): Promise<ReminderRow> {
    const row = await reminders.findInFamily(id, caller.familyId);
    if (!row) throw notFound(NOT_FOUND);
    return row;
  }

  /** A reminder of the family that the caller may change: linked people add reminders, only the primary user changes them. */
  async function changeableReminder(caller: Caller, id: string): Promise<ReminderRow> {
    // The lookup comes before the role check: an id from outside the family is "not found" for
    // everyone, and "forbidden" is said only about a reminder of the caller's own family.
    const row = await ownReminder(caller, id);
    if (caller.user.role !== 'primary') throw forbidden(PRIMARY_ONLY_CHANGE_MESSAGE);
    return row;
  }

  /** Writes the reminder and the files it uses together; uploads it let go are deleted afterwards. */
  async function store(row: ReminderRow, isNew: boolean, files: string[] | undefined): Promise<void> {
    // Filled inside the transaction and read after it, since the uploads to delete are known only
    // once the new uses are set.
    let released: string[] = [];
    await repos.db.transaction().execute(async (trx: Db) => {
      if (isNew) await reminders.insert(row, trx);
      else await reminders.update(row.id, row, trx);
      // Undefined leaves the reminder's files as they are, while an empty list lets go of all of
      // them.
      if (files !== undefined) released = await uploads.setUses(RECORD_KIND, row.id, files, trx);
    });
    // Runs only after a commit. A failed transaction throws before this line, so no upload is
    // deleted while a rolled-back reminder still uses it.
    await uploads.deleteUnused(released);
  }

  async function create(caller: Caller, type: 'regular' | 'medication', fields: ReminderFields, files?: string[]): Promise<ReminderRow> {
    // Both callers validate the body before they get here, so a refused body costs nothing from
    // the allowance.
    if (!additions.take(caller.user.id)) throw tooManyRequests(TOO_MANY_REMINDERS_MESSAGE);
    const at = now().toISOString();
    // The owner is the family's primary user even when a linked person adds the reminder;
    // created_by records who did.
    const row: ReminderRow = {
      id: newId(),
      family_id: caller.familyId,
      owner_id: await reminders.primaryUserOf(caller.familyId),
      created_by: caller.user.id,
      type,
      ...fields,
      created_at: at,
      updated_at: at,
    };
    await store(row, true, files);
    return row;
  }

  // Both kinds share one id space, so an id can reach the wrong route. Without this check,
  // medication fields could be written over an appointment, or the reverse.
  function sameKind(row: ReminderRow, type: 'regular' | 'medication'): void {
    if (row.type === type) return;
    throw badRequest(
      type === 'regular'
        ? 'This is a medication reminder: change it with PATCH /reminder/medication/<id>.'
        : 'This is an appointment reminder: change it with PATCH /reminder/<id>.',
    );
  }

  app.get('/', { schema: { querystring: ListQuery, response: { 200: ListAnswer } } }, async (request) => {
    const caller = callerOf(request);
    const list = request.query.type;
    // Also narrows the type: past this line the list is known to be one of the two, so the choices
    // below need no third case.
    if (list !== 'upcoming' && list !== 'past') throw badRequest(`"type" must be one of ${LISTS.join(', ')}.`);
    const at = now().getTime();
    const token = request.query.nextPageToken;
    // Read with the same list and family that issue is given below, so the token is judged against
    // the request it is used in.
    const after = token ? tokens.read(token, list, caller.familyId, at) : undefined;
    // Has to come before the query, and uses the same instant, so the page is read from rows
    // already caught up.
    await reminders.catchUp(caller.familyId, at);
    // One row more than a page is asked for, which shows whether another page exists without a
    // count. With 21 rows back, 20 are shown and a token is issued; with 20 or fewer there is
    // none.
    const rows =
      list === 'upcoming'
        ? await reminders.upcoming(caller.familyId, at, PAGE_SIZE + 1, after)
        : await reminders.past(caller.familyId, PAGE_SIZE + 1, after);
    const page = rows.slice(0, PAGE_SIZE);
    // One lookup covers the page instead of one for each row; a reminder without files is missing
    // from the map and gets an empty list.
    const files = await uploads.usedByMany(RECORD_KIND, page.map((row) => row.id));
    const last = page[page.length - 1];
    // An empty page has no last row, so this is falsy and no token is built.
    const more = rows.length > PAGE_SIZE && last;
    // The token holds the last shown row's place in the list: its next_at for upcoming, its
    // last_at for past, plus the id to tell apart rows with the same time. The surplus row is not
    // used, so it opens the next page.
    return {
      data: page.map((row) => toReminder(row, files.get(row.id) ?? [], answerOf)),
      nextPageToken: more ? tokens.issue(list, caller.familyId, { key: (list === 'upcoming' ? last.next_at : last.last_at)!, id: last.id }, at) : undefined,
    };
  });

  // One reminder as the lists show it, so an address that names it can open it again.
  app.get('/:id', { schema: { params: IdParams, response: { 200: dataAnswer(ReminderSchema) } } }, async (request) => {
    const caller = callerOf(request);
    // Same step as in the list, so a reminder opened by itself agrees with how the list shows it.
    await reminders.catchUp(caller.familyId, now().getTime());
    return { data: await answer(await ownReminder(caller, request.params.id)) };
  });

  app.post('/', { schema: { body: AppointmentBody, response: { 201: dataAnswer(ReminderSchema) } } }, async (request, reply) => {
    const caller = callerOf(request);
    // A request without a body is treated as an empty one, so the field rules decide what is
    // missing. Undefined says there is no stored reminder to start from.
    const fields = appointmentFields(request.body ?? {}, undefined, now().getTime());
    const row = await create(caller, 'regular', fields);
    return reply.code(201).send({ data: await answer(row) });
  });

  // Registered with and without the trailing slash, so both spellings work whether or not the
  // router tells them apart. Unlike the other routes, this one answers with the bare reminder, not
  // wrapped in "data".
  for (const path of ['/medication', '/medication/']) {
    app.post(path, { schema: { body: MedicationBody, response: { 201: ReminderSchema } } }, async (request, reply) => {
      const caller = callerOf(request);
      const body = request.body ?? {};
      const fields = medicationFields(body, undefined, now().getTime());
      const files = filesOf(body) ?? [];
      // Checked before create, so a list with uploads the family may not use neither spends the
      // allowance nor leaves a row behind.
      await uploads.assertFamilyUploads(files, caller.familyId, 'files');
      const row = await create(caller, 'medication', fields, files);
      return reply.code(201).send(await answer(row));
    });
  }

  app.patch('/:id', { schema: { params: IdParams, body: AppointmentBody, response: { 200: dataAnswer(ReminderSchema) } } }, async (request) => {
    const caller = callerOf(request);
    const stored = await changeableReminder(caller, request.params.id);
    sameKind(stored, 'regular');
    const fields = appointmentFields(request.body ?? {}, stored, now().getTime());
    const row: ReminderRow = { ...stored, ...fields, updated_at: now().toISOString() };
    // Appointments take no files here, so undefined is passed and any existing uses stay
    // untouched.
    await store(row, false, undefined);
    return { data: await answer(row) };
  });

  app.patch('/medication/:id', { schema: { params: IdParams, body: MedicationBody, response: { 200: dataAnswer(ReminderSchema) } } }, async (request) => {
    const caller = callerOf(request);
    const stored = await changeableReminder(caller, request.params.id);
    sameKind(stored, 'medication');
    const body = request.body ?? {};
    const fields = medicationFields(body, stored, now().getTime());
    // No empty list is substituted, unlike when adding: a body that does not mention files keeps
    // the current ones, and only a list that was sent replaces them.
    const files = filesOf(body);
    if (files) await uploads.assertFamilyUploads(files, caller.familyId, 'files');
    const row: ReminderRow = { ...stored, ...fields, updated_at: now().toISOString() };
    await store(row, false, files);
    return { message: 'Reminder updated successfully!', data: await answer(row) };
  });

  app.delete('/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const caller = callerOf(request);
    const stored = await changeableReminder(caller, request.params.id);
    let released: string[] = [];
    await repos.db.transaction().execute(async (trx: Db) => {
      // An empty list releases everything the reminder used. It shares the transaction with the
      // delete, so neither can happen without the other.
      released = await uploads.setUses(RECORD_KIND, stored.id, [], trx);
      await reminders.delete(stored.id, trx);
    });
    await uploads.deleteUnused(released);
    return reply.code(204).send();
  });

  // The multipart reader, with its clean-up hook on every answer, stays with the photo route.
  await app.register(async (photo) => {
    await photo.register(multipart, { limits: { fileSize: UPLOAD_FILE_LIMIT_BYTES, files: 2, fields: 10 } });
    // The child scope inherits the session and permission checks set on its parent, so this route
    // needs none of its own.
    registerMedicationNameRoute(photo, ctx);
  });
};
