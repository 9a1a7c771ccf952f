import { AppInstance } from '../../../core/app_config/app_instance';
import { Bloc, BlocState, callUseCase, sequential } from '../../../core/bloc';
import type { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { logger } from '../../../core/service/logger';
import { authUseCases, type AuthUseCases } from '../../auth/data/auth_use_cases';

export interface ReminderHomeChanges {
  isPrimaryUser?: boolean;
  labelHeader?: string;
}

export class ReminderHomeState extends BlocState {
  constructor(
    readonly inProgress: boolean = false,
    readonly isPrimaryUser: boolean = false,
    /** For a member or carer: the managed primary user's display name. */
    readonly labelHeader?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.labelHeader, this.inProgress];
  }

  /** `inProgress` is always given; the rest are kept unless given. */
  copyWith(inProgress: boolean, changes: ReminderHomeChanges = {}): ReminderHomeState {
    return new ReminderHomeState(inProgress, changes.isPrimaryUser ?? this.isPrimaryUser, changes.labelHeader ?? this.labelHeader);
  }
}

export class GetReminderHeaderEvent {}

export type ReminderHomeDependencies = Pick<AuthUseCases, 'getProfile' | 'getLinkedPrimary'>;

function heldProfile(): UserProfileModel | undefined {
  return AppInstance.shared.hasConfig ? AppInstance.shared.userStorage.data : undefined;
}

/** Decides whether the viewer is the primary user and, if not, whose account they work in. */
export class ReminderHomeBloc extends Bloc<GetReminderHeaderEvent, ReminderHomeState> {
  private readonly deps: ReminderHomeDependencies;

  constructor(dependencies: Partial<ReminderHomeDependencies> = {}) {
    super(new ReminderHomeState());
    const defaults = () => authUseCases.defaults();
    this.deps = {
      getProfile: dependencies.getProfile ?? defaults().getProfile,
      getLinkedPrimary: dependencies.getLinkedPrimary ?? defaults().getLinkedPrimary,
    };
    this.on(GetReminderHeaderEvent, (_event, emit) => this.decide(emit), sequential());
  }

  private async decide(emit: (state: ReminderHomeState) => void): Promise<void> {
    emit(this.state.copyWith(true));
    try {
      let profile = heldProfile();
      if (!profile || profile.email.length === 0) {
        const fetched = await callUseCase(() => this.deps.getProfile.execute());
        if (fetched.kind !== 'success') {
          logger.debug(`Error fetching user profile: ${fetched.message}`);
          emit(this.state.copyWith(false));
          return;
        }
        profile = fetched.value;
        AppInstance.shared.updateModel(profile);
      }
      if (profile.isPrimaryUser) {
        emit(this.state.copyWith(false, { isPrimaryUser: true }));
        return;
      }
      const linked = await callUseCase(() => this.deps.getLinkedPrimary.execute());
      if (linked.kind !== 'success') {
        logger.debug(`Error fetching linked profile: ${linked.message}`);
        emit(this.state.copyWith(false));
        return;
      }
      AppInstance.shared.updatePrimaryUser();
      emit(this.state.copyWith(false, { labelHeader: linked.value }));
    } catch (error) {
      logger.debug(`Error deciding the reminder header: ${String(error)}`);
      emit(this.state.copyWith(false));
    }
  }
}
