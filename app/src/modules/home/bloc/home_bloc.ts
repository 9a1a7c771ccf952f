import { AppInstance } from '../../../core/app_config/app_instance';
import { Bloc, BlocState, callUseCase, errorText, sequential } from '../../../core/bloc';
import type { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { logger } from '../../../core/service/logger';
import type { ReminderData } from '../../reminder/routes';
import type { HomeUseCases } from '../data/home_use_cases';

/** An alert of the dashboard; none is produced yet. */
export interface HomeAlert {
  key: string;
}

export interface HomeChanges {
  firstName?: string;
  headerLabel?: string;
  inProgress?: boolean;
  isPrimaryUser?: boolean;
  reminderData?: readonly ReminderData[];
  errorMessage?: string;
  alerts?: readonly HomeAlert[];
}

export class HomeState extends BlocState {
  constructor(
    readonly firstName?: string,
    readonly headerLabel?: string,
    readonly inProgress: boolean = false,
    readonly isPrimaryUser: boolean = false,
    readonly reminderData: readonly ReminderData[] = [],
    readonly errorMessage?: string,
    readonly alerts: readonly HomeAlert[] = [],
  ) {
    super();
  }

  /** The next three upcoming reminders. */
  get latestUpcomingReminders(): readonly ReminderData[] {
    return this.reminderData.slice(0, 3);
  }

  get props(): readonly unknown[] {
    return [this.firstName, this.inProgress, this.reminderData, this.errorMessage, this.alerts, this.headerLabel, this.isPrimaryUser];
  }

  /** Keeps every field not given, except `inProgress` (false) and `errorMessage` (cleared). */
  copyWith(changes: HomeChanges = {}): HomeState {
    return new HomeState(
      'firstName' in changes ? changes.firstName : this.firstName,
      'headerLabel' in changes ? changes.headerLabel : this.headerLabel,
      changes.inProgress ?? false,
      changes.isPrimaryUser ?? this.isPrimaryUser,
      changes.reminderData ?? this.reminderData,
      changes.errorMessage,
      changes.alerts ?? this.alerts,
    );
  }
}

export class LoadHomeData {}
export class GetHomeReminderEvent {}
export class GetInitializerIntentAndClear {}
export class DismissAlertEvent {
  constructor(readonly key: string) {}
}

type HomeEvent = LoadHomeData | GetHomeReminderEvent | GetInitializerIntentAndClear | DismissAlertEvent;

export type HomeDependencies = Pick<HomeUseCases, 'getProfile' | 'getLinkedPrimary' | 'getHomeReminders' | 'intentReciever'>;

function heldProfile(): UserProfileModel | undefined {
  return AppInstance.shared.hasConfig ? AppInstance.shared.userStorage.data : undefined;
}

/** The dashboard: greeting, whose account this is, and the next reminders. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  /** The profile held when the dashboard was made; the role it had decides the linked-account call. */
  private readonly held = heldProfile();

  constructor(private readonly deps: HomeDependencies) {
    super(new HomeState());
    this.on(LoadHomeData, (_e, emit) => this.load(emit));
    this.on(GetHomeReminderEvent, (_e, emit) => this.reminders(emit), sequential());
    this.on(
      GetInitializerIntentAndClear,
      async () => {
        await this.deps.intentReciever.initReceiveIntent();
      },
      sequential(),
    );
    this.on(DismissAlertEvent, (_e, emit) => emit(this.state.copyWith()), sequential());
  }

  private async load(emit: (state: HomeState) => void): Promise<void> {
    emit(this.state.copyWith({ inProgress: true }));
    try {
      const askLinked = this.held !== undefined && this.held.email.length > 0 && !this.held.isPrimaryUser;
      const [profile, linked] = await Promise.all([
        callUseCase(() => this.deps.getProfile.execute()),
        askLinked ? callUseCase(() => this.deps.getLinkedPrimary.execute()) : Promise.resolve(undefined),
      ]);
      if (profile.kind === 'success') {
        AppInstance.shared.updateModel(profile.value);
        emit(this.state.copyWith({ isPrimaryUser: profile.value.isPrimaryUser, firstName: profile.value.firstName }));
      } else {
        logger.debug(`Home: profile not loaded: ${profile.message}`);
      }
      if (linked?.kind === 'success') {
        AppInstance.shared.updatePrimaryUser();
        emit(this.state.copyWith({ headerLabel: linked.value, isPrimaryUser: false }));
      } else if (linked) {
        logger.debug(`Home: linked account not loaded: ${linked.message}`);
      }
      // Neither call answered: the progress flag still comes down.
      if (this.state.inProgress) emit(this.state.copyWith());
    } catch (error) {
      emit(this.state.copyWith({ errorMessage: errorText(error) }));
    }
  }

  private async reminders(emit: (state: HomeState) => void): Promise<void> {
    emit(this.state.copyWith({ inProgress: true }));
    const outcome = await callUseCase(() => this.deps.getHomeReminders.execute());
    if (outcome.kind === 'success') emit(this.state.copyWith({ reminderData: outcome.value.data }));
    else emit(this.state.copyWith({ errorMessage: outcome.message }));
  }
}
