import { Bloc, BlocState, errorText, runUseCase, sequential, type EventClass } from '../../../core/bloc';
import { hintField, saveHint } from '../../../core/bloc/forms/save_hint';
import {
  DigitalMemoryFormPropertyType,
  FormPropertyItem,
  getDigitalMemoryErrorMessage,
  getPhysicalMemoryErrorMessage,
  PhysicalMemoryFormPropertyType,
} from '../../../core/bloc/forms';
import {
  draftItems,
  formDraft,
  restoredItems,
  type DraftFile,
  type FormDraft,
} from '../../../core/bloc/forms/formDraft';
import type { Either } from '../../../core/core_apis/either';
import { ImageResponse, UpdateLocationFile, UpdatXFile, type UpdateImageType } from '../../../core/core_apis/image_response';
import type { PickedFile } from '../../../core/core_apis/picked_file';
import { pickerServices, type PickerModalResultService } from '../../../core/service/picker_modal_result_service';
import type { ImagePickerModalResult } from '../../../core/service/picker_types';
import type { MemoryBankData } from '../data/memory_bank_data';
import { memoryUseCases, type MemoryUseCases } from '../data/memory_use_cases';

/** The most attachments a form holds, however many picks they come from; a pick's rest is left out. */
export const MAX_ATTACHMENTS_FOR_UPLOAD = 7;
export const ASSET_UPDATED = 'Asset successfully updated';

/** One attachment of a memory form: a picked file (with its upload's progress) or a stored one. */
export class MemoryAttachment {
  constructor(
    readonly image: UpdateImageType,
    /** The service's identifier: a stored file's, or the one its upload returned. */
    readonly id?: string,
    readonly uploading: boolean = false,
    /** Why its upload failed; such a file is left out of the saved memory. */
    readonly failure?: string,
    /** Where the service keeps a file uploaded here, when it said. */
    readonly uploadedLocation?: string,
  ) {}

  static picked(file: PickedFile): MemoryAttachment {
    return new MemoryAttachment(UpdatXFile.create(file), undefined, true);
  }

  static stored(image: ImageResponse): MemoryAttachment {
    return new MemoryAttachment(new UpdateLocationFile(image), image.id);
  }

  get path(): string {
    return this.image.path;
  }

  /** True for a file already on the service before this form opened. */
  get isStored(): boolean {
    return this.image instanceof UpdateLocationFile;
  }

  /** The file's own name where it has one, for labels. */
  get name(): string {
    if (this.image instanceof UpdatXFile) return this.image.file.name;
    return this.path.split('/').pop() ?? this.path;
  }

  isXFile(file: PickedFile): boolean {
    return this.image.isXFile(file);
  }

  /** The file as a draft can keep it: only one the service holds, with where it is. */
  get draftFile(): DraftFile | undefined {
    if (this.image instanceof UpdateLocationFile) return { id: this.image.image.id, location: this.image.image.location };
    if (this.id !== undefined && this.uploadedLocation !== undefined) return { id: this.id, location: this.uploadedLocation };
    return undefined;
  }

  get props(): readonly unknown[] {
    return [this.image, this.id, this.uploading, this.failure, this.uploadedLocation];
  }
}

type FieldName = 'title' | 'location' | 'description';

export interface MemoryFormFields {
  title?: FormPropertyItem;
  location?: FormPropertyItem;
  description?: FormPropertyItem;
  attachments?: readonly MemoryAttachment[];
  inProgress?: boolean;
  errorMessage?: string;
}

/** What the four memory forms hold. */
export abstract class MemoryFormState extends BlocState {
  readonly title: FormPropertyItem;
  readonly location: FormPropertyItem;
  readonly description: FormPropertyItem;
  readonly attachments: readonly MemoryAttachment[];
  /** A save is running. */
  readonly inProgress: boolean;
  readonly errorMessage: string | undefined;

