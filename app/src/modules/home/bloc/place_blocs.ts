/*
 * Holds the state of two screens: the list of saved places and the form that adds one. Both blocs
 * pass their service call to runUseCase with a state for progress, success and failure, and both
 * carry their present data into the progress and failure states. The form checks its own name
 * before it calls, so an unsavable form never reaches the service.
 */
import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import type { HomeUseCases } from '../data/home_use_cases';
import type { PlaceFields, PlaceModel } from '../data/place_use_cases';

export class PlacesState extends BlocState {
  constructor(
    readonly inProgress: boolean = false,
    readonly places: readonly PlaceModel[] = [],
    readonly errorMessage?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.inProgress, this.places, this.errorMessage];
  }
}

export class GetPlacesEvent {}

/** The family's saved places, as this person may see them. */
export class PlacesBloc extends Bloc<GetPlacesEvent, PlacesState> {
  constructor(private readonly deps: Pick<HomeUseCases, 'places'>) {
    super(new PlacesState());
    this.on(
      GetPlacesEvent,
      async (_e, emit) => {
        await runUseCase(emit, () => this.state, {
          call: () => this.deps.places.list(),
          // The earlier places stay in the state during a reload and after a failure, so a list
          // already shown is not emptied; leaving out the message clears the last error.
          inProgress: (s) => new PlacesState(true, s.places),
          onSuccess: (places) => new PlacesState(false, places),
          onFailure: (s, message) => new PlacesState(false, s.places, message),
        });
      },
      sequential(),
    );
  }
}

/**
 * A new place starts as private, so sharing it takes a deliberate change to isPrivate.
 */
export const EMPTY_PLACE: PlaceFields = { name: '', houseAddress: '', city: '', state: '', postCode: '', isPrivate: true };
export const PLACE_NAME_MAX = 100;

export class AddPlaceState extends BlocState {
  constructor(
    readonly fields: PlaceFields = EMPTY_PLACE,
    readonly inProgress: boolean = false,
    readonly errorMessage?: string,
  ) {
    super();
  }

  /** A name is all a place needs; it is bounded as the service bounds it. */
  get canSave(): boolean {
    const name = this.fields.name.trim();
    return !this.inProgress && name.length > 0 && name.length <= PLACE_NAME_MAX;
  }

  /**
   * Speaks only of a name that is too long. An empty name gives no message although canSave is
   * false for it, so an untouched form shows no error.
   */
  get nameError(): string | undefined {
    return this.fields.name.trim().length > PLACE_NAME_MAX ? `Name must be at most ${PLACE_NAME_MAX} characters.` : undefined;
  }

  get props(): readonly unknown[] {
    return [this.fields, this.inProgress, this.errorMessage];
  }
}

/**
 * Passing the fields alone leaves inProgress false and the error unset. Being a type of its own,
 * it lets a listener tell a finished save from an ordinary form state.
 */
export class PlaceSavedSuccess extends AddPlaceState {
  constructor(
    fields: PlaceFields,
    readonly place: PlaceModel,
  ) {
    super(fields);
  }
}

export class PlaceFieldChanged {
  constructor(readonly changes: Partial<PlaceFields>) {}
}
export class SavePlaceEvent {}

/** The new-place form. */
export class AddPlaceBloc extends Bloc<PlaceFieldChanged | SavePlaceEvent, AddPlaceState> {
  constructor(private readonly deps: Pick<HomeUseCases, 'places'>) {
    super(new AddPlaceState());
    // Changes are laid over the current fields, so an event need carry only what changed; the new
    // state has no message, which clears an earlier refusal.
    this.on(PlaceFieldChanged, (e, emit) => emit(new AddPlaceState({ ...this.state.fields, ...e.changes })));
    this.on(
      SavePlaceEvent,
      async (_e, emit) => {
        if (!this.state.canSave) return;
        const fields = this.state.fields;
        await runUseCase(emit, () => this.state, {
          call: () => this.deps.places.create({ ...fields, name: fields.name.trim() }),
          inProgress: (s) => new AddPlaceState(s.fields, true),
          onSuccess: (place, s) => new PlaceSavedSuccess(s.fields, place),
          onFailure: (s, message) => new AddPlaceState(s.fields, false, message),
        });
      },
      sequential(),
    );
  }
}
