import { firstProblem, internationalPhoneNumber, nameProblem, phoneProblem } from '../auth/rules.js';
import { badRequest } from '../errors.js';
import { emailKey, type UserRow } from './profile.js';

/** The keys a profile update reads; any other key is ignored. */
const TEXT_LIMITS: Record<string, number> = {
  firstName: 200,
  lastName: 200,
  dateOfBirth: 40,
  address: 500,
  placeId: 500,
  lat: 40,
  lng: 40,
  phoneNumber: 40,
  pnToken: 4096,
  email: 254,
  role: 20,
};

const LABELS: Record<string, string> = {
  firstName: 'First name',
  lastName: 'Last name',
  dateOfBirth: 'Date of birth',
  address: 'Address',
  placeId: 'Place',
  lat: 'Latitude',
  lng: 'Longitude',
  phoneNumber: 'Phone number',
  pnToken: 'Push token',
  email: 'Email',
  role: 'Role',
};

// The app writes "2024-01-05 00:00:00.000", with Z when the value is in UTC.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const DECIMAL = /^[+-]?\d{1,3}(\.\d+)?$/;
/** The furthest any local clock runs ahead of UTC: a date of birth of today is today somewhere. */
const FURTHEST_OFFSET_MS = 14 * 60 * 60 * 1000;

function dateOfBirthProblem(value: string, now: Date): string | undefined {
  const match = DATE_TIME.exec(value.trim());
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [NaN, NaN, NaN];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  const hours = match?.[4] === undefined ? 0 : Number(match[4]);
  const minutes = match?.[5] === undefined ? 0 : Number(match[5]);
  const seconds = match?.[6] === undefined ? 0 : Number(match[6]);
  if (!match || calendar.getUTCDate() !== day || calendar.getUTCMonth() !== month - 1 || hours > 23 || minutes > 59 || seconds > 59) {
    return 'Date of birth must be a date such as 1950-03-05.';
  }
  // Compared by calendar date, as written: the app sends a local date without its zone.
  const latest = new Date(now.getTime() + FURTHEST_OFFSET_MS).toISOString().slice(0, 10);
  if (value.trim().slice(0, 10) > latest) return 'Date of birth must be in the past.';
  return undefined;
}

function coordinateProblem(label: string, value: string, limit: number): string | undefined {
  const number = Number(value.trim());
  if (!DECIMAL.test(value.trim()) || !Number.isFinite(number) || Math.abs(number) > limit) {
    return `${label} must be a number from -${limit} to ${limit}.`;
  }
  return undefined;
}

/**
 * The changes a profile update asks for, checked as at sign-up. Throws a 400 naming the
 * first bad field, before anything is stored. E-mail and role are the account's own and
 * stay as they are; giving another value is refused rather than silently dropped.
 */
export function profileChanges(fields: Record<string, unknown>, current: UserRow, now: Date): Partial<UserRow> {
  const given: Record<string, string> = {};
  for (const key of Object.keys(TEXT_LIMITS)) {
    const value = fields[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw badRequest(`${LABELS[key]} ("${key}") must be a text.`);
    if (value.length > TEXT_LIMITS[key]!) throw badRequest(`${LABELS[key]} ("${key}") is too long.`);
    given[key] = value;
  }
  const problem = firstProblem(
    given.firstName !== undefined ? nameProblem('First name', given.firstName) : undefined,
    given.lastName !== undefined ? nameProblem('Last name', given.lastName) : undefined,
    given.dateOfBirth !== undefined ? dateOfBirthProblem(given.dateOfBirth, now) : undefined,
    given.lat !== undefined ? coordinateProblem('Latitude', given.lat, 90) : undefined,
    given.lng !== undefined ? coordinateProblem('Longitude', given.lng, 180) : undefined,
    given.phoneNumber !== undefined ? phoneProblem(given.phoneNumber.replace(/-/g, '')) : undefined,
    given.email !== undefined && emailKey(given.email) !== current.email_key ? 'The email address cannot be changed here.' : undefined,
    given.role !== undefined && given.role !== current.role ? 'The role cannot be changed here.' : undefined,
  );
  if (problem) throw badRequest(problem);

  const changes: Partial<UserRow> = {};
  if (given.pnToken !== undefined) changes.pn_token = given.pnToken;
  if (given.firstName !== undefined) changes.first_name = given.firstName.trim();
  if (given.lastName !== undefined) changes.last_name = given.lastName.trim();
  if (given.dateOfBirth !== undefined) changes.date_of_birth = given.dateOfBirth.trim().replace(' ', 'T');
  if (given.address !== undefined) changes.address = given.address;
  if (given.placeId !== undefined) changes.place_id = given.placeId;
  if (given.lat !== undefined) changes.lat = given.lat.trim();
  if (given.lng !== undefined) changes.lng = given.lng.trim();
  if (given.phoneNumber !== undefined) changes.phone_number = internationalPhoneNumber(given.phoneNumber.replace(/-/g, ''))!;
  return changes;
}
