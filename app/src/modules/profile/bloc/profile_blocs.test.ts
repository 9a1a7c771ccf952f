import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { deferred, failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { profileJson } from '../../../testing/profile_json';
import type { PickedImageFile } from '../data/profile_use_cases';
import { GetUserProfileEvent, LoadLocalDataEvent, LogoutEvent, ProfileBloc, ProfileState } from './profile_bloc';
import {
  AddProfilePhotoEvent,
  OnDateSelectionChangedEvent,
  ProfileUpdatedState,
  UpdatePredictionEvent,
  UpdateProfileBloc,
  UpdateProfileFormPropertyChangedEvent,
  UpdateProfilePhoneNumberEvent,
  UpdateProfileState,
  UpdateUserEvent,
  UserProfilePropertyType,
} from './update_profile_bloc';

const user = (fields: Record<string, unknown> = {}) => UserProfileModel.fromJson(profileJson(fields));
const stored = user({ firstName: 'ada', dateOfBirth: '1950-03-05', address: '1 Lane', placeId: 'p1', lat: '51.5', lng: '-0.1' });
const fresh = user({ firstName: 'Augusta' });
const photo: PickedImageFile = { path: 'file:///tmp/me.jpg', name: 'me.jpg' };

beforeEach(() => {
  AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:9', ''));
  AppInstance.shared.updateModel(stored);
});

describe('ProfileBloc', () => {
  it('shows the in-memory user at once, then the fetched record', async () => {
    const getProfile = fakeUseCase<[], UserProfileModel>(success(fresh));
    await runBlocTest({
      build: () => new ProfileBloc({ getProfile }),
      act: (bloc) => bloc.add(new LoadLocalDataEvent()),
      expect: [
        new ProfileState({ userProfileData: stored }),
        new ProfileState({ userProfileData: stored, inProgress: true }),
        new ProfileState({ userProfileData: fresh }),
      ],
    });
  });

  it.each([
    ['a refusal', failure('Unauthorized access'), 'Unauthorized access'],
    ['a thrown error', new Error('socket hang up'), 'socket hang up'],
  ])('%s keeps the last record and holds the error', async (_label, answer, message) => {
    await runBlocTest({
      build: () => new ProfileBloc({ getProfile: fakeUseCase<[], UserProfileModel>(answer) }),
      act: (bloc) => bloc.add(new LoadLocalDataEvent()),
      skip: 2,
      expect: [new ProfileState({ userProfileData: stored, errorMessage: message })],
    });
  });

  it('signs out in progress, and holds a failed sign-out as its error', async () => {
    let calls = 0;
    await runBlocTest({
      build: () =>
        new ProfileBloc({
          getProfile: fakeUseCase<[], UserProfileModel>(success(fresh)),
          signOut: async () => {
            calls++;
            throw new Error('store locked');
          },
        }),
      act: (bloc) => bloc.add(new LogoutEvent()),
      expect: [new ProfileState({ inProgress: true }), new ProfileState({ errorMessage: 'store locked' })],
      verify: () => expect(calls).toBe(1),
    });
  });

  it('sign-out starts at once behind a fetch under way, and goes on when the tab closes straight after', async () => {
    const answer = deferred<ReturnType<typeof success<UserProfileModel>>>();
    const signedOut = deferred<void>();
    const order: string[] = [];
    const bloc = new ProfileBloc({
      getProfile: { execute: async () => (order.push('fetch'), answer.promise) },
      signOut: async () => {
        order.push('signOut');
        await Promise.resolve();
        order.push('store cleared');
        signedOut.resolve();
      },
    });
    bloc.add(new GetUserProfileEvent());
    await Promise.resolve();
    bloc.add(new LogoutEvent());
    await bloc.close();
    await signedOut.promise;
    expect(order).toEqual(['fetch', 'signOut', 'store cleared']);
    answer.resolve(success(fresh));
  });
});

describe('UpdateProfileBloc', () => {
  it('starts from the in-memory user; one without a date of birth has none, so none is sent', () => {
    const s = new UpdateProfileBloc({}, stored).state;
    expect([s.firstName, s.lastName, s.formattedDateOfBirth, s.prediction?.address]).toEqual(['ada', 'lovelace', 'Mar 5, 1950', '1 Lane']);
    const bare = new UpdateProfileBloc({}, user()).state;
    expect([bare.dateOfBirth, bare.formattedDateOfBirth, bare.prediction, bare.toMap()]).toEqual([
      undefined,
      '',
      undefined,
      { firstName: 'ada', lastName: 'lovelace' },
    ]);
  });

  it.each([
    ['names', [new UpdateProfileFormPropertyChangedEvent(UserProfilePropertyType.firstName, 'Augusta'), new UpdateProfileFormPropertyChangedEvent(UserProfilePropertyType.lastName, 'King')], { firstName: 'Augusta', lastName: 'King' }],
    ['empty names are not sent', [new UpdateProfileFormPropertyChangedEvent(UserProfilePropertyType.firstName, ''), new UpdateProfileFormPropertyChangedEvent(UserProfilePropertyType.lastName, '')], {}],
    ['another property changes nothing', [new UpdateProfileFormPropertyChangedEvent('email', 'x@example.com')], { firstName: 'ada', lastName: 'lovelace' }],
    ['a picked date', [new OnDateSelectionChangedEvent(new Date(2024, 0, 5))], { firstName: 'ada', lastName: 'lovelace', dateOfBirth: '2024-01-05 00:00:00.000' }],
    ['a chosen place', [new UpdatePredictionEvent({ address: '2 Road', placeId: 'p2', lat: '1.5', lng: '2.5' })], { firstName: 'ada', lastName: 'lovelace', address: '2 Road', placeId: 'p2', lat: '1.5', lng: '2.5' }],
    ['a place with its description only', [new UpdatePredictionEvent({ address: '3 Way' })], { firstName: 'ada', lastName: 'lovelace', address: '3 Way' }],
    ['a valid phone number', [new UpdateProfilePhoneNumberEvent({ phoneNumber: '+44771234567', isValid: true })], { firstName: 'ada', lastName: 'lovelace', phoneNumber: '+44771234567' }],
  ])('%s give the update body', async (_label, events, body) => {
    await runBlocTest({
      build: () => new UpdateProfileBloc({}, user()),
      act: (bloc) => events.forEach((e) => bloc.add(e)),
      expect: () => undefined,
      verify: (bloc) => expect(bloc.state.toMap()).toEqual(body),
    });
  });

  it('a phone number that cannot be one keeps the form from being saved', async () => {
    const updateProfile = fakeUseCase<[PickedImageFile | undefined, Record<string, string>], UserProfileModel>(success(fresh));
    await runBlocTest({
      build: () => new UpdateProfileBloc({ updateProfile }, user()),
      act: (bloc) => {
        bloc.add(new UpdateProfilePhoneNumberEvent({ phoneNumber: '+440771', isValid: false }));
        bloc.add(new UpdateUserEvent());
      },
      expect: (states) => expect(states).toHaveLength(1),
      verify: (bloc) => {
        expect(bloc.state.canSave).toBe(false);
        expect(updateProfile.calls).toEqual([]);
      },
    });
  });

  it('a picked photo is kept and saved with the body; success carries the record, then the form settles', async () => {
    const updateProfile = fakeUseCase<[PickedImageFile | undefined, Record<string, string>], UserProfileModel>(success(fresh));
    const withPhoto = UpdateProfileState.fromUser(stored).copyWith({ photo });
    await runBlocTest({
      build: () => new UpdateProfileBloc({ updateProfile, pickPhoto: async () => photo }, stored),
      act: async (bloc, { stateWhere }) => {
        bloc.add(new AddProfilePhotoEvent());
        await stateWhere((s) => s.photo !== undefined);
        bloc.add(new UpdateUserEvent());
      },
      expect: [withPhoto, withPhoto.copyWith({ inProgress: true }), new ProfileUpdatedState(fresh, { ...withPhoto }), withPhoto],
      verify: () =>
        expect(updateProfile.calls).toEqual([
          [photo, { firstName: 'ada', lastName: 'lovelace', dateOfBirth: '1950-03-05 00:00:00.000', address: '1 Lane', placeId: 'p1', lat: '51.5', lng: '-0.1' }],
        ]),
    });
  });

  it.each([
    ['cancelled', async () => undefined, []],
    ['refused', async () => Promise.reject(new Error('Photo access denied')), ['Photo access denied']],
  ])('a %s pick', async (_label, pickPhoto, errors) => {
    await runBlocTest({
      build: () => new UpdateProfileBloc({ pickPhoto }, stored),
      act: (bloc) => bloc.add(new AddProfilePhotoEvent()),
      expect: (states) => expect(states.map((s) => s.errorMessage)).toEqual(errors),
    });
  });

  it('each failed save holds its message again, cleared while the next save runs', async () => {
    const updateProfile = fakeUseCase<[PickedImageFile | undefined, Record<string, string>], UserProfileModel>(failure('Invalid dateOfBirth.'), new Error('offline'));
    const start = UpdateProfileState.fromUser(stored);
    await runBlocTest({
      build: () => new UpdateProfileBloc({ updateProfile }, stored),
      act: (bloc) => {
        bloc.add(new UpdateUserEvent());
        bloc.add(new UpdateUserEvent());
      },
      expect: [
        start.copyWith({ inProgress: true }),
        start.copyWith({ errorMessage: 'Invalid dateOfBirth.' }),
        start.copyWith({ inProgress: true, errorMessage: undefined }),
        start.copyWith({ errorMessage: 'offline' }),
      ],
    });
  });
});