  constructor(
    fields: MemoryFormFields,
    readonly headerLabel: string | undefined,
  ) {
    super();
    this.title = fields.title ?? FormPropertyItem.empty;
    this.location = fields.location ?? FormPropertyItem.empty;
    this.description = fields.description ?? FormPropertyItem.empty;
    this.attachments = fields.attachments ?? [];
    this.inProgress = fields.inProgress ?? false;
    this.errorMessage = fields.errorMessage;
  }

  /** The fields this form asks for, in order. */
  protected abstract get required(): readonly FieldName[];
  protected abstract make(fields: MemoryFormFields): MemoryFormState;

  get props(): readonly unknown[] {
    return [this.title, this.location, this.description, this.attachments, this.inProgress, this.errorMessage, this.headerLabel];
  }

  get isValid(): boolean {
    return this.required.every((name) => this[name].isValid);
  }

  /** What "Save" waits for, while it is disabled. */
  get saveHint(): string | undefined {
    const names: Record<FieldName, [string, string]> = {
      title: ['a title', 'the title'],
      location: ['where it is kept', 'where it is kept'],
      description: ['a description', 'the description'],
    };
    return saveHint(this.required.map((name) => hintField(this[name], ...names[name])));
  }

  /** Identifiers of the attachments the service holds, in list order; the rest are left out. */
  get files(): string[] {
    return this.attachments.flatMap((a) => (a.id === undefined ? [] : [a.id]));
  }

  /** Keeps the fields and attachments unless given; the error text is cleared unless given. */
  copyWith(fields: MemoryFormFields = {}): this {
    return this.make({
      title: fields.title ?? this.title,
      location: fields.location ?? this.location,
      description: fields.description ?? this.description,
      attachments: fields.attachments ?? this.attachments,
      inProgress: fields.inProgress ?? false,
      errorMessage: fields.errorMessage,
    }) as this;
  }
}

export class CreateDigitalMemoryState extends MemoryFormState {
  constructor(fields: MemoryFormFields = {}, headerLabel?: string) {
    super(fields, headerLabel);
  }
  protected get required(): readonly FieldName[] {
    return ['title', 'description'];
  }
  protected make(fields: MemoryFormFields): MemoryFormState {
    return new CreateDigitalMemoryState(fields, this.headerLabel);
  }
  /** The attachments, by the name the create forms give them. */
  get images(): readonly MemoryAttachment[] {
    return this.attachments;
  }
}

export class MemoryCreatedSuccess extends CreateDigitalMemoryState {
  constructor(
    readonly memory: MemoryBankData,
    headerLabel?: string,
  ) {
    super({}, headerLabel);
  }
  override get props(): readonly unknown[] {
    return [...super.props, this.memory];
  }
}

export class CreatePhysicalMemoryState extends MemoryFormState {
  constructor(fields: MemoryFormFields = {}, headerLabel?: string) {
    super(fields, headerLabel);
  }
  protected get required(): readonly FieldName[] {
    return ['title', 'location', 'description'];
  }
  protected make(fields: MemoryFormFields): MemoryFormState {
    return new CreatePhysicalMemoryState(fields, this.headerLabel);
  }
  get images(): readonly MemoryAttachment[] {
    return this.attachments;
  }
}

export class PhysicalMemoryBankCreatedSuccess extends CreatePhysicalMemoryState {
  constructor(
    readonly memory: MemoryBankData,
    headerLabel?: string,
  ) {
    super({}, headerLabel);
  }
  override get props(): readonly unknown[] {
    return [...super.props, this.memory];
  }
}

export class UpdateDigitalMemoryBankState extends MemoryFormState {
  constructor(fields: MemoryFormFields = {}) {
    super(fields, undefined);
  }
  protected get required(): readonly FieldName[] {
    return ['title', 'description'];
  }
  protected make(fields: MemoryFormFields): MemoryFormState {
    return new UpdateDigitalMemoryBankState(fields);
  }
  /** The attachments, by the name the update forms give them. */
  get imageTypes(): readonly MemoryAttachment[] {
    return this.attachments;
  }
}

