import { beforeEach, describe, expect, it } from '@jest/globals';
import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { profileJson } from '../../../testing/profile_json';
import { FamilyMemberModel } from '../../messaging/data/messaging_models';
import { ReminderData } from '../../reminder/data/reminder_data';
import { FamilyTreeBloc, FamilyTreeState, GetFamilyListEvent } from './family_tree_bloc';
import { DismissAlertEvent, GetHomeReminderEvent, GetInitializerIntentAndClear, HomeBloc, HomeState, LoadHomeData } from './home_bloc';
import { GetUserProfileMapEvent, MapBloc, MapState } from './map_bloc';

const profile = (fields: Record<string, unknown> = {}) => UserProfileModel.fromJson(profileJson(fields));
const reminder = (n: number): ReminderData => ReminderData.fromJson({ _id: `r${n}`, title: `Appointment ${n}`, datetime: '2030-05-02T10:30:00.000', frequency: 'weekly' });
const noIntent = { initReceiveIntent: async () => undefined };
const notAsked = () => fakeUseCase(failure('not asked'));

beforeEach(() => AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:9', '')));

describe('HomeBloc', () => {
  it.each([
    ['a held primary user: no linked call', profile({ role: 'primary' }), success(profile({ firstName: 'Nora' })), undefined, new HomeState('Nora', undefined, false, true)],
    ['a held member: the linked name', profile({ role: 'member' }), success(profile({ firstName: 'Ben', role: 'member' })), success('Nora Fell'), new HomeState('Ben', 'Nora Fell', false, false)],
    ['a member without a held e-mail: no linked call', profile({ role: 'member', email: '' }), success(profile({ firstName: 'Ben', role: 'member' })), undefined, new HomeState('Ben', undefined, false, false)],
    ['the profile fails: the greeting stays', profile({ role: 'carer' }), failure('Request failed. Please try again later'), success('Nora Fell'), new HomeState(undefined, 'Nora Fell', false, false)],
    ['the linked call fails: no label', profile({ role: 'doctor' }), success(profile({ firstName: 'Dee', role: 'doctor' })), failure('No user data in the response'), new HomeState('Dee', undefined, false, false)],
    ['both fail: nothing but the progress flag', profile({ role: 'member' }), new Error('fetch failed'), failure('nope'), new HomeState()],
  ])('%s', async (_name, held, profileAnswer, linkedAnswer, last) => {
    AppInstance.shared.updateModel(held);
    const getProfile = fakeUseCase(profileAnswer);
    const getLinkedPrimary = linkedAnswer ? fakeUseCase(linkedAnswer) : notAsked();
    await runBlocTest({
      build: () => new HomeBloc({ getProfile, getLinkedPrimary, getHomeReminders: notAsked() as never, intentReciever: noIntent } as never),
      act: (bloc) => bloc.add(new LoadHomeData()),
      expect: (states) => {
        expect(states[0]).toEqual(new HomeState(undefined, undefined, true));
        expect(states[states.length - 1]).toEqual(last);
      },
      verify: () => {
        const asksLinked = held.email !== '' && !held.isPrimaryUser;
        expect(getLinkedPrimary.calls).toHaveLength(asksLinked ? 1 : 0);
        expect(getProfile.calls).toHaveLength(1);
      },
    });
  });

  it('keeps the whole first page and shows the next three of it; a failure keeps what was there', async () => {
    const five = [1, 2, 3, 4, 5].map(reminder);
    const getHomeReminders = fakeUseCase(success(new PaginatedResponse(five)), failure('Server down'));
    await runBlocTest({
      build: () => new HomeBloc({ getProfile: notAsked(), getLinkedPrimary: notAsked(), getHomeReminders, intentReciever: noIntent } as never),
      act: async (bloc, { idle }) => {
        bloc.add(new GetHomeReminderEvent());
        await idle();
        expect(bloc.state.latestUpcomingReminders.map((r) => r.title)).toEqual(['Appointment 1', 'Appointment 2', 'Appointment 3']);
        bloc.add(new GetHomeReminderEvent());
      },
      expect: [
        new HomeState(undefined, undefined, true),
        new HomeState(undefined, undefined, false, false, five),
        new HomeState(undefined, undefined, true, false, five),
        new HomeState(undefined, undefined, false, false, five, 'Server down'),
      ],
    });
  });

  it('reads the launch intent and emits nothing for it, even when reading fails; an alert dismissal clears only the error', async () => {
    const reads: string[] = [];
    const intentReciever = {
      initReceiveIntent: async () => {
        reads.push('read');
        throw new TypeError('The launch action is not a text: number');
      },
    };
    const getHomeReminders = fakeUseCase(failure('Server down'));
    await runBlocTest({
      build: () => new HomeBloc({ getProfile: notAsked(), getLinkedPrimary: notAsked(), getHomeReminders, intentReciever } as never),
      act: async (bloc, { idle }) => {
        bloc.add(new GetInitializerIntentAndClear());
        bloc.add(new GetHomeReminderEvent());
        await idle();
        bloc.add(new DismissAlertEvent('none'));
      },
      expect: [new HomeState(undefined, undefined, true), new HomeState(undefined, undefined, false, false, [], 'Server down'), new HomeState()],
      errors: (errors) => expect(errors).toHaveLength(1),
      verify: () => expect(reads).toEqual(['read']),
    });
  });
});

describe('FamilyTreeBloc', () => {
  const ben = new FamilyMemberModel('u-2', 'Ben', 'Fell', 'member', '+447700900123');
  const cara = new FamilyMemberModel('u-3', 'Cara', 'Fell', 'carer');
  it.each([
    ['the list, in order', success(new PaginatedResponse([ben, cara])), new FamilyTreeState(false, [ben, cara])],
    ['a refusal', failure('Not allowed'), new FamilyTreeState(false, [], 'Not allowed')],
    ['a thrown error', new Error('fetch failed'), new FamilyTreeState(false, [], 'fetch failed')],
  ])('%s', async (_name, answer, last) => {
    await runBlocTest({
      build: () => new FamilyTreeBloc({ getFamilyMembers: fakeUseCase(answer) as never }),
      act: (bloc) => bloc.add(new GetFamilyListEvent()),
      expect: [new FamilyTreeState(true), last],
    });
  });
});

describe('MapBloc', () => {
  it.each([
    ['a placed home', { address: '10 Downing Street', lat: '51.50', lng: '-0.1276' }, '10 Downing Street', 51.5, -0.1276],
    ['an address without coordinates', { address: 'Harley Street' }, 'Harley Street', undefined, undefined],
    ['coordinates that are not numbers or out of range', { address: 'Somewhere', lat: 'north', lng: '200' }, 'Somewhere', undefined, undefined],
    ['no address', { address: '  ' }, undefined, undefined, undefined],
  ])('%s', async (_name, fields, address, lat, lng) => {
    const getProfile = fakeUseCase(success(profile(fields)));
    await runBlocTest({
      build: () => new MapBloc({ getProfile }),
      act: async (bloc, { idle }) => {
        bloc.add(new GetUserProfileMapEvent());
        await idle();
        // Read once per dashboard visit: a second event asks nothing.
        bloc.add(new GetUserProfileMapEvent());
      },
      expect: (states) => {
        expect(states).toHaveLength(2);
        expect(states[0]).toEqual(new MapState(undefined, true));
        const last = states[1]!;
        expect([last.inProgress, last.address, last.lat, last.lng]).toEqual([false, address, lat, lng]);
      },
      verify: () => expect(getProfile.calls).toHaveLength(1),
    });
  });

  it('a failed profile leaves no profile, so the empty box is shown', async () => {
    await runBlocTest({
      build: () => new MapBloc({ getProfile: fakeUseCase(failure('Request failed. Please try again later')) }),
      act: (bloc) => bloc.add(new GetUserProfileMapEvent()),
      expect: [new MapState(undefined, true), new MapState(undefined, false, 'Request failed. Please try again later')],
    });
  });
});
