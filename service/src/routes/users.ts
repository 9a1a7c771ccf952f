import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { callerOf, unverifiedAllowed } from '../auth/authenticate.js';
import { firstProblem, nameProblem } from '../auth/rules.js';
import { badRequest, forbidden } from '../errors.js';
import { isRole, toProfile, type UserRow } from '../users/profile.js';
import { findUserById } from '../users/users.js';

const PRIMARY_QUESTIONS = ['forYou', 'condition', 'relationship', 'challenges', 'daily', 'dailyTasks', 'technology', 'currentCare', 'age', 'additional', 'participate'];
const OTHER_QUESTIONS = [
  'relationship', 'whoIsInviter', 'areYouPrimaryCaregiver', 'whatIsYourAge', 'technology', 'doYouReceiveSupport',
  'supportEffectYourOnMentalHealth', 'additionalInfoInterets', 'joinCommunity', 'occasionalSurveys', 'whatDoYourExpect',
];

function answersSchema(keys: string[]) {
  return {
    type: 'object',
    required: keys,
    properties: Object.fromEntries(keys.map((k) => [k, { type: 'string', minLength: 1, maxLength: 2000 }])),
  };
}

/** A family member as other members see them: no e-mail verification state, no secrets. */
function toMember(user: UserRow) {
  const member: Record<string, string> = {
    _id: user.id,
    firstName: user.first_name,
    lastName: user.last_name,
    email: user.email,
    role: user.role,
    phoneNumber: user.phone_number,
  };
  if (user.profile_photo) member.profilePhoto = user.profile_photo;
  if (user.profile_photo_thumbnail) member.profilePhotoThumbnail = user.profile_photo_thumbnail;
  return member;
}

interface ProfilePatch {
  pnToken?: string;
  firstName?: string;
  lastName?: string;
  dateOfBirth?: string;
  address?: string;
  placeId?: string;
  lat?: string;
  lng?: string;
}

export function registerUserRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now } = ctx;
  const auth = { preHandler: app.authenticate };

  // An account whose address is not verified yet may read its own profile: that is how it learns it is verified.
  app.get('/users/me', { ...auth, config: unverifiedAllowed }, async (request) => {
    return { data: toProfile(callerOf(request).user) };
  });

  app.get<{ Querystring: { role?: string } }>(
    '/users/members',
    { ...auth, schema: { querystring: { type: 'object', properties: { role: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      const caller = callerOf(request);
      const role = request.query.role;
      if (role !== undefined && !isRole(role)) throw badRequest('Role must be one of primary, member, carer, doctor.');
      let query = db
        .selectFrom('users')
        .selectAll()
        .where('family_id', '=', caller.familyId)
        .where('id', '!=', caller.user.id)
        .orderBy('created_at', 'asc');
      if (role) query = query.where('role', '=', role);
      const rows = await query.execute();
      return { data: rows.map(toMember) };
    },
  );

  app.patch<{ Body: ProfilePatch }>(
    '/users',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          properties: {
            pnToken: { type: 'string', maxLength: 4096 },
            firstName: { type: 'string' },
            lastName: { type: 'string' },
            dateOfBirth: { type: 'string', maxLength: 40 },
            address: { type: 'string', maxLength: 500 },
            placeId: { type: 'string', maxLength: 500 },
            lat: { type: 'string', maxLength: 40 },
            lng: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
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
        await db.updateTable('users').set({ ...changes, updated_at: now().toISOString() }).where('id', '=', caller.user.id).execute();
      }
      const user = await findUserById(db, caller.user.id);
      return { data: toProfile(user!) };
    },
  );

  const submit = (kind: 'primary' | 'others', keys: string[], roles: string[]) =>
    app.post<{ Body: Record<string, string> }>(
      kind === 'primary' ? '/users/questionnaire' : '/users/questionnaire/others',
      { ...auth, schema: { body: answersSchema(keys) } },
      async (request) => {
        const caller = callerOf(request);
        if (!roles.includes(caller.user.role)) {
          throw forbidden(kind === 'primary' ? 'This questionnaire is for the primary user.' : 'This questionnaire is for family members and carers.');
        }
        const answers = Object.fromEntries(keys.map((k) => [k, request.body[k]]));
        const at = now().toISOString();
        await db.transaction().execute(async (trx) => {
          await trx.insertInto('questionnaires').values({ user_id: caller.user.id, kind, answers: JSON.stringify(answers), submitted_at: at }).execute();
          await trx.updateTable('users').set({ is_questionaire_submitted: 1, updated_at: at }).where('id', '=', caller.user.id).execute();
        });
        const user = await findUserById(db, caller.user.id);
        return { message: 'Questionnaire submitted', data: toProfile(user!) };
      },
    );
  submit('primary', PRIMARY_QUESTIONS, ['primary']);
  submit('others', OTHER_QUESTIONS, ['member', 'carer', 'doctor']);
}
