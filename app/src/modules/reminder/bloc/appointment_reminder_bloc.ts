import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import { hintField, saveHint } from '../../../core/bloc/forms/save_hint';
import {
  AppointmentReminderPropertyType,
  FormPropertyItem,
  getAppointmentReminderErrorMessage,
} from '../../../core/bloc/forms';
import {
  dateFromValue,
  dateValue,
  draftItems,
  draftValues,
  formDraft,
  restoredItems,
  textsFromValue,
  textsValue,
  type FormDraft,
} from '../../../core/bloc/forms/formDraft';
import { AddressPredictionModel } from '../../../components/address_text_form_field';
import { localIsoText } from '../data/date_texts';
import type { AppointmentFrequency } from '../data/reminder_data';
import { reminderUseCases, type AppointmentParams, type ReminderUseCases } from '../data/reminder_use_cases';

/**
 * A picked day keeps the time of day already chosen; without one it is the day at
 * midnight. (Replacing the moment outright would store a time the form no longer shows.)
 */
export function withPickedDay(day: Date, previous: Date | undefined, timeChosen: boolean): Date {
  if (!timeChosen || previous === undefined) return day;
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    previous.getHours(),
    previous.getMinutes(),
    previous.getSeconds(),
    previous.getMilliseconds(),
  );
}

export interface AppointmentItems {
  title: FormPropertyItem;
  description: FormPropertyItem;
  dateField: FormPropertyItem;
  timeField: FormPropertyItem;
  address: FormPropertyItem;
  frequency: FormPropertyItem;
}

const emptyItems: AppointmentItems = {
  title: FormPropertyItem.empty,
  description: FormPropertyItem.empty,
  dateField: FormPropertyItem.empty,
  timeField: FormPropertyItem.empty,
  address: FormPropertyItem.empty,
  frequency: FormPropertyItem.empty,
};

/** What an appointment form holds that a person entered: fields, the chosen place and moment. */
export function appointmentDraft(form: { items: AppointmentItems; prediction?: AddressPredictionModel; selectedDate?: Date }): FormDraft {
  return formDraft({
    items: draftItems(form.items),
    values: draftValues({ selectedDate: dateValue(form.selectedDate), prediction: textsValue(form.prediction && { ...form.prediction }) }),
  });
}

/** `items`, place and moment of an appointment form as a draft kept them. */
export function appointmentFromDraft(
  base: { items: AppointmentItems; prediction?: AddressPredictionModel; selectedDate?: Date },
  draft: FormDraft,
): { items: AppointmentItems; prediction?: AddressPredictionModel; selectedDate?: Date } {
  const place = textsFromValue(draft.values.prediction);
  return {
    items: restoredItems(base.items, draft),
    prediction: place ? new AddressPredictionModel(place.address, place.placeId, place.lat, place.lng) : base.prediction,
    selectedDate: dateFromValue(draft.values.selectedDate) ?? base.selectedDate,
  };
}

export interface AppointmentChanges extends Partial<AppointmentItems> {
  prediction?: AddressPredictionModel;
  selectedDate?: Date;
  inProgress?: boolean;
  errorMessage?: string;
}

/** The item map after one property change; date and time also move the chosen moment. */
export function changedItems(
  items: AppointmentItems,
  selectedDate: Date | undefined,
  property: AppointmentReminderPropertyType,
  value: string,
  dateTime: Date | undefined,
): { items: Partial<AppointmentItems>; selectedDate?: Date } {
  const message = (chosen?: Date) => getAppointmentReminderErrorMessage(property, value, { chosen });
  switch (property) {
    case AppointmentReminderPropertyType.title:
      return { items: { title: items.title.copyWith(value, true, message()) } };
    case AppointmentReminderPropertyType.description:
      return { items: { description: items.description.copyWith(value, true, message()) } };
    case AppointmentReminderPropertyType.frequency:
      return { items: { frequency: items.frequency.copyWith(value, true, message()) } };
    case AppointmentReminderPropertyType.address:
      return { items: { address: items.address.copyWith(value, true, message()) } };
    case AppointmentReminderPropertyType.selectedDate: {
      const moment = dateTime && withPickedDay(dateTime, selectedDate, items.timeField.value !== undefined);
      return { items: { dateField: items.dateField.copyWith(value, true, message(moment)) }, selectedDate: moment };
    }
    case AppointmentReminderPropertyType.selectedTime:
      return { items: { timeField: items.timeField.copyWith(value, true, message(dateTime)) }, selectedDate: dateTime };
  }
}

export class AppointmentReminderState extends BlocState {
  constructor(
    readonly items: AppointmentItems = emptyItems,
    readonly prediction?: AddressPredictionModel,
    readonly selectedDate?: Date,
    readonly inProgress: boolean = false,
    readonly errorMessage?: string,
    readonly headerLabel?: string,
  ) {
    super();
  }

  get title(): FormPropertyItem {
    return this.items.title;
  }
  get description(): FormPropertyItem {
    return this.items.description;
  }
  get dateField(): FormPropertyItem {
    return this.items.dateField;
  }
  get timeField(): FormPropertyItem {
    return this.items.timeField;
  }
  get address(): FormPropertyItem {
    return this.items.address;
  }
  get frequency(): FormPropertyItem {
    return this.items.frequency;
  }

  get props(): readonly unknown[] {
    const i = this.items;
    return [
      i.title,
      i.description,
      i.dateField,
      i.timeField,
      i.address,
      i.frequency,
      this.prediction,
      this.selectedDate,
      this.inProgress,
      this.errorMessage,
      this.headerLabel,
    ];
  }

