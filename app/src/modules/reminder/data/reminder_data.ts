import { ImageResponse } from '../../../core/core_apis/image_response';
import { tryParseIsoDateTime } from '../../../core/core_apis/iso_date';
import {
  asJsonObject,
  optionalList,
  optionalString,
  type JsonObject,
} from '../../../core/core_apis/json_reader';

// Dates never fail a record: a missing or unreadable one is simply not there.
function lenientDate(json: JsonObject, key: string): Date | undefined {
  const value = json[key];
  if (typeof value !== 'string') return undefined;
  return tryParseIsoDateTime(value);
}

/** A medication or appointment reminder as the service returns it. */
export class ReminderData {
  constructor(
    readonly id?: string,
    readonly title?: string,
    readonly description?: string,
    /** "regular" for an appointment, "medication" for a medication. */
    readonly type?: string,
    readonly address?: string,
    readonly placeId?: string,
    readonly lat?: string,
    readonly lng?: string,
    readonly files: readonly ImageResponse[] = [],
    readonly datetime?: Date,
    readonly createdAt?: Date,
    readonly dosage?: string,
    readonly intake?: string,
    readonly frequency?: string,
    readonly endDatetime?: Date,
  ) {}

  /** Texts must be texts (or absent); a malformed text or file throws the read error. */
  static fromJson(value: unknown): ReminderData {
    const json = asJsonObject(value, 'the reminder');
    const files = (optionalList(json, 'files') ?? []).map((file) => ImageResponse.fromJson(file));
    // Read like the other dates and not kept.
    lenientDate(json, 'updatedAt');
    return new ReminderData(
      optionalString(json, '_id'),
      optionalString(json, 'title'),
      optionalString(json, 'description'),
      optionalString(json, 'type'),
      optionalString(json, 'address'),
      optionalString(json, 'placeId'),
      optionalString(json, 'lat'),
      optionalString(json, 'lng'),
      files,
      lenientDate(json, 'datetime'),
      lenientDate(json, 'createdAt'),
      optionalString(json, 'dosage'),
      optionalString(json, 'intake'),
      optionalString(json, 'frequency'),
      lenientDate(json, 'endDatetime'),
    );
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.title,
      this.description,
      this.type,
      this.address,
      this.placeId,
      this.lat,
      this.lng,
      this.files,
      this.datetime,
      this.createdAt,
      this.dosage,
      this.intake,
      this.frequency,
      this.endDatetime,
    ];
  }

  get isAppointment(): boolean {
    return this.type === 'regular';
  }

  /** Never written back whole: requests are built field by field. */
  toJson(): Record<string, never> {
    return {};
  }

  /** Route arguments are plain objects; the details route carries the record in this form. */
  static fromRouteArgument(value: object): ReminderData {
    return value instanceof ReminderData ? value : ReminderData.fromJson(value);
  }
}

export interface FrequencyMember<W extends string> {
  readonly wire: W;
  readonly label: string;
}

/** How often an appointment repeats, in the forms' order. */
export const AppointmentFrequency = {
  daily: { wire: 'daily', label: 'Daily' },
  weekly: { wire: 'weekly', label: 'Weekly' },
} as const satisfies Record<string, FrequencyMember<string>>;
export type AppointmentFrequency = (typeof AppointmentFrequency)[keyof typeof AppointmentFrequency];
export const appointmentFrequencies: readonly AppointmentFrequency[] = Object.values(AppointmentFrequency);

/** How often a medication is taken, in the forms' order. */
export const MedicationFrequency = {
  once: { wire: 'once', label: 'Once' },
  hourly: { wire: 'hourly', label: 'Hourly' },
  midday: { wire: 'midday', label: 'Midday' },
  bd: { wire: 'bd', label: 'Twice a day' },
  tds: { wire: 'tds', label: 'Thrice a day' },
  qid: { wire: 'qid', label: 'Four a day' },
  bedtime: { wire: 'bedtime', label: 'Bedtime' },
  daily: { wire: 'daily', label: 'Daily' },
  weekly: { wire: 'weekly', label: 'Weekly' },
} as const satisfies Record<string, FrequencyMember<string>>;
export type MedicationFrequency = (typeof MedicationFrequency)[keyof typeof MedicationFrequency];
export const medicationFrequencies: readonly MedicationFrequency[] = Object.values(MedicationFrequency);

/** The label of a stored medication frequency; "Unknown" for anything else. */
export function medicationFrequencyToString(wire: string | null | undefined): string {
  return medicationFrequencies.find((f) => f.wire === wire)?.label ?? 'Unknown';
}

/** The meal a medication goes with; sent in lower case. */
export const intakeList = ['Breakfast', 'Lunch', 'Dinner'] as const;

export const REMINDER_UPDATED = 'Reminder updated successfully!';
export const REMINDER_DELETED = 'Reminder deleted successfully!';

export { ImageResponse };