export class DigitalMemoryUpdatedSuccessState extends UpdateDigitalMemoryBankState {
  constructor(readonly memory: MemoryBankData) {
    super({});
  }
  override get props(): readonly unknown[] {
    return [...super.props, this.memory];
  }
}

export class UpdatePhysicalMemoryBankState extends MemoryFormState {
  constructor(fields: MemoryFormFields = {}) {
    super(fields, undefined);
  }
  protected get required(): readonly FieldName[] {
    return ['title', 'location', 'description'];
  }
  protected make(fields: MemoryFormFields): MemoryFormState {
    return new UpdatePhysicalMemoryBankState(fields);
  }
  get imageTypes(): readonly MemoryAttachment[] {
    return this.attachments;
  }
}

export class UpdateMemoryBankSuccessState extends UpdatePhysicalMemoryBankState {
  constructor(readonly memory: MemoryBankData) {
    super({});
  }
  override get props(): readonly unknown[] {
    return [...super.props, this.memory];
  }
}

/** What a memory form holds that a person entered: its fields and the files on the service. */
export function memoryFormDraft(state: MemoryFormState): FormDraft {
  const files = state.attachments.map((a) => a.draftFile);
  return formDraft({
    items: draftItems({ title: state.title, location: state.location, description: state.description }),
    files: files.filter((f): f is DraftFile => f !== undefined),
    pending: files.filter((f) => f === undefined).length,
  });
}

/** `base` with the fields and files a draft kept. */
export function memoryFormFromDraft<S extends MemoryFormState>(base: S, draft: FormDraft): S {
  const items = restoredItems({ title: base.title, location: base.location, description: base.description }, draft);
  return base.copyWith({
    ...items,
    attachments: draft.files.map((f) => MemoryAttachment.stored(new ImageResponse(f.id, f.location))),
  });
}

// ---- events shared in shape by the four forms

export abstract class MemoryFormEvent {}

abstract class FieldChanged<T extends string> extends MemoryFormEvent {
  constructor(
    readonly type: T,
    readonly value: string,
  ) {
    super();
  }
}
abstract class PickerResult extends MemoryFormEvent {
  constructor(readonly result: ImagePickerModalResult) {
    super();
  }
}
abstract class UploadFiles extends MemoryFormEvent {
  constructor(readonly files: readonly PickedFile[]) {
    super();
  }
}
abstract class RemoveAttachment extends MemoryFormEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class MemoryPropertyChangedEvent extends FieldChanged<DigitalMemoryFormPropertyType> {}
export class CreatePhysicalMemoryPropertyChangedEvent extends FieldChanged<PhysicalMemoryFormPropertyType> {}
export class UpdateDigitalMemoryFormPropertyChangedEvent extends FieldChanged<DigitalMemoryFormPropertyType> {}
export class UpdatePhysicalMemoryFormPropertyChangeEvent extends FieldChanged<PhysicalMemoryFormPropertyType> {}

export class CreateDigitalMemoryPickerResultEvent extends PickerResult {}
export class CreatePhysicalMemoryPickerResultEvent extends PickerResult {}
export class UpdateDigitalMemoryPickerResultEvent extends PickerResult {}
export class UpdatePhysicalMemoryPickerResultEvent extends PickerResult {}

export class UploadDigitalMemoryAssetFileEvent extends UploadFiles {}
export class UploadCreatePhysicalMemoryPickedImagesEvent extends UploadFiles {}
export class UploadPickedImagesEvent extends UploadFiles {}
export class UploadUpdatePhysicalAssetsImagesEvent extends UploadFiles {}