  /** "Save" may be pressed. */
  /** What "Save" waits for, while it is disabled. */
  get saveHint(): string | undefined {
    const i = this.items;
    const place = this.prediction !== undefined;
    return saveHint([
      hintField(i.title, 'a title', 'the title'),
      { add: 'an address from the list', fix: 'the address', filled: place || (i.address.value ?? '') !== '', valid: place },
      { add: 'a date', fix: 'the date', filled: i.dateField.value !== undefined, valid: i.dateField.isValid && this.selectedDate !== undefined },
      hintField(i.timeField, 'a time', 'the time'),
      { add: 'a frequency', fix: 'the frequency', filled: (i.frequency.value ?? '') !== '', valid: (i.frequency.value ?? '') !== '' },
      hintField(i.description, 'a description', 'the description'),
    ]);
  }

  get isValid(): boolean {
    const i = this.items;
    return (
      i.title.isValid &&
      i.description.isValid &&
      i.dateField.isValid &&
      i.timeField.isValid &&
      i.frequency.value !== undefined &&
      i.frequency.value.length > 0 &&
      this.prediction !== undefined &&
      this.selectedDate !== undefined
    );
  }

  copyWith(changes: AppointmentChanges = {}): AppointmentReminderState {
    const { prediction, selectedDate, inProgress, errorMessage, ...items } = changes;
    return new AppointmentReminderState(
      { ...this.items, ...stripUndefined(items) },
      prediction ?? this.prediction,
      selectedDate ?? this.selectedDate,
      inProgress ?? false,
      errorMessage,
      this.headerLabel,
    );
  }
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The appointment was stored; the screen closes with its identifier. */
export class AppointmentCreatedSuccess extends AppointmentReminderState {
  constructor(
    readonly id: string,
    headerLabel?: string,
  ) {
    super(emptyItems, undefined, undefined, false, undefined, headerLabel);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.id];
  }
}

export class AppointmentReminderPropertyChangedEvent {
  constructor(
    readonly property: AppointmentReminderPropertyType,
    readonly value: string,
    readonly suggestion?: AddressPredictionModel,
    readonly dateTime?: Date,
  ) {}
}

export class AddAppointmentFrequency {
  constructor(readonly frequency: AppointmentFrequency) {}
}

export class CreateAppointmentReminderEvent {
  constructor(
    readonly title: string,
    readonly description: string,
    /** ISO 8601, local time. */
    readonly datetime: string,
  ) {}
}

export type AppointmentDependencies = Pick<ReminderUseCases, 'createAppointment'>;

/** The body of an appointment from its chosen place and its values. */
export function appointmentParams(
  prediction: AddressPredictionModel | undefined,
  values: { title: string; description: string; datetime: string; frequency?: string },
): AppointmentParams {
  return {
    title: values.title,
    description: values.description,
    address: prediction?.address ?? null,
    placeId: prediction?.placeId ?? null,
    lat: prediction?.lat ?? null,
    lng: prediction?.lng ?? null,
    datetime: values.datetime,
    frequency: values.frequency ?? null,
  };
}

export class AppointmentReminderBloc extends Bloc<object, AppointmentReminderState> {
  private readonly deps: AppointmentDependencies;
  /** The form as it opens, before a kept draft is put back. */
  readonly pristine: FormDraft;

  constructor(headerLabel?: string, dependencies: Partial<AppointmentDependencies> = {}, draft?: FormDraft) {
    const restored = draft ? appointmentFromDraft({ items: emptyItems }, draft) : { items: emptyItems };
    super(new AppointmentReminderState(restored.items, restored.prediction, restored.selectedDate, false, undefined, headerLabel));
    this.pristine = appointmentDraft({ items: emptyItems });
    this.deps = { createAppointment: dependencies.createAppointment ?? reminderUseCases.defaults().createAppointment };

    this.on(AppointmentReminderPropertyChangedEvent, (event, emit) => {
      const s = this.state;
      const changed = changedItems(s.items, s.selectedDate, event.property, event.value, event.dateTime);
      const prediction = event.property === AppointmentReminderPropertyType.address ? event.suggestion : s.prediction;
      emit(
        new AppointmentReminderState(
          { ...s.items, ...changed.items },
          prediction,
          'selectedDate' in changed ? changed.selectedDate : s.selectedDate,
          false,
          undefined,
          s.headerLabel,
        ),
      );
    });

    this.on(AddAppointmentFrequency, (event, emit) => {
      emit(this.state.copyWith({ frequency: new FormPropertyItem(event.frequency.wire, true) }));
    });

    this.on(
      CreateAppointmentReminderEvent,
      async (event, emit) => {
        let form = this.state;
        await runUseCase(emit, () => this.state, {
          call: () =>
            this.deps.createAppointment.execute(
              appointmentParams(form.prediction, { ...event, frequency: form.frequency.value }),
            ),
          inProgress: (s) => (form = s.copyWith({ inProgress: true })),
          onSuccess: (record, s) => {
            if (record.id === undefined) throw new Error('The stored appointment came back without an identifier');
            return new AppointmentCreatedSuccess(record.id, s.headerLabel);
          },
          onFailure: (s, message) => (s instanceof AppointmentCreatedSuccess ? form : s).copyWith({ errorMessage: message }),
        });
        if (this.state instanceof AppointmentCreatedSuccess) emit(form.copyWith({ inProgress: false }));
      },
      sequential(),
    );
  }
}

/** The moment picked, as the create call sends it. */
export function appointmentMomentText(state: AppointmentReminderState): string {
  return state.selectedDate ? localIsoText(state.selectedDate) : '';
}
