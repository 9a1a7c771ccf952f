/*
 * Loads the signed-in user's profile once and offers its home position and address as map state.
 * One event drives it: the handler runs the profile call through runUseCase, which is handed a
 * state for progress, success and failure. The state's getters then turn the profile's text fields
 * into checked values on each read.
 */
import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import type { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import type { HomeUseCases } from '../data/home_use_cases';

/**
 * The blank test comes first because Number('') is 0, which would pass as a real position. With a
 * bound of 90, '-90' gives -90, while '91' and 'abc' give undefined.
 */
function coordinate(text: string | undefined, bound: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= bound ? value : undefined;
}

export class MapState extends BlocState {
  constructor(
    readonly profile?: UserProfileModel,
    readonly inProgress: boolean = false,
    readonly errorMessage?: string,
  ) {
    super();
  }

  get lat(): number | undefined {
    return coordinate(this.profile?.lat, 90);
  }

  get lng(): number | undefined {
    return coordinate(this.profile?.lng, 180);
  }

  /** The home address, when the profile has one. */
  get address(): string | undefined {
    const text = this.profile?.address?.trim();
    return text ? text : undefined;
  }

  get props(): readonly unknown[] {
    return [this.profile?.id, this.profile?.address, this.profile?.lat, this.profile?.lng, this.inProgress, this.errorMessage];
  }
}

export class GetUserProfileMapEvent {}

/** The signed-in user's home, for the dashboard's map. */
export class MapBloc extends Bloc<GetUserProfileMapEvent, MapState> {
  constructor(private readonly deps: Pick<HomeUseCases, 'getProfile'>) {
    super(new MapState());
    this.on(
      GetUserProfileMapEvent,
      async (_e, emit) => {
        // Read once: a second event keeps the profile already shown.
        if (this.state.profile) return;
        await runUseCase(emit, () => this.state, {
          call: () => this.deps.getProfile.execute(),
          inProgress: (s) => new MapState(s.profile, true),
          onSuccess: (profile) => new MapState(profile),
          // A failure leaves the profile unset, so the guard above lets the next event ask again.
          onFailure: (s, message) => new MapState(s.profile, false, message),
        });
      },
      sequential(),
    );
  }
}
