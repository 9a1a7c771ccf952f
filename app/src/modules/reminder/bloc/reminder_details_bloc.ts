import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import { REMINDER_DELETED } from '../data/reminder_data';
import { reminderUseCases, type ReminderUseCases } from '../data/reminder_use_cases';

export interface ReminderDetailsChanges {
  inProgress?: boolean;
  errorMessage?: string;
}

export class ReminderDetailsState extends BlocState {
  constructor(
    readonly isPrimaryUser: boolean,
    readonly headerLabel?: string,
    /** A deletion is running. */
    readonly inProgress: boolean = false,
    readonly errorMessage?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.inProgress, this.errorMessage, this.isPrimaryUser, this.headerLabel];
  }

  copyWith(changes: ReminderDetailsChanges = {}): ReminderDetailsState {
    return new ReminderDetailsState(this.isPrimaryUser, this.headerLabel, changes.inProgress ?? false, changes.errorMessage);
  }
}

export class ReminderDeletedSuccesState extends ReminderDetailsState {
  readonly message = REMINDER_DELETED;
  constructor(headerLabel?: string) {
    super(true, headerLabel, false, undefined);
  }
}

export class DeleteReminderEvent {
  constructor(readonly id: string) {}
}

export type ReminderDetailsDependencies = Pick<ReminderUseCases, 'deleteReminder'>;

export class ReminderDetailsBloc extends Bloc<DeleteReminderEvent, ReminderDetailsState> {
  private readonly deps: ReminderDetailsDependencies;

  constructor(headerLabel: string | undefined, isPrimaryUser: boolean, dependencies: Partial<ReminderDetailsDependencies> = {}) {
    super(new ReminderDetailsState(isPrimaryUser, headerLabel));
    this.deps = { deleteReminder: dependencies.deleteReminder ?? reminderUseCases.defaults().deleteReminder };
    this.on(
      DeleteReminderEvent,
      async (event, emit) => {
        await runUseCase(emit, () => this.state, {
          call: () => this.deps.deleteReminder.execute(event.id),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: (_done, s) => new ReminderDeletedSuccesState(s.headerLabel),
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );
  }
}
