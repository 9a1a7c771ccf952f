import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { callerOf, requireSession, unverifiedAllowed } from '../plugins/authentication.js';
import { firstProblem, nameProblem } from '../auth/rules.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { dataAnswer, MemberSchema, ProfileSchema } from '../schemas/records.js';
import { isRole, toMember, toProfile, type UserRow } from '../users/profile.js';

const PRIMARY_QUESTIONS = ['forYou', 'condition', 'relationship', 'challenges', 'daily', 'dailyTasks', 'technology', 'currentCare', 'age', 'additional', 'participate'];
const OTHER_QUESTIONS = [
  'relationship', 'whoIsInviter', 'areYouPrimaryCaregiver', 'whatIsYourAge', 'technology', 'doYouReceiveSupport',
  'supportEffectYourOnMentalHealth', 'additionalInfoInterets', 'joinCommunity', 'occasionalSurveys', 'whatDoYourExpect',
];

const answersSchema = (keys: string[]) =>
  Type.Object(Object.fromEntries(keys.map((k) => [k, Type.String({ minLength: 1, maxLength: 2000 })])));

const ProfileAnswer = dataAnswer(ProfileSchema);

const ProfilePatch = Type.Object({
  pnToken: Type.Optional(Type.String({ maxLength: 4096 })),
  firstName: Type.Optional(Type.String()),
  lastName: Type.Optional(Type.String()),
  dateOfBirth: Type.Optional(Type.String({ maxLength: 40 })),
  address: Type.Optional(Type.String({ maxLength: 500 })),
  placeId: Type.Optional(Type.String({ maxLength: 500 })),
  lat: Type.Optional(Type.String({ maxLength: 40 })),
  lng: Type.Optional(Type.String({ maxLength: 40 })),
});

/** `/users`: the caller's own record, the family's members and the questionnaires. */
export const userRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  const { repos, now } = ctx;
  const { users, questionnaires } = repos;
  requireSession(app, repos.sessions);

  async function profileOf(userId: string) {
    const user = await users.findById(userId);
    if (!user) throw notFound('User not found');
    return toProfile(user);
  }

  // An account whose address is not verified yet may read its own profile: that is how it learns it is verified.
  app.get('/me', { config: unverifiedAllowed, schema: { response: { 200: ProfileAnswer } } }, async (request) => {
    return { data: toProfile(callerOf(request).user) };
  });

  app.get(
    '/members',
    {
      schema: {
        querystring: Type.Object({ role: Type.Optional(Type.String({ maxLength: 20 })) }),
        response: { 200: dataAnswer(Type.Array(MemberSchema)) },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const role = request.query.role;
      if (role !== undefined && !isRole(role)) throw badRequest('Role must be one of primary, member, carer, doctor.');
      const rows = await users.familyMembers(caller.familyId, caller.user.id, role);
      return { data: rows.map(toMember) };
    },
  );

  app.patch('/', { schema: { body: ProfilePatch, response: { 200: ProfileAnswer } } }, async (request) => {
    const caller = callerOf(request);
    const body = request.body ?? {};
    const problem = firstProblem(
      body.firstName !== undefined ? nameProblem('First name', body.firstName) : undefined,
      body.lastName !== undefined ? nameProblem('Last name', body.lastName) : undefined,
    );
    if (problem) throw badRequest(problem);
    let dateOfBirth: string | undefined;
    if (body.dateOfBirth !== undefined) {
      // The app writes "2024-01-05 00:00:00.000" (with Z when in UTC).
      const parsed = new Date(body.dateOfBirth.replace(' ', 'T'));
      if (Number.isNaN(parsed.getTime())) throw badRequest('Invalid dateOfBirth.');
      dateOfBirth = body.dateOfBirth.replace(' ', 'T');
    }
    const changes: Partial<UserRow> = {};
    if (body.pnToken !== undefined) changes.pn_token = body.pnToken;
    if (body.firstName !== undefined) changes.first_name = body.firstName.trim();
    if (body.lastName !== undefined) changes.last_name = body.lastName.trim();
    if (dateOfBirth !== undefined) changes.date_of_birth = dateOfBirth;
    if (body.address !== undefined) changes.address = body.address;
    if (body.placeId !== undefined) changes.place_id = body.placeId;
    if (body.lat !== undefined) changes.lat = body.lat;
    if (body.lng !== undefined) changes.lng = body.lng;
    if (Object.keys(changes).length > 0) {
      await users.update(caller.user.id, { ...changes, updated_at: now().toISOString() });
    }
    return { data: await profileOf(caller.user.id) };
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
