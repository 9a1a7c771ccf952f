import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import { AppInstance } from '../../../core/app_config/app_instance';
import { errorText } from '../../../core/core_apis/error_text';
import type { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { profileUseCases, type ProfileUseCases } from '../data/profile_use_case_context';

export interface ProfileStateFields {
  userProfileData?: UserProfileModel;
  inProgress?: boolean;
  errorMessage?: string;
}

export class ProfileState extends BlocState {
  readonly userProfileData: UserProfileModel | undefined;
  readonly inProgress: boolean;
  readonly errorMessage: string | undefined;

  constructor(fields: ProfileStateFields = {}) {
    super();
    this.userProfileData = fields.userProfileData;
    this.inProgress = fields.inProgress ?? false;
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [this.inProgress, this.errorMessage, this.userProfileData];
  }

  /** Keeps the record and the error text unless given; not in progress unless given. */
  copyWith(fields: ProfileStateFields = {}): ProfileState {
    return new ProfileState({
      userProfileData: 'userProfileData' in fields ? fields.userProfileData : this.userProfileData,
      inProgress: fields.inProgress ?? false,
      errorMessage: 'errorMessage' in fields ? fields.errorMessage : this.errorMessage,
    });
  }
}

export abstract class ProfileEvent {}
/** The events about the record, handled one at a time in arrival order. */
abstract class ProfileRecordEvent extends ProfileEvent {}
export class LoadLocalDataEvent extends ProfileRecordEvent {}
export class GetUserProfileEvent extends ProfileRecordEvent {}
export class LogoutEvent extends ProfileEvent {}

export type ProfileBlocDependencies = Pick<ProfileUseCases, 'getProfile' | 'signOut'>;

/** The profile tab: the signed-in user's record, refreshed from the service, and sign-out. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  private readonly deps: ProfileBlocDependencies;

  constructor(dependencies: Partial<ProfileBlocDependencies> = {}) {
    super(new ProfileState());
    const defaults = profileUseCases.defaults();
    this.deps = { getProfile: dependencies.getProfile ?? defaults.getProfile, signOut: dependencies.signOut ?? defaults.signOut };
    this.on(ProfileRecordEvent, (event, emit) => this.handle(event, emit), sequential());
    // Starts at once, not behind a fetch under way: the screen leaves for the introduction
    // as soon as it asks, and a queued sign-out would die with the closed holder.
    this.on(LogoutEvent, async (_event, emit) => {
      emit(this.state.copyWith({ inProgress: true }));
      try {
        await this.deps.signOut();
        emit(this.state.copyWith({}));
      } catch (error) {
        emit(this.state.copyWith({ errorMessage: errorText(error) }));
      }
    });
  }

  private async handle(event: ProfileRecordEvent, emit: (state: ProfileState) => void): Promise<void> {
    if (event instanceof LoadLocalDataEvent) {
      emit(this.state.copyWith({ userProfileData: AppInstance.shared.userStorage.data }));
      this.add(new GetUserProfileEvent());
    } else if (event instanceof GetUserProfileEvent) {
      await runUseCase(emit, () => this.state, {
        call: () => this.deps.getProfile.execute(),
        inProgress: (s) => s.copyWith({ inProgress: true }),
        onSuccess: (profile) => new ProfileState({ userProfileData: profile }),
        onFailure: (s, message) => s.copyWith({ errorMessage: message }),
      });
    }
  }
}