export class CreateDigitalMemoryRemoveImageIndexEvent extends RemoveAttachment {}
export class CreatePhysicalMemoryRemoveImageIndexEvent extends RemoveAttachment {}
export class RemoveDigitalMemoryImageWithIndexEvent extends RemoveAttachment {}
export class RemovePhysicalMemoryImageWithIndexEvent extends RemoveAttachment {}

export class CreateDigitalMemoryBankEvent extends MemoryFormEvent {
  constructor(
    readonly title: string,
    readonly description: string,
  ) {
    super();
  }
}
export class CreatePhysicalMemoryBankEvent extends MemoryFormEvent {
  constructor(
    readonly title: string,
    readonly location: string,
    readonly description: string,
  ) {
    super();
  }
}
export class UpdateDigitalMemoryEvent extends MemoryFormEvent {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly files: readonly string[],
  ) {
    super();
  }
}
export class UpdatePhysicalMemoryEvent extends MemoryFormEvent {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly location: string,
    readonly description: string,
    readonly files: readonly string[],
  ) {
    super();
  }
}

// ---- state holders

export interface MemoryFormDependencies extends Pick<MemoryUseCases, 'upload' | 'createDigital' | 'createPhysical' | 'updateDigital' | 'updatePhysical'> {
  picker: Pick<PickerModalResultService, 'process'>;
}

function resolveDependencies(given: Partial<MemoryFormDependencies>): MemoryFormDependencies {
  const memory = () => memoryUseCases.defaults();
  return {
    upload: given.upload ?? memory().upload,
    createDigital: given.createDigital ?? memory().createDigital,
    createPhysical: given.createPhysical ?? memory().createPhysical,
    updateDigital: given.updateDigital ?? memory().updateDigital,
    updatePhysical: given.updatePhysical ?? memory().updatePhysical,
    picker: given.picker ?? pickerServices.defaults().results,
  };
}

interface FormEvents {
  fieldChanged: EventClass<FieldChanged<string>>;
  picker: EventClass<PickerResult>;
  upload: EventClass<UploadFiles> & (new (files: readonly PickedFile[]) => UploadFiles);
  remove: EventClass<RemoveAttachment>;
}

/**
 * The behaviour the four forms share: fields checked as typed, files uploaded as
 * soon as they are picked (each on its own, so one failure marks only its file),
 * and attachments removed by position.
 */
abstract class MemoryFormBloc<S extends MemoryFormState> extends Bloc<MemoryFormEvent, S> {
  protected readonly deps: MemoryFormDependencies;
  /** The form as it opens, before a kept draft is put back. */
  readonly pristine: FormDraft;

  protected constructor(
    initial: S,
    events: FormEvents,
    validate: (type: string, value: string) => string | undefined,
    dependencies: Partial<MemoryFormDependencies>,
    draft: FormDraft | undefined,
  ) {
    super(draft ? memoryFormFromDraft(initial, draft) : initial);
    this.pristine = memoryFormDraft(initial);
    this.deps = resolveDependencies(dependencies);

    this.on(events.fieldChanged, (event, emit) => {
      const message = validate(event.type, event.value);
      const field = event.type as FieldName;
      emit(this.keep({ [field]: this.state[field].copyWith(event.value, true, message) }));
    });

    this.on(events.picker, async (event, emit) => {
      let picked: PickedFile[] | undefined;
      try {
        picked = await this.deps.picker.process(event.result);
      } catch (error) {
        emit(this.keep({ errorMessage: errorText(error) }));
        return;
      }
      if (!picked || picked.length === 0) return;
      const files = picked.slice(0, Math.max(0, MAX_ATTACHMENTS_FOR_UPLOAD - this.state.attachments.length));
      if (files.length === 0) return;
      emit(this.keep({ attachments: [...this.state.attachments, ...files.map((f) => MemoryAttachment.picked(f))] }));
      this.add(new events.upload(files));
    });

    this.on(events.upload, (event, emit) => this.upload(event.files, emit), sequential());

    this.on(events.remove, (event, emit) => {
      const list = this.state.attachments;
      if (event.index < 0 || event.index >= list.length) return;
      emit(this.keep({ attachments: list.filter((_, i) => i !== event.index) }));
    });
  }

