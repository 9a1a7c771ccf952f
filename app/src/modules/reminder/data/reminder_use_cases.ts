import { RequestType } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import type { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { executePagedUseCase, executeUseCase } from '../../../core/core_apis/use_case';
import { createDependencyContext } from '../../../core/di/dependency_context';
import { logger } from '../../../core/service/logger';
import { REMINDER_UPDATED, ReminderData } from './reminder_data';

export type ReminderListType = 'upcoming' | 'past';

/** One page of a reminder list; the first page without a token. */
export class GetReminderUsecaseImpl {
  execute(type: ReminderListType, nextPageToken?: string): Promise<Either<PaginatedResponse<ReminderData>>> {
    let path = `/reminder?type=${type}`;
    if (nextPageToken !== undefined) path += `&nextPageToken=${encodeURIComponent(nextPageToken)}`;
    return executePagedUseCase({ path, type: RequestType.get }, (item) => ReminderData.fromJson(item));
  }
}

/** One reminder, read again by its id (a page opened from its address). */
export class GetReminderByIdUsecaseImpl {
  execute(id: string): Promise<Either<ReminderData>> {
    return executeUseCase({ path: `/reminder/${encodeURIComponent(id)}`, type: RequestType.get }, (r) => ReminderData.fromJson(r.data));
  }
}

/** The first page of upcoming reminders, for the home dashboard. */
export class GetHomeRemindersUsecaseImpl {
  execute(): Promise<Either<PaginatedResponse<ReminderData>>> {
    return executePagedUseCase({ path: '/reminder?type=upcoming', type: RequestType.get }, (item) =>
      ReminderData.fromJson(item),
    );
  }
}

export interface AppointmentParams {
  title: string | null;
  description: string | null;
  address: string | null;
  placeId: string | null;
  lat: string | null;
  lng: string | null;
  /** ISO 8601, local time. */
  datetime: string | null;
  /** An appointment frequency's wire value. */
  frequency: string | null;
}

function appointmentBody(p: AppointmentParams): Record<string, string | null> {
  return {
    title: p.title,
    description: p.description,
    address: p.address,
    placeId: p.placeId,
    lat: p.lat,
    lng: p.lng,
    datetime: p.datetime,
    frequency: p.frequency,
  };
}

export interface MedicationParams {
  title: string | null;
  description: string | null;
  dosage: string | null;
  /** A medication frequency's wire value. */
  frequency: string | null;
  /** An intake's wire value (lower case). */
  intake: string | null;
  startDateTime: string | null;
  endDatetime: string | null;
  /** Identifiers of uploaded photos. */
  files: readonly string[];
}

function medicationBody(p: MedicationParams): Record<string, unknown> {
  logger.debug(
    `title: ${p.title}, description: ${p.description}, dosage: ${p.dosage}, frequency: ${p.frequency}, intake: ${p.intake}, ` +
      `startDateTime: ${p.startDateTime}, endDatetime: ${p.endDatetime}, files: [${p.files.join(', ')}]`,
  );
  return {
    title: p.title,
    description: p.description,
    dosage: p.dosage,
    frequency: p.frequency,
    intake: p.intake,
    datetime: p.startDateTime,
    endDatetime: p.endDatetime,
    files: [...p.files],
  };
}

export class AppointmentReminderUsecaseImpl {
  execute(params: AppointmentParams): Promise<Either<ReminderData>> {
    return executeUseCase({ path: '/reminder/', type: RequestType.post, params: appointmentBody(params) }, (r) =>
      ReminderData.fromJson(r.data),
    );
  }
}

export class MedicalReminderUsecaseImpl {
  execute(params: MedicationParams): Promise<Either<ReminderData>> {
    return executeUseCase(
      { path: '/reminder/medication/', type: RequestType.post, params: medicationBody(params) },
      (r) => ReminderData.fromJson(r.json),
    );
  }
}

export class UpdateAppointmentReminderUsecaseImpl {
  execute(id: string, params: AppointmentParams): Promise<Either<ReminderData>> {
    return executeUseCase(
      { path: `/reminder/${encodeURIComponent(id)}`, type: RequestType.patch, params: appointmentBody(params) },
      (r) => ReminderData.fromJson(r.data),
    );
  }
}

export class UpdateMedicalReminderUsecaseImpl {
  execute(id: string, params: MedicationParams): Promise<Either<string>> {
    return executeUseCase(
      { path: `/reminder/medication/${encodeURIComponent(id)}`, type: RequestType.patch, params: medicationBody(params) },
      () => REMINDER_UPDATED,
    );
  }
}

export class DeleteReminderUsecaseImpl {
  execute(id: string): Promise<Either<boolean>> {
    return executeUseCase({ path: `/reminder/${encodeURIComponent(id)}`, type: RequestType.delete }, () => true);
  }
}

/** The service calls of the reminder screens. */
export interface ReminderUseCases {
  getReminders: Pick<GetReminderUsecaseImpl, 'execute'>;
  getReminder: Pick<GetReminderByIdUsecaseImpl, 'execute'>;
  createAppointment: Pick<AppointmentReminderUsecaseImpl, 'execute'>;
  createMedication: Pick<MedicalReminderUsecaseImpl, 'execute'>;
  updateAppointment: Pick<UpdateAppointmentReminderUsecaseImpl, 'execute'>;
  updateMedication: Pick<UpdateMedicalReminderUsecaseImpl, 'execute'>;
  deleteReminder: Pick<DeleteReminderUsecaseImpl, 'execute'>;
}

export const reminderUseCases = createDependencyContext<ReminderUseCases>('ReminderUseCases', () => ({
  getReminders: new GetReminderUsecaseImpl(),
  getReminder: new GetReminderByIdUsecaseImpl(),
  createAppointment: new AppointmentReminderUsecaseImpl(),
  createMedication: new MedicalReminderUsecaseImpl(),
  updateAppointment: new UpdateAppointmentReminderUsecaseImpl(),
  updateMedication: new UpdateMedicalReminderUsecaseImpl(),
  deleteReminder: new DeleteReminderUsecaseImpl(),
}));
