import { Bloc, BlocState, callUseCase, runUseCase, sequential } from '../../../core/bloc';
import {
  FormPropertyItem,
  getMedicationReminderErrorMessage,
  MedicationReminderFormPropertyType,
} from '../../../core/bloc/forms';
import { draftItems, draftValues, formDraft, restoredItems, type FormDraft } from '../../../core/bloc/forms/formDraft';
import type { PickedFile } from '../../../core/core_apis/picked_file';
import type { UploadAssetFileUsecase } from '../../../core/core_apis/upload_asset_file_usecase';
import { UploadAssetFileUsecaseImpl } from '../../../core/core_apis/upload_asset_file_usecase';
import { logger } from '../../../core/service/logger';
import { pickerServices } from '../../../core/service/picker_modal_result_service';
import type { ImagePickerModalResult } from '../../../core/service/picker_types';
import type { MedicationFrequency } from '../data/reminder_data';
import { reminderUseCases, type ReminderUseCases } from '../data/reminder_use_cases';
import { hintField, saveHint } from '../../../core/bloc/forms/save_hint';
import { addedFiles, fileIds, imagesDraft, imagesFromDraft, withPicked, withUploads, type MedicationImage } from './medication_images';


export interface MedicationItems {
  title: FormPropertyItem;
  description: FormPropertyItem;
  dosage: FormPropertyItem;
  frequency: FormPropertyItem;
  startDateTime: FormPropertyItem;
  endDateTime: FormPropertyItem;
}

export const emptyMedicationItems: MedicationItems = {
  title: FormPropertyItem.empty,
  description: FormPropertyItem.empty,
  dosage: FormPropertyItem.empty,
  frequency: FormPropertyItem.empty,
  startDateTime: FormPropertyItem.empty,
  endDateTime: FormPropertyItem.empty,
};

/** One field's new text and message; a date is checked against the other date's current text. */
export function medicationItemsWith(
  items: MedicationItems,
  property: MedicationReminderFormPropertyType,
  value: string,
): MedicationItems {
  const message = getMedicationReminderErrorMessage(property, value, {
    startDateTime: items.startDateTime.value,
    endDateTime: items.endDateTime.value,
  });
  const next = { ...items, [property]: items[property].copyWith(value, true, message) };
  // The two dates are checked against each other: a corrected start clears the end's
  // "before start" message too, and the other way round. An untouched date stays quiet.
  const other =
    property === MedicationReminderFormPropertyType.startDateTime
      ? MedicationReminderFormPropertyType.endDateTime
      : property === MedicationReminderFormPropertyType.endDateTime
        ? MedicationReminderFormPropertyType.startDateTime
        : undefined;
  if (other === undefined || next[other].value === undefined || next[other].value === '') return next;
  const otherMessage = getMedicationReminderErrorMessage(other, next[other].value, {
    startDateTime: next.startDateTime.value,
    endDateTime: next.endDateTime.value,
  });
  return { ...next, [other]: next[other].copyWith(next[other].value, true, otherMessage) };
}

/** What a medication form holds that a person entered: fields, intake and the photos on the service. */
export function medicationDraft(form: { items: MedicationItems; intake?: string; images: readonly MedicationImage[] }): FormDraft {
  return formDraft({
    items: draftItems(form.items),
    values: draftValues({ intake: form.intake }),
    ...imagesDraft(form.images),
  });
}

/** `items`, `intake` and photos of a medication form as a draft kept them. */
export function medicationFromDraft(
  base: { items: MedicationItems; intake?: string },
  draft: FormDraft,
): { items: MedicationItems; intake?: string; images: MedicationImage[] } {
  return {
    items: restoredItems(base.items, draft),
    intake: draft.values.intake ?? base.intake,
    images: imagesFromDraft(draft.files),
  };
}

export interface MedicalReminderChanges extends Partial<MedicationItems> {
  intake?: string;
  images?: readonly MedicationImage[];
  inProgress?: boolean;
  getMedicationNameinProgress?: boolean;
  errorMessage?: string;
}

export class MedicalReminderState extends BlocState {
  constructor(
    readonly items: MedicationItems = emptyMedicationItems,
    readonly intake?: string,
    readonly images: readonly MedicationImage[] = [],
    readonly inProgress: boolean = false,
    readonly getMedicationNameinProgress: boolean = false,
    readonly errorMessage?: string,
    readonly headerLabel?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    const i = this.items;
    return [
      i.title,
      i.description,
      i.dosage,
      i.frequency,
      this.intake,
      i.startDateTime,
      i.endDateTime,
      this.inProgress,
      this.getMedicationNameinProgress,
      this.errorMessage,
      this.images,
      this.headerLabel,
    ];
  }

