import { Type, type Static } from 'typebox';
import type { ReminderListRow } from '../repositories/reminders.js';
import type { UploadRow } from '../repositories/uploads.js';
import { localTextOfStored } from './schedule.js';
import type { ImageAnswer } from '../uploads/service.js';

/** One reminder as the app reads it; absent keys are values the reminder has not got. */
export const ReminderSchema = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  description: Type.Optional(Type.String()),
  type: Type.String(),
  address: Type.Optional(Type.String()),
  placeId: Type.Optional(Type.String()),
  lat: Type.Optional(Type.String()),
  lng: Type.Optional(Type.String()),
  files: Type.Array(Type.Object({ _id: Type.String(), location: Type.String() })),
  datetime: Type.String(),
  dosage: Type.Optional(Type.String()),
  intake: Type.Optional(Type.String()),
  frequency: Type.Optional(Type.String()),
  endDatetime: Type.Optional(Type.String()),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Reminder = Static<typeof ReminderSchema>;

export const RECORD_KIND = 'reminder';

const present = (value: string | null) => value ?? undefined;

export function toReminder(row: ReminderListRow, files: readonly UploadRow[], answerOf: (upload: UploadRow) => ImageAnswer): Reminder {
  return {
    _id: row.id,
    title: row.title,
    description: present(row.description),
    type: row.type,
    address: present(row.address),
    placeId: present(row.place_id),
    lat: present(row.lat),
    lng: present(row.lng),
    files: files.map(answerOf),
    datetime: row.datetime,
    dosage: present(row.dosage),
    intake: present(row.intake),
    frequency: present(row.frequency),
    endDatetime: present(row.end_datetime),
    createdAt: localTextOfStored(row.created_at),
    updatedAt: localTextOfStored(row.updated_at),
  };
}
