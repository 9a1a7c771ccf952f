import { beforeEach, describe, expect, it } from '@jest/globals';
import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { profileJson } from '../../../testing/profile_json';
import { DeleteReminderEvent, ReminderDeletedSuccesState, ReminderDetailsBloc, ReminderDetailsState } from './reminder_details_bloc';
import { GetReminderHeaderEvent, ReminderHomeBloc, ReminderHomeState } from './reminder_home_bloc';

const profile = (role: string, email = 'ada@example.com') => UserProfileModel.fromJson(profileJson({ role, email }));

describe('ReminderHomeBloc', () => {
  beforeEach(() => AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:9', '')));

  it.each([
    ['a held primary user', profile('primary'), [], [], [new ReminderHomeState(true), new ReminderHomeState(false, true)]],
    ['a held member', profile('family'), [], [success('Ada Lovelace')], [new ReminderHomeState(true), new ReminderHomeState(false, false, 'Ada Lovelace')]],
    ['no profile held; the fetched one is primary', undefined, [success(profile('primary'))], [], [new ReminderHomeState(true), new ReminderHomeState(false, true)]],
    ['a held profile without e-mail; the fetched one is a carer', profile('primary', ''), [success(profile('carer'))], [success('Bea Brown')], [new ReminderHomeState(true), new ReminderHomeState(false, false, 'Bea Brown')]],
    ['the profile cannot be fetched', undefined, [failure('Request failed. Please try again later')], [], [new ReminderHomeState(true), new ReminderHomeState(false)]],
    ['the linked account cannot be read', profile('doctor'), [], [failure('No user data in the response')], [new ReminderHomeState(true), new ReminderHomeState(false)]],
    ['the profile call throws', undefined, [new Error('fetch failed')], [], [new ReminderHomeState(true), new ReminderHomeState(false)]],
  ])('%s', async (_name, held, profileAnswers, linkedAnswers, states) => {
    if (held) AppInstance.shared.updateModel(held);
    const getProfile = fakeUseCase(...(profileAnswers.length ? profileAnswers : [failure('not asked')]));
    const getLinkedPrimary = fakeUseCase(...(linkedAnswers.length ? linkedAnswers : [failure('not asked')]));
    await runBlocTest({
      build: () => new ReminderHomeBloc({ getProfile: getProfile as never, getLinkedPrimary: getLinkedPrimary as never }),
      act: (bloc) => bloc.add(new GetReminderHeaderEvent()),
      expect: states,
      verify: (bloc) => {
        expect(getProfile.calls).toHaveLength(profileAnswers.length);
        expect(getLinkedPrimary.calls).toHaveLength(linkedAnswers.length);
        expect(bloc.state.isPrimaryUser).toBe((states[states.length - 1] as ReminderHomeState).isPrimaryUser);
      },
    });
  });
});

describe('ReminderDetailsBloc', () => {
  it.each([
    ['deleted', success(true), [new ReminderDetailsState(true, 'Ada', true), new ReminderDeletedSuccesState('Ada')]],
    ['refused', failure('Reminder not found.'), [new ReminderDetailsState(true, 'Ada', true), new ReminderDetailsState(true, 'Ada', false, 'Reminder not found.')]],
    ['a thrown error', new Error('fetch failed'), [new ReminderDetailsState(true, 'Ada', true), new ReminderDetailsState(true, 'Ada', false, 'fetch failed')]],
  ])('a delete that is %s', async (_name, answer, states) => {
    const deleteReminder = fakeUseCase<[string], boolean>(answer);
    await runBlocTest({
      build: () => new ReminderDetailsBloc('Ada', true, { deleteReminder }),
      act: (bloc) => bloc.add(new DeleteReminderEvent('r1')),
      expect: states,
      verify: () => expect(deleteReminder.calls).toEqual([['r1']]),
    });
  });

  it('says what the list shows after a deletion', () => {
    expect(new ReminderDeletedSuccesState().message).toBe('Reminder deleted successfully!');
  });
});
