/*
 * Follows LinkAccountBloc from typing an invitation code to the service's answer. The first group
 * covers the length message derived from the text, the second the states around a call to the
 * `linkAccount` use case. Where a code is typed first, `skip: 1` leaves that typing state out of
 * the comparison.
 */
import { failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import { UserProfileModel } from '../data/user_profile_model';
import {
  INVITE_CODE_LENGTH_MESSAGE,
  InvitationCodePropertyChangedEvent,
  InviteCodeVerifiedState,
  LinkAccountBloc,
  LinkAccountState,
  VerifyInviteCodeEvent,
} from './link_account_bloc';

const invitee = UserProfileModel.fromJson({
  _id: 'u2',
  firstName: 'carla',
  lastName: 'carer',
  email: 'carla@example.com',
  phoneNumber: '07712345678',
  role: 'carer',
  family: 'f1',
});

/**
 * A new fake for each use, so the recorded calls of one case do not leak into another.
 */
const accepting = () => fakeUseCase<[string, string], UserProfileModel>(success(invitee));

describe('the invitation code field', () => {
  // Only the length counts: 6 and 8 characters get the message, 7 do not.
  it.each([
    ['', INVITE_CODE_LENGTH_MESSAGE],
    ['AB12CD', INVITE_CODE_LENGTH_MESSAGE],
    ['AB12CD3', undefined],
    ['AB12CD34', INVITE_CODE_LENGTH_MESSAGE],
  ])('%p gives %p', async (text, message) => {
    await runBlocTest({
      build: () => new LinkAccountBloc({ linkAccount: accepting() }),
      act: (bloc) => bloc.add(new InvitationCodePropertyChangedEvent(text)),
      expect: text === '' ? [] : [new LinkAccountState({ inviteCode: text })],
      // Empty text produces a state equal to the initial one, so nothing is emitted, yet the
      // message is there because it is computed from the code.
      verify: (bloc) => {
        expect(bloc.state.inviteCode).toBe(text);
        expect(bloc.state.fieldErrorMessage).toBe(message);
      },
    });
  });
});

describe('checking the code', () => {
  it('a valid code for the chosen role: in progress, then verified carrying the code', async () => {
    const linkAccount = accepting();
    await runBlocTest({
      build: () => new LinkAccountBloc({ linkAccount }),
      act: (bloc) => {
        bloc.add(new InvitationCodePropertyChangedEvent('AB12CD3'));
        bloc.add(new VerifyInviteCodeEvent('AB12CD3', 'carer'));
      },
      skip: 1,
      expect: [new LinkAccountState({ inviteCode: 'AB12CD3', inProgress: true }), new InviteCodeVerifiedState('AB12CD3')],
      // The verified state starts from blank fields; the accepted code is found in
      // `suppliedInviteCode`, not in `inviteCode`.
      verify: (bloc) => {
        expect(bloc.state.inviteCode).toBe('');
        expect(linkAccount.calls).toEqual([['AB12CD3', 'carer']]);
      },
    });
  });

  it('a second tap queued behind an accepted code does not verify it again', async () => {
    const linkAccount = accepting();
    await runBlocTest({
      build: () => new LinkAccountBloc({ linkAccount }),
      act: (bloc) => {
        bloc.add(new VerifyInviteCodeEvent('AB12CD3', 'carer'));
        // Waits its turn behind the first, then finds the verified state and returns before
        // calling the use case.
        bloc.add(new VerifyInviteCodeEvent('AB12CD3', 'carer'));
      },
      expect: [new LinkAccountState({ inProgress: true }), new InviteCodeVerifiedState('AB12CD3')],
      verify: () => expect(linkAccount.calls).toHaveLength(1),
    });
  });

  // The last row is a thrown error rather than a refusal; its message reaches the state in the
  // same way.
  it.each([
    ['the right code for another role', failure('Invalid invite code for this role'), 'Invalid invite code for this role'],
    ['a code nobody issued', failure('Invite code not found'), 'Invite code not found'],
    ['a refusal without a message', new Error('Request failed with status 400'), 'Request failed with status 400'],
  ])('%s: its text, the typed code kept', async (_name, answer, text) => {
    await runBlocTest({
      build: () => new LinkAccountBloc({ linkAccount: fakeUseCase<[string, string], UserProfileModel>(answer) }),
      act: (bloc) => {
        bloc.add(new InvitationCodePropertyChangedEvent('ZZZZZZZ'));
        bloc.add(new VerifyInviteCodeEvent('ZZZZZZZ', 'doctor'));
      },
      skip: 1,
      expect: [
        new LinkAccountState({ inviteCode: 'ZZZZZZZ', inProgress: true }),
        new LinkAccountState({ inviteCode: 'ZZZZZZZ', errorMessage: text }),
      ],
    });
  });
});