  /** Identifiers of the finished uploads, in the photos' order. */
  get files(): string[] {
    return fileIds(this.images);
  }

  /** "Done" may be pressed. */
  /** What "Done" waits for, while it is disabled. */
  get saveHint(): string | undefined {
    const i = this.items;
    const intake = this.intake !== undefined;
    return saveHint([
      hintField(i.title, 'a medication name', 'the medication name'),
      hintField(i.dosage, 'a dosage', 'the dosage'),
      { add: 'a frequency', fix: 'the frequency', filled: i.frequency.value !== undefined, valid: i.frequency.isValid },
      { add: 'a start date', fix: 'the start date', filled: i.startDateTime.value !== undefined, valid: i.startDateTime.value !== undefined },
      { add: 'when to take it', fix: 'when to take it', filled: intake, valid: intake },
      hintField(i.description, 'a description', 'the description'),
    ]);
  }

  get isValid(): boolean {
    const i = this.items;
    return (
      i.title.isValid &&
      i.description.isValid &&
      i.dosage.isValid &&
      i.frequency.isValid &&
      i.startDateTime.value !== undefined &&
      this.intake !== undefined
    );
  }

  copyWith(changes: MedicalReminderChanges = {}): MedicalReminderState {
    const { intake, images, inProgress, getMedicationNameinProgress, errorMessage, ...items } = changes;
    const kept = Object.fromEntries(Object.entries(items).filter(([, v]) => v !== undefined));
    return new MedicalReminderState(
      { ...this.items, ...kept },
      intake ?? this.intake,
      images ?? this.images,
      inProgress ?? false,
      getMedicationNameinProgress ?? false,
      errorMessage,
      this.headerLabel,
    );
  }
}

/** The medication was stored; the screen closes with its identifier. */
export class MedicationReminderCreatedSuccessState extends MedicalReminderState {
  constructor(
    readonly id: string,
    headerLabel?: string,
  ) {
    super(emptyMedicationItems, undefined, [], false, false, undefined, headerLabel);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.id];
  }
}

export class MedicationReminderPropertyChangedEvent {
  constructor(
    readonly property: MedicationReminderFormPropertyType,
    readonly value: string,
  ) {}
}
export class AddMedicationFrequencyEvent {
  constructor(readonly frequency: MedicationFrequency) {}
}
export class AddMedicationIntakeEvent {
  constructor(readonly intake: string) {}
}
export class GetMedicationNameEvent {
  constructor(readonly choice: ImagePickerModalResult) {}
}
export class MedicationReminderPickerResultEvent {
  constructor(readonly choice: ImagePickerModalResult) {}
}
export class UploadMedicationAssetFileEvent {
  constructor(readonly files: readonly PickedFile[]) {}
}
export class MedicationReminderRemoveImageIndexEvent {
  constructor(readonly index: number) {}
}
export class CreateMedicationReminderEvent {}

export interface MedicationPicker {
  process(option: ImagePickerModalResult): Promise<PickedFile[] | undefined>;
}

export interface MedicalReminderDependencies extends Pick<ReminderUseCases, 'createMedication'> {
  upload: UploadAssetFileUsecase;
  picker: MedicationPicker;
}

/** Photos being uploaded: a save waits for them, so a photo on screen is never left out. */
export class PendingUploads {
  private count = 0;
  private waiters: Array<() => void> = [];

  begin(): void {
    this.count++;
  }

  end(): void {
    this.count = Math.max(0, this.count - 1);
    if (this.count === 0) for (const wake of this.waiters.splice(0)) wake();
  }

