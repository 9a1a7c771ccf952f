import { Bloc, BlocState, callUseCase, runUseCase, sequential } from '../../../core/bloc';
import { FormPropertyItem, MedicationReminderFormPropertyType, parseIsoDateTime } from '../../../core/bloc/forms';
import { type FormDraft } from '../../../core/bloc/forms/formDraft';
import type { PickedFile } from '../../../core/core_apis/picked_file';
import { logger } from '../../../core/service/logger';
import type { ImagePickerModalResult } from '../../../core/service/picker_types';
import { localIsoText } from '../data/date_texts';
import type { MedicationFrequency, ReminderData } from '../data/reminder_data';
import { reminderUseCases, type ReminderUseCases } from '../data/reminder_use_cases';
import {
  emptyMedicationItems,
  medicationDependencies,
  medicationDraft,
  medicationFromDraft,
  medicationItemsWith,
  PendingUploads,
  type MedicalReminderDependencies,
  type MedicationItems,
} from './medical_reminder_bloc';
import { addedFiles, fileIds, MedicationImage, withPicked, withUploads } from './medication_images';

export const MISSING_MEDICATION_VALUES =
  'Please give the medication name, dosage, frequency, intake, description and a valid start date.';

export interface UpdateMedicationChanges extends Partial<MedicationItems> {
  intake?: string;
  imageTypes?: readonly MedicationImage[];
  inProgress?: boolean;
  errorMessage?: string;
}

export class UpdateMedicationReminderState extends BlocState {
  constructor(
    readonly id: string,
    readonly items: MedicationItems,
    readonly intake?: string,
    readonly imageTypes: readonly MedicationImage[] = [],
    readonly inProgress: boolean = false,
    readonly errorMessage?: string,
  ) {
    super();
  }

  static createdWithReminder(reminder: ReminderData): UpdateMedicationReminderState {
    const iso = (d?: Date) => (d ? localIsoText(d) : undefined);
    return new UpdateMedicationReminderState(
      reminder.id ?? '',
      {
        title: FormPropertyItem.create(reminder.title),
        dosage: FormPropertyItem.create(reminder.dosage),
        frequency: FormPropertyItem.create(reminder.frequency),
        description: FormPropertyItem.create(reminder.description),
        startDateTime: FormPropertyItem.create(iso(reminder.datetime)),
        endDateTime: FormPropertyItem.create(iso(reminder.endDatetime)),
      },
      reminder.intake,
      reminder.files.map((f) => MedicationImage.stored(f)),
    );
  }

  get props(): readonly unknown[] {
    const i = this.items;
    return [
      this.id,
      i.title,
      i.description,
      i.dosage,
      i.frequency,
      this.intake,
      i.startDateTime,
      i.endDateTime,
      this.imageTypes,
      this.inProgress,
      this.errorMessage,
    ];
  }

  get files(): string[] {
    return fileIds(this.imageTypes);
  }

  copyWith(changes: UpdateMedicationChanges = {}): UpdateMedicationReminderState {
    const { intake, imageTypes, inProgress, errorMessage, ...items } = changes;
    const kept = Object.fromEntries(Object.entries(items).filter(([, v]) => v !== undefined));
    return new UpdateMedicationReminderState(
      this.id,
      { ...this.items, ...kept },
      intake ?? this.intake,
      imageTypes ?? this.imageTypes,
      inProgress ?? false,
      errorMessage,
    );
  }
}

export function updateMedicationDraft(state: UpdateMedicationReminderState): FormDraft {
  return medicationDraft({ items: state.items, intake: state.intake, images: state.imageTypes });
}

export class UpdatedMedicationSuccessState extends UpdateMedicationReminderState {
  constructor(readonly message: string) {
    super('', emptyMedicationItems);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.message];
  }
}

export class UpdateMedicationReminderFormPropertyChangedEvent {
  constructor(
    readonly property: MedicationReminderFormPropertyType,
    readonly value: string,
  ) {}
}
export class UpdateMedicationFrequencyEvent {
  constructor(readonly frequency: MedicationFrequency) {}
}
export class UpdateMedicationIntakeEvent {
  constructor(readonly intake: string) {}
}
export class UpdateMedicationNameEvent {
  constructor(readonly choice: ImagePickerModalResult) {}
}
export class UpdateMedicationReminderPickerEvent {
  constructor(readonly choice: ImagePickerModalResult) {}
}
export class UpdateMedicationAssetFileEvent {
  constructor(readonly files: readonly PickedFile[]) {}
}
export class RemoveMedicatioinReminderImageWithIndexEvent {
  constructor(readonly index: number) {}
}
export class UpdateMedicationReminder {}

export interface UpdateMedicationDependencies extends Omit<MedicalReminderDependencies, 'createMedication'> {
  updateMedication: ReminderUseCases['updateMedication'];
}

function errorTextOf(error: unknown): string {
  return typeof (error as Error)?.message === 'string' ? (error as Error).message : String(error);
}

