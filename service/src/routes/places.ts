/*
 * Keeps a family's saved places: lists, adds, changes and deletes them. The schemas check only
 * types; changesOf then trims and checks the values and turns them into a partial set of columns.
 * Adding fills the gaps in that set with defaults, while changing lays it over the stored row.
 * Reads are limited to what the caller may see, and mayChange decides separately who may write.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { callerOf, requireSession, type Caller } from '../plugins/authentication.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { dataAnswer } from '../schemas/records.js';
import { newId } from '../crypto.js';
import type { PlaceChanges, PlaceRow } from '../repositories/places.js';

export const PLACE_NAME_MAX = 100;
export const PLACE_TEXT_MAX = 200;
export const POST_CODE_MAX = 20;
/** A family's places stay few enough to list in one answer. */
export const PLACES_PER_FAMILY = 200;
const NOT_FOUND = 'Place not found';
export const PLACE_CHANGE_MESSAGE = 'Only the person who saved this place, or the primary user, can change or delete it.';

const PlaceSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  houseAddress: Type.String(),
  city: Type.String(),
  state: Type.String(),
  postCode: Type.String(),
  isPrivate: Type.Boolean(),
  lat: Type.Optional(Type.Number()),
  lng: Type.Optional(Type.Number()),
  createdBy: Type.String(),
});

// Lengths are checked by hand below, so each refusal says which field and why.
const Fields = {
  name: Type.String(),
  houseAddress: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  state: Type.Optional(Type.String()),
  postCode: Type.Optional(Type.String()),
  isPrivate: Type.Optional(Type.Boolean()),
  lat: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  lng: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
};
/**
 * Unlisted properties are shut out, so a body cannot set columns such as the owner or the family.
 */
const CreateBody = Type.Object(Fields, { additionalProperties: false });
/**
 * Every field is optional here, the name too: a field left out means "keep what is stored".
 */
const UpdateBody = Type.Partial(Type.Object(Fields), { additionalProperties: false });
type UpdateFields = Static<typeof UpdateBody>;
const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });

/**
 * Turns the stored 0 or 1 into a boolean and leaves out a null coordinate, because the answer's
 * schema allows a missing lat or lng but not null.
 */
function toPlace(row: PlaceRow): Static<typeof PlaceSchema> {
  return {
    _id: row.id,
    name: row.name,
    houseAddress: row.house_address,
    city: row.city,
    state: row.state,
    postCode: row.post_code,
    isPrivate: row.is_private === 1,
    ...(row.lat === null ? {} : { lat: row.lat }),
    ...(row.lng === null ? {} : { lng: row.lng }),
    createdBy: row.user_id,
  };
}

/**
 * Undefined means "not given" and passes through, while an empty string is a real value that
 * clears the field. The length is measured after trimming, so a name of 100 letters with a space
 * on each side still fits a limit of 100.
 */
function text(value: string | undefined, label: string, max: number): string | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (trimmed.length > max) throw badRequest(`${label} must be at most ${max} characters.`);
  return trimmed;
}

/**
 * Undefined leaves the stored coordinate alone and null clears it, so the two must stay distinct.
 * The bounds are inclusive: a latitude of 90 or -90 passes and 90.5 is refused.
 */
function coordinate(value: number | null | undefined, label: string, bound: number): number | null | undefined {
  if (value === undefined || value === null) return value;
  if (!Number.isFinite(value) || Math.abs(value) > bound) throw badRequest(`${label} must be between -${bound} and ${bound}.`);
  return value;
}

/** The columns a body changes, each checked; the name, when given, is never left empty. */
function changesOf(body: UpdateFields): PlaceChanges {
  // Only columns the body names are set. The update relies on this, since a key that is present
  // would overwrite the stored value.
  const changes: PlaceChanges = {};
  if (body.name !== undefined) {
    const name = text(body.name, 'Name', PLACE_NAME_MAX)!;
    // Tested after trimming, so a name made of spaces is refused as well.
    if (name.length === 0) throw badRequest('Name is required.');
    changes.name = name;
  }
  const houseAddress = text(body.houseAddress, 'House address', PLACE_TEXT_MAX);
  const city = text(body.city, 'City', PLACE_TEXT_MAX);
  const state = text(body.state, 'State', PLACE_TEXT_MAX);
  const postCode = text(body.postCode, 'Post code', POST_CODE_MAX);
  if (houseAddress !== undefined) changes.house_address = houseAddress;
  if (city !== undefined) changes.city = city;
  if (state !== undefined) changes.state = state;
  // Stored in capitals whatever the typing, so "ab1 2cd" is kept as "AB1 2CD".
  if (postCode !== undefined) changes.post_code = postCode.toUpperCase();
  if (body.isPrivate !== undefined) changes.is_private = body.isPrivate ? 1 : 0;
  const lat = coordinate(body.lat, 'Latitude', 90);
  const lng = coordinate(body.lng, 'Longitude', 180);
  // Compared with undefined and not tested for truth, because 0 is a valid coordinate and null is
  // a request to clear.
  if (lat !== undefined) changes.lat = lat;
  if (lng !== undefined) changes.lng = lng;
  return changes;
}