  /** A new state with `fields` changed; a save that is running stays shown as running. */
  protected keep(fields: MemoryFormFields): S {
    return this.state.copyWith({ inProgress: this.state.inProgress, ...fields });
  }

  private async upload(files: readonly PickedFile[], emit: (s: S) => void): Promise<void> {
    const settle = (file: PickedFile, change: (a: MemoryAttachment) => MemoryAttachment) => {
      const list = this.state.attachments;
      const at = list.findIndex((a) => a.isXFile(file));
      if (at < 0) return; // removed meanwhile
      emit(this.keep({ attachments: list.map((a, i) => (i === at ? change(a) : a)) }));
    };
    const failed = (file: PickedFile, message: string) => {
      settle(file, (a) => new MemoryAttachment(a.image, undefined, false, message));
      emit(this.keep({ errorMessage: message }));
    };
    await Promise.all(
      files.map(async (file) => {
        try {
          const result = await this.deps.upload.execute([file]);
          if (result.ok && result.value.length === 1) {
            const { id, location } = result.value[0];
            settle(file, (a) => new MemoryAttachment(a.image, id, false, undefined, location));
          } else {
            failed(file, result.ok ? 'The file could not be uploaded.' : result.error.message);
          }
        } catch (error) {
          failed(file, errorText(error));
        }
      }),
    );
  }

  /** The save: in progress, then the success state or the failure's text with every value kept. */
  protected async save<T extends MemoryBankData>(
    emit: (s: S) => void,
    call: () => Promise<Either<T>>,
    onSuccess: (memory: T) => S,
  ): Promise<void> {
    if (this.isSaved(this.state)) return;
    await runUseCase(emit, () => this.state, {
      call,
      inProgress: (s) => s.copyWith({ inProgress: true }),
      onSuccess: (memory) => onSuccess(memory),
      onFailure: (s, message) => s.copyWith({ errorMessage: message }),
    });
  }

  /** A save that has succeeded ends the form: a second tap queued behind it sends nothing. */
  protected abstract isSaved(state: S): boolean;
}

const digitalValidate = (type: string, value: string) => getDigitalMemoryErrorMessage(type as DigitalMemoryFormPropertyType, value);
const physicalValidate = (type: string, value: string) => getPhysicalMemoryErrorMessage(type as PhysicalMemoryFormPropertyType, value);

/** Pre-filled from a stored memory: shown as checked, without errors. */
function storedField(value: string | undefined): FormPropertyItem {
  return new FormPropertyItem(value ?? '', true, undefined);
}

export class CreateDigitalMemoryBloc extends MemoryFormBloc<CreateDigitalMemoryState> {
  constructor(headerLabel?: string, dependencies: Partial<MemoryFormDependencies> = {}, draft?: FormDraft) {
    super(
      new CreateDigitalMemoryState({}, headerLabel),
      {
        fieldChanged: MemoryPropertyChangedEvent,
        picker: CreateDigitalMemoryPickerResultEvent,
        upload: UploadDigitalMemoryAssetFileEvent,
        remove: CreateDigitalMemoryRemoveImageIndexEvent,
      },
      digitalValidate,
      dependencies,
      draft,
    );
    this.on(
      CreateDigitalMemoryBankEvent,
      (event, emit) =>
        this.save(
          emit,
          () => this.deps.createDigital.execute({ name: event.title, content: event.description, files: this.state.files }),
          (memory) => new MemoryCreatedSuccess(memory, this.state.headerLabel),
        ),
      sequential(),
    );
  }
  protected isSaved(state: CreateDigitalMemoryState): boolean {
    return state instanceof MemoryCreatedSuccess;
  }
}