  settled(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

export function medicationDependencies(given: Partial<MedicalReminderDependencies>): MedicalReminderDependencies {
  return {
    createMedication: given.createMedication ?? reminderUseCases.defaults().createMedication,
    upload: given.upload ?? new UploadAssetFileUsecaseImpl(),
    picker: given.picker ?? pickerServices.defaults().results,
  };
}

export class MedicalReminderBloc extends Bloc<object, MedicalReminderState> {
  private readonly deps: MedicalReminderDependencies;
  private readonly uploads = new PendingUploads();
  /** The form as it opens, before a kept draft is put back. */
  readonly pristine: FormDraft;

  constructor(headerLabel?: string, dependencies: Partial<MedicalReminderDependencies> = {}, draft?: FormDraft) {
    const restored = draft && medicationFromDraft({ items: emptyMedicationItems }, draft);
    super(
      new MedicalReminderState(
        restored?.items ?? emptyMedicationItems,
        restored?.intake,
        restored?.images ?? [],
        false,
        false,
        undefined,
        headerLabel,
      ),
    );
    this.pristine = medicationDraft(new MedicalReminderState());
    this.deps = medicationDependencies(dependencies);

    this.on(MedicationReminderPropertyChangedEvent, (event, emit) => {
      emit(this.state.copyWith(medicationItemsWith(this.state.items, event.property, event.value)));
    });

    this.on(AddMedicationFrequencyEvent, (event, emit) => {
      emit(this.state.copyWith({ frequency: new FormPropertyItem(event.frequency.wire, true) }));
    });

    this.on(AddMedicationIntakeEvent, (event, emit) => emit(this.state.copyWith({ intake: event.intake })));

    this.on(GetMedicationNameEvent, async (event, emit) => {
      let files: PickedFile[] | undefined;
      try {
        files = await this.deps.picker.process(event.choice);
      } catch (error) {
        emit(this.state.copyWith({ errorMessage: String((error as Error)?.message ?? error) }));
        return;
      }
      // A cancelled picker is the person's choice, not a failure: nothing to say.
      if (!files || files.length === 0) return;
      emit(this.state.copyWith({ getMedicationNameinProgress: true }));
      const read = await callUseCase(() => this.deps.upload.executeMedication(files[0]));
      if (read.kind !== 'success') {
        logger.debug(read.message);
        emit(this.state.copyWith({ errorMessage: read.message }));
        return;
      }
      this.attach(files, emit);
      emit(this.state.copyWith({ title: new FormPropertyItem(read.value, true) }));
    });

    this.on(
      MedicationReminderPickerResultEvent,
      async (event, emit) => {
        let files: PickedFile[] | undefined;
        try {
          files = await this.deps.picker.process(event.choice);
        } catch (error) {
          emit(this.state.copyWith({ errorMessage: String((error as Error)?.message ?? error) }));
          return;
        }
        if (!files || files.length === 0) return;
        this.attach(files, emit);
      },
      sequential(),
    );

    this.on(
      UploadMedicationAssetFileEvent,
      async (event, emit) => {
        try {
          await runUseCase(emit, () => this.state, {
            call: () => this.deps.upload.execute(event.files),
            // A save waiting for this upload stays in progress.
            onSuccess: (results, s) => s.copyWith({ images: withUploads(s.images, results), inProgress: s.inProgress }),
            onFailure: (s, message) => s.copyWith({ errorMessage: message, inProgress: s.inProgress }),
          });
        } finally {
          this.uploads.end();
        }
      },
      sequential(),
    );

    this.on(MedicationReminderRemoveImageIndexEvent, (event, emit) => {
      const images = this.state.images;
      if (!Number.isInteger(event.index) || event.index < 0 || event.index >= images.length) return;
      emit(this.state.copyWith({ images: images.filter((_, i) => i !== event.index) }));
    });

    this.on(
      CreateMedicationReminderEvent,
      async (_event, emit) => {
        emit(this.state.copyWith({ inProgress: true }));
        await this.uploads.settled();
        let form = this.state;
        await runUseCase(emit, () => this.state, {
          call: () => {
            form = this.state;
            const i = form.items;
            return this.deps.createMedication.execute({
              title: i.title.value ?? null,
              description: i.description.value ?? null,
              dosage: i.dosage.value ?? null,
              frequency: i.frequency.value ?? null,
              intake: form.intake ?? null,
              startDateTime: i.startDateTime.value ?? null,
              endDatetime: i.endDateTime.value ?? null,
              files: form.files,
            });
          },
          onSuccess: (record, s) => {
            if (record.id === undefined) throw new Error('The stored medication came back without an identifier');
            return new MedicationReminderCreatedSuccessState(record.id, s.headerLabel);
          },
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
        if (this.state instanceof MedicationReminderCreatedSuccessState) emit(form.copyWith({ inProgress: false }));
      },
      sequential(),
    );
  }

  override add(event: object): void {
    if (event instanceof UploadMedicationAssetFileEvent && !this.isClosed) this.uploads.begin();
    super.add(event);
  }

  /** Adds a pick's photos at once and starts their upload. */
  private attach(files: readonly PickedFile[], emit: (s: MedicalReminderState) => void): void {
    const added = addedFiles(this.state.images, files);
    if (added.length === 0) return;
    emit(this.state.copyWith({ images: withPicked(this.state.images, files) }));
    this.add(new UploadMedicationAssetFileEvent(added));
  }
}
