import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { ServiceContext } from '../context.js';
import { callerOf, requireSession, unverifiedAllowed } from '../plugins/authentication.js';
import { badRequest, forbidden, HttpError, notFound } from '../errors.js';
import { dataAnswer, MemberSchema, ProfileSchema } from '../schemas/records.js';
import { isRole, signupProfile, toMember, toProfile } from '../users/profile.js';
import { profileChanges } from '../users/profile_update.js';
import { UPLOAD_FILE_LIMIT_BYTES, type CleanFile } from '../uploads/files.js';
import { receiveFileAndFields } from '../uploads/routes.js';
import type { UploadService } from '../uploads/service.js';
import type { UploadRow } from '../repositories/uploads.js';
import type { UserRow } from '../users/profile.js';
import { FAMILY_TREE_VIEW, familyTreeGuard } from '../users/permissions.js';

const PRIMARY_QUESTIONS = ['forYou', 'condition', 'relationship', 'challenges', 'daily', 'dailyTasks', 'technology', 'currentCare', 'age', 'additional', 'participate'];
const OTHER_QUESTIONS = [
  'relationship', 'whoIsInviter', 'areYouPrimaryCaregiver', 'whatIsYourAge', 'technology', 'doYouReceiveSupport',
  'supportEffectYourOnMentalHealth', 'additionalInfoInterets', 'joinCommunity', 'occasionalSurveys', 'whatDoYourExpect',
];

const answersSchema = (keys: string[]) =>
  Type.Object(Object.fromEntries(keys.map((k) => [k, Type.String({ minLength: 1, maxLength: 2000 })])));

const ProfileAnswer = dataAnswer(ProfileSchema);

/** How the uploads table knows a profile picture is in use. */
export const PROFILE_PHOTO_USE = 'profile';

/** The multipart field of the new profile picture. */
export const PHOTO_FIELD = 'photo';

/**
 * A multipart profile update: its text fields, and the picture in `photo` through the
 * upload rules (type from the bytes, re-encoded without metadata, size limit).
 */
async function readProfileForm(request: FastifyRequest, uploads: UploadService): Promise<{ fields: Record<string, string>; photo?: CleanFile }> {
  const { file, fields } = await receiveFileAndFields(request, PHOTO_FIELD, uploads, { allowPdf: false, waitsUnused: false });
  return { fields, photo: file };
}

/** `/users`: the caller's own record, the family's members and the questionnaires. */
export const userRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  const { repos, now, uploads } = ctx;
  const { users, questionnaires } = repos;
  requireSession(app, repos.sessions);

  async function profileOf(userId: string) {
    const user = await users.findById(userId);
    if (!user) throw notFound('User not found');
    return toProfile(user);
  }

  // An account whose address is not verified yet may read its own profile: that is how it learns it is verified.
  // Every launch of the app asks for this. A signed-in user's row is the same object
  // until the session cache lets it go (at once when the user changes), so its answer,
  // written by the route's own serialiser, is kept with it.
  const answers = new WeakMap<UserRow, string>();
  app.get('/me', { config: unverifiedAllowed, schema: { response: { 200: ProfileAnswer } } }, async (request, reply) => {
    const { user, signupId } = callerOf(request);
    // A sign-up's session sees its own details, not those of another sign-up for the address.
    if (signupId && user.email_verified !== 1) return { data: signupProfile(user, await repos.signups.find(signupId)) };
    let answer = answers.get(user);
    if (answer === undefined) {
      answer = String(reply.serialize({ data: toProfile(user) }));
      answers.set(user, answer);
    }
    // Already written by the schema's serialiser: sent as it is.
    return (reply as FastifyReply).type('application/json; charset=utf-8').send(answer);
  });

  app.get(
    '/members',
    {
      schema: {
        querystring: Type.Object({ role: Type.Optional(Type.String({ maxLength: 20 })), view: Type.Optional(Type.Literal(FAMILY_TREE_VIEW)) }),
        response: { 200: dataAnswer(Type.Array(MemberSchema)) },
      },
      onRequest: familyTreeGuard(repos.memberPermissions),
    },
    async (request) => {
      const caller = callerOf(request);
      const role = request.query.role;
      if (role !== undefined && !isRole(role)) throw badRequest('Role must be one of primary, member, carer, doctor.');
      const rows = await users.familyMembers(caller.familyId, caller.user.id, role);
      return { data: rows.map(toMember) };
    },
  );

  // Multipart bodies carry the editor's fields and a new picture; other bodies are JSON.
  // The multipart reader, with its clean-up hook on every answer, stays with this route.
  await app.register(async (form) => {
    await form.register(multipart, { limits: { fileSize: UPLOAD_FILE_LIMIT_BYTES, files: 2, fields: 30, fieldSize: 8 * 1024 } });

    form.patch('/', { schema: { response: { 200: ProfileAnswer } } }, async (request) => {
      const caller = callerOf(request);
      let fields: Record<string, unknown>;
      let photo: CleanFile | undefined;
      if (request.isMultipart()) {
        ({ fields, photo } = await readProfileForm(request, uploads));
      } else {
        const body = request.body ?? {};
        if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('The profile update must be a JSON object.');
        fields = body as Record<string, unknown>;
      }
      // Every field is checked before the picture is stored.
      const changes = profileChanges(fields, caller.user, now());
      let saved: UploadRow | undefined;
      if (photo) {
        // The picture is taken by the profile at once, so it never waits among the unused uploads.
        saved = await uploads.save(photo, caller.familyId, caller.user.id, { waitsUnused: false });
        changes.profile_photo = uploads.locationOf(saved);
        changes.profile_photo_thumbnail = null;
      }
      let released: string[] = [];
      if (Object.keys(changes).length > 0) {
        try {
          await repos.db.transaction().execute(async (trx) => {
            await users.update(caller.user.id, { ...changes, updated_at: now().toISOString() }, trx);
            if (saved) released = await uploads.setUses(PROFILE_PHOTO_USE, caller.user.id, [saved.id], trx);
          });
        } catch (error) {
          if (saved) await uploads.deleteUnused([saved.id]);
          throw error;
        }
      }
      // The picture it replaced goes, unless something else uses it.
      if (released.length > 0) await uploads.deleteUnused(released);
      return { data: await profileOf(caller.user.id) };
    });
  });

  const questionnaire = (kind: 'primary' | 'others', path: string, keys: string[], roles: string[]) =>
    app.post(path, { schema: { body: answersSchema(keys), response: { 200: ProfileAnswer } } }, async (request) => {
      const caller = callerOf(request);
      if (!roles.includes(caller.user.role)) {
        throw forbidden(kind === 'primary' ? 'This questionnaire is for the primary user.' : 'This questionnaire is for family members and carers.');
      }
      const given = request.body as Record<string, string>;
      const answers = Object.fromEntries(keys.map((k) => [k, given[k]!]));
      const at = now().toISOString();
      await repos.db.transaction().execute(async (trx) => {
        await questionnaires.insert(caller.user.id, kind, answers, at, trx);
        await users.update(caller.user.id, { is_questionaire_submitted: 1, updated_at: at }, trx);
      });
      return { message: 'Questionnaire submitted', data: await profileOf(caller.user.id) };
    });
  questionnaire('primary', '/questionnaire', PRIMARY_QUESTIONS, ['primary']);
  questionnaire('others', '/questionnaire/others', OTHER_QUESTIONS, ['member', 'carer', 'doctor']);
};