export class CreatePhysicalMemoryBloc extends MemoryFormBloc<CreatePhysicalMemoryState> {
  constructor(headerLabel?: string, dependencies: Partial<MemoryFormDependencies> = {}, draft?: FormDraft) {
    super(
      new CreatePhysicalMemoryState({}, headerLabel),
      {
        fieldChanged: CreatePhysicalMemoryPropertyChangedEvent,
        picker: CreatePhysicalMemoryPickerResultEvent,
        upload: UploadCreatePhysicalMemoryPickedImagesEvent,
        remove: CreatePhysicalMemoryRemoveImageIndexEvent,
      },
      physicalValidate,
      dependencies,
      draft,
    );
    this.on(
      CreatePhysicalMemoryBankEvent,
      (event, emit) =>
        this.save(
          emit,
          () =>
            this.deps.createPhysical.execute({
              name: event.title,
              location: event.location,
              description: event.description,
              files: this.state.files,
            }),
          (memory) => new PhysicalMemoryBankCreatedSuccess(memory, this.state.headerLabel),
        ),
      sequential(),
    );
  }
  protected isSaved(state: CreatePhysicalMemoryState): boolean {
    return state instanceof PhysicalMemoryBankCreatedSuccess;
  }
}

export class UpdateDigitalMemoryBankBloc extends MemoryFormBloc<UpdateDigitalMemoryBankState> {
  constructor(memory: MemoryBankData, dependencies: Partial<MemoryFormDependencies> = {}, draft?: FormDraft) {
    super(
      new UpdateDigitalMemoryBankState({
        title: storedField(memory.title),
        description: storedField(memory.description),
        attachments: memory.images.map((image) => MemoryAttachment.stored(image)),
      }),
      {
        fieldChanged: UpdateDigitalMemoryFormPropertyChangedEvent,
        picker: UpdateDigitalMemoryPickerResultEvent,
        upload: UploadPickedImagesEvent,
        remove: RemoveDigitalMemoryImageWithIndexEvent,
      },
      digitalValidate,
      dependencies,
      draft,
    );
    this.on(
      UpdateDigitalMemoryEvent,
      (event, emit) =>
        this.save(
          emit,
          () => this.deps.updateDigital.execute({ id: event.id, name: event.title, content: event.description, files: event.files }),
          (updated) => new DigitalMemoryUpdatedSuccessState(updated),
        ),
      sequential(),
    );
  }
  protected isSaved(state: UpdateDigitalMemoryBankState): boolean {
    return state instanceof DigitalMemoryUpdatedSuccessState;
  }
}

export class UpdatePhysicalMemoryBankBloc extends MemoryFormBloc<UpdatePhysicalMemoryBankState> {
  constructor(memory: MemoryBankData, dependencies: Partial<MemoryFormDependencies> = {}, draft?: FormDraft) {
    super(
      new UpdatePhysicalMemoryBankState({
        title: storedField(memory.title),
        location: storedField(memory.location),
        description: storedField(memory.description),
        attachments: memory.images.map((image) => MemoryAttachment.stored(image)),
      }),
      {
        fieldChanged: UpdatePhysicalMemoryFormPropertyChangeEvent,
        picker: UpdatePhysicalMemoryPickerResultEvent,
        upload: UploadUpdatePhysicalAssetsImagesEvent,
        remove: RemovePhysicalMemoryImageWithIndexEvent,
      },
      physicalValidate,
      dependencies,
      draft,
    );
    this.on(
      UpdatePhysicalMemoryEvent,
      (event, emit) =>
        this.save(
          emit,
          () =>
            this.deps.updatePhysical.execute({
              id: event.id,
              name: event.title,
              location: event.location,
              description: event.description,
              files: event.files,
            }),
          (updated) => new UpdateMemoryBankSuccessState(updated),
        ),
      sequential(),
    );
  }
  protected isSaved(state: UpdatePhysicalMemoryBankState): boolean {
    return state instanceof UpdateMemoryBankSuccessState;
  }
}
