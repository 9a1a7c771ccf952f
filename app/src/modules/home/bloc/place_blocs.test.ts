/*
 * Checks the new-place form and the place list through the states their blocs emit, with fake use
 * cases instead of the service. Each bloc test builds a bloc, adds events and compares the emitted
 * states in order; the form tests then look at the arguments the fake recorded.
 */
import { describe, expect, it } from '@jest/globals';
import { failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import { PlaceModel, type PlaceCalls, type PlaceFields } from '../data/place_use_cases';
import { AddPlaceBloc, AddPlaceState, EMPTY_PLACE, GetPlacesEvent, PlaceFieldChanged, PlacesBloc, PlacesState, PlaceSavedSuccess, SavePlaceEvent } from './place_blocs';

const park = new PlaceModel('p1', 'Park', '1 River Walk', 'York', '', 'YO1', false);

/**
 * Joins two fakes into one PlaceCalls. The casts to never let their loosely typed results fit
 * either method's promise, and create hands its fields on so that the fake records them.
 */
function calls(list: ReturnType<typeof fakeUseCase>, create: ReturnType<typeof fakeUseCase>): PlaceCalls {
  return { list: () => list.execute() as never, create: (f: PlaceFields) => create.execute(f) as never };
}

describe('AddPlaceBloc', () => {
  // The last row is 101 letters, one past the limit of 100; the spaces row shows that the length
  // is taken after trimming.
  it.each([
    ['no name', false, ''],
    ['only spaces', false, '   '],
    ['a name', true, 'Park'],
    ['a name too long', false, 'x'.repeat(101)],
  ])('with %s, the form can be saved: %s', (_name, can, name) => {
    expect(new AddPlaceState({ ...EMPTY_PLACE, name }).canSave).toBe(can);
  });

  it('saves the trimmed name with the other fields, and says when it is saved', async () => {
    // The recorded calls hold one argument list per call, hence the nested arrays below. Only the
    // name sent is trimmed; the states keep ' Park ' as typed. The two skipped states are those of
    // the two field changes.
    const create = fakeUseCase(success(park));
    const typed = { ...EMPTY_PLACE, name: ' Park ', city: 'York', isPrivate: false };
    await runBlocTest({
      build: () => new AddPlaceBloc({ places: calls(fakeUseCase(failure('unused')), create) }),
      act: (bloc) => {
        bloc.add(new PlaceFieldChanged({ name: ' Park ', city: 'York' }));
        bloc.add(new PlaceFieldChanged({ isPrivate: false }));
        bloc.add(new SavePlaceEvent());
      },
      skip: 2,
      expect: [new AddPlaceState(typed, true), new PlaceSavedSuccess(typed, park)],
      verify: () => expect(create.calls).toEqual([[{ ...typed, name: 'Park' }]]),
    });
  });

  it('keeps what was typed when the service refuses, and saves nothing without a name', async () => {
    const create = fakeUseCase(failure('Name must be at most 100 characters.'));
    const typed = { ...EMPTY_PLACE, name: 'Park' };
    await runBlocTest({
      build: () => new AddPlaceBloc({ places: calls(fakeUseCase(failure('unused')), create) }),
      act: async (bloc, { idle }) => {
        // This save meets an empty name. Waiting for idle settles it before the name arrives, so
        // it emits nothing and the single recorded call belongs to the second save.
        bloc.add(new SavePlaceEvent());
        await idle();
        bloc.add(new PlaceFieldChanged({ name: 'Park' }));
        bloc.add(new SavePlaceEvent());
      },
      expect: [new AddPlaceState(typed), new AddPlaceState(typed, true), new AddPlaceState(typed, false, 'Name must be at most 100 characters.')],
      verify: () => expect(create.calls).toHaveLength(1),
    });
  });
});

describe('PlacesBloc', () => {
  // A thrown error ends in the same kind of state as a returned failure, with its message shown
  // and the list still empty.
  it.each([
    ['the places', success([park]), new PlacesState(false, [park])],
    ['a failure', failure('Unauthorized'), new PlacesState(false, [], 'Unauthorized')],
    ['a thrown error', new Error('fetch failed'), new PlacesState(false, [], 'fetch failed')],
  ])('lists %s', async (_name, answer, last) => {
    await runBlocTest({
      build: () => new PlacesBloc({ places: calls(fakeUseCase(answer), fakeUseCase(failure('unused'))) }),
      act: (bloc) => bloc.add(new GetPlacesEvent()),
      expect: [new PlacesState(true), last],
    });
  });
});