export class UpdateMedicationReminderBloc extends Bloc<object, UpdateMedicationReminderState> {
  private readonly deps: UpdateMedicationDependencies;
  private readonly uploads = new PendingUploads();
  /** The form as it opens, before a kept draft is put back. */
  readonly pristine: FormDraft;

  constructor(reminder: ReminderData, dependencies: Partial<UpdateMedicationDependencies> = {}, draft?: FormDraft) {
    const opened = UpdateMedicationReminderState.createdWithReminder(reminder);
    const restored = draft && medicationFromDraft(opened, draft);
    super(
      restored
        ? new UpdateMedicationReminderState(opened.id, restored.items, restored.intake, restored.images)
        : opened,
    );
    this.pristine = updateMedicationDraft(opened);
    const base = medicationDependencies(dependencies);
    this.deps = {
      upload: base.upload,
      picker: base.picker,
      updateMedication: dependencies.updateMedication ?? reminderUseCases.defaults().updateMedication,
    };

    this.on(UpdateMedicationReminderFormPropertyChangedEvent, (event, emit) => {
      emit(this.state.copyWith(medicationItemsWith(this.state.items, event.property, event.value)));
    });

    this.on(UpdateMedicationFrequencyEvent, (event, emit) => {
      emit(this.state.copyWith({ frequency: new FormPropertyItem(event.frequency.wire, true) }));
    });

    this.on(UpdateMedicationIntakeEvent, (event, emit) => emit(this.state.copyWith({ intake: event.intake })));

    this.on(UpdateMedicationNameEvent, async (event, emit) => {
      let files: PickedFile[] | undefined;
      try {
        files = await this.deps.picker.process(event.choice);
      } catch (error) {
        emit(this.state.copyWith({ errorMessage: errorTextOf(error) }));
        return;
      }
      // A cancelled picker is the person's choice, not a failure: nothing to say.
      if (!files || files.length === 0) return;
      const read = await callUseCase(() => this.deps.upload.executeMedication(files[0]));
      if (read.kind !== 'success') {
        logger.debug(read.message);
        emit(this.state.copyWith({ errorMessage: read.message }));
        return;
      }
      emit(this.state.copyWith({ title: new FormPropertyItem(read.value, true) }));
    });

    this.on(
      UpdateMedicationReminderPickerEvent,
      async (event, emit) => {
        let files: PickedFile[] | undefined;
        try {
          files = await this.deps.picker.process(event.choice);
        } catch (error) {
          emit(this.state.copyWith({ errorMessage: errorTextOf(error) }));
          return;
        }
        if (!files || files.length === 0) return;
        const added = addedFiles(this.state.imageTypes, files);
        if (added.length === 0) return;
        emit(this.state.copyWith({ imageTypes: withPicked(this.state.imageTypes, files) }));
        this.add(new UpdateMedicationAssetFileEvent(added));
      },
      sequential(),
    );

    this.on(
      UpdateMedicationAssetFileEvent,
      async (event, emit) => {
        try {
          await runUseCase(emit, () => this.state, {
            call: () => this.deps.upload.execute(event.files),
            onSuccess: (results, s) =>
              s.copyWith({ imageTypes: withUploads(s.imageTypes, results), inProgress: s.inProgress }),
            onFailure: (s, message) => s.copyWith({ errorMessage: message, inProgress: s.inProgress }),
          });
        } finally {
          this.uploads.end();
        }
      },
      sequential(),
    );

    this.on(RemoveMedicatioinReminderImageWithIndexEvent, (event, emit) => {
      const images = this.state.imageTypes;
      if (!Number.isInteger(event.index) || event.index < 0 || event.index >= images.length) return;
      emit(this.state.copyWith({ imageTypes: images.filter((_, i) => i !== event.index) }));
    });

    this.on(
      UpdateMedicationReminder,
      async (_event, emit) => {
        emit(this.state.copyWith({ inProgress: true }));
        await this.uploads.settled();
        await runUseCase(emit, () => this.state, {
          call: () => {
            const s = this.state;
            const i = s.items;
            const start = i.startDateTime.value;
            logger.debug(`message${start}`);
            const startAt = parseIsoDateTime(start);
            const values = [i.title.value, i.description.value, i.dosage.value, i.frequency.value, s.intake];
            if (startAt === undefined || values.some((v) => v === undefined)) throw new Error(MISSING_MEDICATION_VALUES);
            const endAt = parseIsoDateTime(i.endDateTime.value);
            return this.deps.updateMedication.execute(s.id, {
              title: i.title.value!,
              description: i.description.value!,
              dosage: i.dosage.value!,
              frequency: i.frequency.value!,
              intake: s.intake!,
              startDateTime: localIsoText(new Date(startAt)),
              endDatetime: endAt === undefined ? null : localIsoText(new Date(endAt)),
              files: s.files,
            });
          },
          onSuccess: (text) => new UpdatedMedicationSuccessState(text),
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );
  }

  override add(event: object): void {
    if (event instanceof UpdateMedicationAssetFileEvent && !this.isClosed) this.uploads.begin();
    super.add(event);
  }
}
