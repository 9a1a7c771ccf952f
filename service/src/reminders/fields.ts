import { Type, type Static } from 'typebox';
import { badRequest } from '../errors.js';
import type { ReminderRow } from '../repositories/reminders.js';
import { APPOINTMENT_FREQUENCIES, endOfLocalDay, lastOccurrence, localDayStart, MEDICATION_FREQUENCIES, nextOccurrence, parseDateTime, repeatOf } from './schedule.js';

export const TITLE_MAX = 100;
export const DESCRIPTION_MAX = 1000;
export const SHORT_TEXT_MAX = 100;
export const PLACE_TEXT_MAX = 500;
export const FILES_MAX = 20;
export const INTAKES = ['breakfast', 'lunch', 'dinner'] as const;

const Text = Type.Union([Type.String(), Type.Null()]);
const Coordinate = Type.Union([Type.String(), Type.Number(), Type.Null()]);

/** The appointment body, create and update alike; a key left out keeps its stored value on update. */
export const AppointmentBody = Type.Object({
  title: Type.Optional(Text),
  description: Type.Optional(Text),
  address: Type.Optional(Text),
  placeId: Type.Optional(Text),
  lat: Type.Optional(Coordinate),
  lng: Type.Optional(Coordinate),
  datetime: Type.Optional(Text),
  frequency: Type.Optional(Text),
});
export type AppointmentBody = Static<typeof AppointmentBody>;

export const MedicationBody = Type.Object({
  title: Type.Optional(Text),
  description: Type.Optional(Text),
  dosage: Type.Optional(Text),
  frequency: Type.Optional(Text),
  intake: Type.Optional(Text),
  datetime: Type.Optional(Text),
  endDatetime: Type.Optional(Text),
  files: Type.Optional(Type.Union([Type.Array(Type.String({ maxLength: 64 })), Type.Null()])),
});
export type MedicationBody = Static<typeof MedicationBody>;

/** The stored columns a body decides. */
export type ReminderFields = Pick<
  ReminderRow,
  'title' | 'description' | 'address' | 'place_id' | 'lat' | 'lng' | 'dosage' | 'intake' | 'frequency' | 'datetime' | 'end_datetime' | 'starts_at' | 'ends_before' | 'last_at' | 'next_at' | 'checked_at'
>;

const length = (text: string) => [...text].length;

function title(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') throw badRequest('"title" is required.');
  if (length(text) > TITLE_MAX) throw badRequest(`"title" is too long: at most ${TITLE_MAX} characters.`);
  if (!/[\p{L}\p{N}]/u.test(text)) throw badRequest('"title" must contain letters or numbers.');
  return text;
}

function optionalText(field: string, value: string | null | undefined, max: number): string | null {
  if (value === null || value === undefined) return null;
  if (length(value) > max) throw badRequest(`"${field}" is too long: at most ${max} characters.`);
  return value;
}

function coordinate(field: 'lat' | 'lng', value: string | number | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const text = String(value).trim();
  const limit = field === 'lat' ? 90 : 180;
  const number = Number(text);
  if (!/^[-+]?\d+(\.\d+)?$/.test(text) || !(Math.abs(number) <= limit)) {
    throw badRequest(`"${field}" must be a number between -${limit} and ${limit}.`);
  }
  return text;
}

function oneOf(field: string, value: string | null | undefined, allowed: readonly string[], required: boolean): string | null {
  if (value === null || value === undefined || (value === '' && !required)) {
    if (required) throw badRequest(`"${field}" is required: one of ${allowed.join(', ')}.`);
    return null;
  }
  if (!allowed.includes(value)) throw badRequest(`"${field}" must be one of ${allowed.join(', ')}.`);
  return value;
}

function dateTime(field: string, value: string | null | undefined) {
  if (value === null || value === undefined || value === '') return undefined;
  const parsed = parseDateTime(value);
  if (!parsed) throw badRequest(`"${field}" is not a valid date and time: "${value.slice(0, 40)}".`);
  return parsed;
}

/** Fills in the occurrence columns from the dates and frequency. */
function scheduled(
  fields: Omit<ReminderFields, 'starts_at' | 'ends_before' | 'last_at' | 'next_at' | 'checked_at'>,
  startsAt: number,
  endsBefore: number | null,
  now: number,
): ReminderFields {
  const schedule = { startsAt, repeat: repeatOf(fields.frequency), endsBefore: endsBefore ?? undefined };
  return { ...fields, starts_at: startsAt, ends_before: endsBefore, last_at: lastOccurrence(schedule), next_at: nextOccurrence(schedule, now), checked_at: now };
}

/** An appointment's columns from a body, over the stored reminder on update. */
export function appointmentFields(body: AppointmentBody, stored: ReminderRow | undefined, now: number): ReminderFields {
  const pick = <K extends keyof AppointmentBody>(key: K, column: keyof ReminderRow) =>
    body[key] !== undefined ? body[key] : ((stored?.[column] ?? null) as AppointmentBody[K]);
  const start = dateTime('datetime', pick('datetime', 'datetime'));
  const checked = {
    title: title(pick('title', 'title')),
    description: optionalText('description', pick('description', 'description'), DESCRIPTION_MAX),
    address: optionalText('address', pick('address', 'address'), PLACE_TEXT_MAX),
    place_id: optionalText('placeId', pick('placeId', 'place_id'), PLACE_TEXT_MAX),
    lat: coordinate('lat', pick('lat', 'lat')),
    lng: coordinate('lng', pick('lng', 'lng')),
    frequency: oneOf('frequency', pick('frequency', 'frequency'), APPOINTMENT_FREQUENCIES, false),
    dosage: null,
    intake: null,
    end_datetime: null,
  };
  if (!start) throw badRequest('"datetime" is required.');
  return scheduled({ ...checked, datetime: start.text }, start.at, null, now);
}

/** A medication's columns from a body, over the stored reminder on update. */
export function medicationFields(body: MedicationBody, stored: ReminderRow | undefined, now: number): ReminderFields {
  const pick = <K extends keyof MedicationBody>(key: K, column: keyof ReminderRow) =>
    body[key] !== undefined ? body[key] : ((stored?.[column] ?? null) as MedicationBody[K]);
  const checked = {
    title: title(pick('title', 'title')),
    description: optionalText('description', pick('description', 'description'), DESCRIPTION_MAX),
    dosage: optionalText('dosage', pick('dosage', 'dosage'), SHORT_TEXT_MAX),
    frequency: oneOf('frequency', pick('frequency', 'frequency'), MEDICATION_FREQUENCIES, true),
    intake: oneOf('intake', pick('intake', 'intake')?.toLowerCase(), INTAKES, false),
    address: null,
    place_id: null,
    lat: null,
    lng: null,
  };
  const start = dateTime('datetime', pick('datetime', 'datetime'));
  if (!start) throw badRequest('"datetime" is required.');
  const end = dateTime('endDatetime', pick('endDatetime', 'end_datetime'));
  // The end is the medication's last day: any time on the start's day or later.
  if (end && localDayStart(end.at) < localDayStart(start.at)) throw badRequest('"endDatetime" cannot be before "datetime".');
  return scheduled({ ...checked, datetime: start.text, end_datetime: end?.text ?? null }, start.at, end ? endOfLocalDay(end.at) : null, now);
}

/** The ids a medication body lists, bounded. */
export function filesOf(body: MedicationBody): string[] | undefined {
  if (body.files === undefined) return undefined;
  const files = body.files ?? [];
  if (files.length > FILES_MAX) throw badRequest(`"files" may list at most ${FILES_MAX} files.`);
  return files;
}