/** A place half placed is no place: both coordinates, or neither. */
function checkPoint(lat: number | null, lng: number | null): void {
  // True when exactly one side is null: 51.5 with null is refused, while two nulls or two numbers
  // pass.
  if ((lat === null) !== (lng === null)) throw badRequest('Latitude and longitude go together: give both or neither.');
}

/**
 * Whoever saved the place may always change it. The primary user may change other people's places
 * only while they are shared, not private ones.
 */
function mayChange(caller: Caller, row: PlaceRow): boolean {
  return row.user_id === caller.user.id || (caller.user.role === 'primary' && row.is_private === 0);
}

/** `/places`: the family's saved places. */
export const placeRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  const { repos, now } = ctx;
  const { places } = repos;
  requireSession(app, repos.sessions);

  // Visibility is part of the query, so another person's private place and an id that does not
  // exist both end as "not found".
  async function visible(caller: Caller, id: string): Promise<PlaceRow> {
    const row = await places.findVisible(id, caller.familyId, caller.user.id);
    if (!row) throw notFound(NOT_FOUND);
    return row;
  }

  app.get('/', { schema: { response: { 200: dataAnswer(Type.Array(PlaceSchema)) } } }, async (request) => {
    const caller = callerOf(request);
    const rows = await places.visibleTo(caller.familyId, caller.user.id, PLACES_PER_FAMILY);
    return { data: rows.map(toPlace) };
  });

  app.post('/', { schema: { body: CreateBody, response: { 201: dataAnswer(PlaceSchema) } } }, async (request, reply) => {
    const caller = callerOf(request);
    const changes = changesOf(request.body);
    // changesOf accepts a missing name because updates need that; a new place does not. The check
    // also narrows the type for the row below.
    if (changes.name === undefined) throw badRequest('Name is required.');
    const at = now().toISOString();
    // A new place is private unless the body says otherwise. Missing texts become empty strings
    // and missing coordinates become null.
    const row: PlaceRow = {
      id: newId(),
      family_id: caller.familyId,
      user_id: caller.user.id,
      name: changes.name,
      house_address: changes.house_address ?? '',
      city: changes.city ?? '',
      state: changes.state ?? '',
      post_code: changes.post_code ?? '',
      is_private: changes.is_private ?? 1,
      lat: changes.lat ?? null,
      lng: changes.lng ?? null,
      created_at: at,
      updated_at: at,
    };
    checkPoint(row.lat, row.lng);
    // With 200 places stored the next one is refused, which keeps the family within the number the
    // list asks for.
    if ((await places.countOfFamily(caller.familyId)) >= PLACES_PER_FAMILY) {
      throw conflict(`A family can keep up to ${PLACES_PER_FAMILY} places. Delete one to add another.`);
    }
    await places.insert(row);
    return reply.code(201).send({ message: 'Place saved', data: toPlace(row) });
  });

  app.patch('/:id', { schema: { params: IdParams, body: UpdateBody, response: { 200: dataAnswer(PlaceSchema) } } }, async (request) => {
    const caller = callerOf(request);
    const row = await visible(caller, request.params.id);
    // Comes after the visibility check, so "forbidden" is said only about a place the caller can
    // already see.
    if (!mayChange(caller, row)) throw forbidden(PLACE_CHANGE_MESSAGE);
    const changes = changesOf(request.body);
    const next: PlaceRow = { ...row, ...changes, updated_at: now().toISOString() } as PlaceRow;
    // The merged row is checked, not the body. With 51.5 and -0.1 stored, sending only a latitude
    // of 52 is fine, but sending only a null latitude would leave half a point and is refused.
    checkPoint(next.lat, next.lng);
    // Only the columns sent are written, so two people editing different fields do not undo each
    // other. An empty body still moves updated_at.
    await places.update(row.id, caller.familyId, { ...changes, updated_at: next.updated_at });
    return { message: 'Place updated', data: toPlace(next) };
  });

  app.delete('/:id', { schema: { params: IdParams, response: { 200: Type.Object({ message: Type.String() }) } } }, async (request) => {
    const caller = callerOf(request);
    const row = await visible(caller, request.params.id);
    if (!mayChange(caller, row)) throw forbidden(PLACE_CHANGE_MESSAGE);
    await places.delete(row.id, caller.familyId);
    return { message: 'Place deleted' };
  });
};
