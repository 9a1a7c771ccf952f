import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import { AppointmentReminderPropertyType, FormPropertyItem } from '../../../core/bloc/forms';
import { type FormDraft } from '../../../core/bloc/forms/formDraft';
import { AddressPredictionModel } from '../../../components/address_text_form_field';
import { localIsoText, longDateText, shortTimeText } from '../data/date_texts';
import { REMINDER_UPDATED, type AppointmentFrequency, type ReminderData } from '../data/reminder_data';
import { reminderUseCases, type ReminderUseCases } from '../data/reminder_use_cases';
import { appointmentDraft, appointmentFromDraft, appointmentParams, changedItems, type AppointmentItems } from './appointment_reminder_bloc';

export interface UpdateAppointmentChanges extends Partial<AppointmentItems> {
  prediction?: AddressPredictionModel;
  selectedDate?: Date;
  inProgress?: boolean;
  errorMessage?: string;
}

export class UpdateAppointmentReminderState extends BlocState {
  constructor(
    readonly id: string,
    readonly items: AppointmentItems,
    readonly prediction?: AddressPredictionModel,
    readonly selectedDate?: Date,
    readonly inProgress: boolean = false,
    readonly errorMessage?: string,
  ) {
    super();
  }

  /** The form filled from a stored appointment. */
  static createdWithReminder(reminder: ReminderData): UpdateAppointmentReminderState {
    const at = reminder.datetime;
    return new UpdateAppointmentReminderState(
      reminder.id ?? '',
      {
        title: FormPropertyItem.create(reminder.title),
        description: FormPropertyItem.create(reminder.description),
        frequency: FormPropertyItem.create(reminder.frequency),
        address: FormPropertyItem.create(reminder.address),
        dateField: FormPropertyItem.create(at && longDateText(at)),
        timeField: FormPropertyItem.create(at && shortTimeText(at)),
      },
      new AddressPredictionModel(reminder.address, reminder.placeId, reminder.lat, reminder.lng),
      at,
    );
  }

  get props(): readonly unknown[] {
    const i = this.items;
    return [
      this.id,
      i.title,
      i.description,
      i.dateField,
      i.timeField,
      i.address,
      i.frequency,
      this.inProgress,
      this.errorMessage,
      this.selectedDate,
      this.prediction,
    ];
  }

  copyWith(changes: UpdateAppointmentChanges = {}): UpdateAppointmentReminderState {
    const { prediction, selectedDate, inProgress, errorMessage, ...items } = changes;
    const kept = Object.fromEntries(Object.entries(items).filter(([, v]) => v !== undefined));
    return new UpdateAppointmentReminderState(
      this.id,
      { ...this.items, ...kept },
      prediction ?? this.prediction,
      selectedDate ?? this.selectedDate,
      inProgress ?? false,
      errorMessage,
    );
  }
}

const emptyItems: AppointmentItems = {
  title: FormPropertyItem.empty,
  description: FormPropertyItem.empty,
  dateField: FormPropertyItem.empty,
  timeField: FormPropertyItem.empty,
  address: FormPropertyItem.empty,
  frequency: FormPropertyItem.empty,
};

export class UpdatedReminderSuccessState extends UpdateAppointmentReminderState {
  constructor(readonly message: string = REMINDER_UPDATED) {
    super('', emptyItems);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.message];
  }
}

export class UpdateAppointmenReminderFormPropertyChangedEvent {
  constructor(
    readonly property: AppointmentReminderPropertyType,
    readonly value: string,
    readonly dateTime?: Date,
  ) {}
}

export class UpdateReminderPredictionEvent {
  constructor(readonly prediction: AddressPredictionModel) {}
}

export class UpdateAppointmentFrequencyEvent {
  constructor(readonly frequency: AppointmentFrequency) {}
}

export class UpdateReminderEvent {}

export type UpdateAppointmentDependencies = Pick<ReminderUseCases, 'updateAppointment'>;

export class UpdateAppointmentReminderBloc extends Bloc<object, UpdateAppointmentReminderState> {
  private readonly deps: UpdateAppointmentDependencies;
  /** The form as it opens, before a kept draft is put back. */
  readonly pristine: FormDraft;

  constructor(reminder: ReminderData, dependencies: Partial<UpdateAppointmentDependencies> = {}, draft?: FormDraft) {
    const opened = UpdateAppointmentReminderState.createdWithReminder(reminder);
    const restored = draft && appointmentFromDraft(opened, draft);
    super(restored ? new UpdateAppointmentReminderState(opened.id, restored.items, restored.prediction, restored.selectedDate) : opened);
    this.pristine = appointmentDraft(opened);
    this.deps = { updateAppointment: dependencies.updateAppointment ?? reminderUseCases.defaults().updateAppointment };

    this.on(UpdateAppointmenReminderFormPropertyChangedEvent, (event, emit) => {
      const s = this.state;
      const changed = changedItems(s.items, s.selectedDate, event.property, event.value, event.dateTime);
      emit(
        new UpdateAppointmentReminderState(
          s.id,
          { ...s.items, ...changed.items },
          s.prediction,
          'selectedDate' in changed ? changed.selectedDate : s.selectedDate,
        ),
      );
    });

    this.on(UpdateReminderPredictionEvent, (event, emit) => emit(this.state.copyWith({ prediction: event.prediction })));

    this.on(UpdateAppointmentFrequencyEvent, (event, emit) => {
      emit(this.state.copyWith({ frequency: new FormPropertyItem(event.frequency.wire, true) }));
    });

    this.on(
      UpdateReminderEvent,
      async (_event, emit) => {
        let form = this.state;
        await runUseCase(emit, () => this.state, {
          call: async () => {
            const { prediction, selectedDate } = form;
            const title = form.items.title.value;
            const description = form.items.description.value;
            const frequency = form.items.frequency.value;
            if (!prediction || title === undefined || description === undefined || !selectedDate || frequency === undefined) {
              throw new Error('Please fill in the title, description, place, date, time and frequency.');
            }
            return this.deps.updateAppointment.execute(
              form.id,
              appointmentParams(prediction, { title, description, datetime: localIsoText(selectedDate), frequency }),
            );
          },
          inProgress: (s) => (form = s.copyWith({ inProgress: true })),
          onSuccess: () => new UpdatedReminderSuccessState(),
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
        if (this.state instanceof UpdatedReminderSuccessState) emit(form.copyWith({ inProgress: false }));
      },
      sequential(),
    );
  }
}
