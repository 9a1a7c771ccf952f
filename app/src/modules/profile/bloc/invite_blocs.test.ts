import { deferred, failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import { FormPropertyItem } from '../../../core/bloc/forms';
import type { Either } from '../../../core/core_apis/either';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { ActiveMemberModel, PendingInvitesModel, inviteRoleFor } from '../data/invite_models';
import type { InviteUserParams } from '../data/invite_use_cases';
import {
  GetInviteMaskedNumberEvent,
  InviteEventPropertyChangedEvent,
  InviteUserBloc,
  InviteUserPropertyType,
  InviteUserState,
  InviteUserSuccess,
  SendInviteEvent,
} from './invite_user_bloc';
import {
  GetFamilyEvents,
  GetPendingInvitesEvents,
  ManageInviteBloc,
  ManageInviteState,
  OpenInvitedUserDetailBottomSheet,
  OpenInvitesDetailsEvent,
} from './manage_invite_bloc';

const invite = new PendingInvitesModel('inv-1', 'sam', 'tyler', 'sam@example.com');
const anna = new ActiveMemberModel('anna', 'smith', 'anna@example.com');
const inviting = (...answers: Parameters<typeof fakeUseCase<[InviteUserParams], PendingInvitesModel>>) =>
  fakeUseCase<[InviteUserParams], PendingInvitesModel>(...answers);

function fill(bloc: InviteUserBloc) {
  bloc.add(new InviteEventPropertyChangedEvent(InviteUserPropertyType.firstName, 'Sam'));
  bloc.add(new InviteEventPropertyChangedEvent(InviteUserPropertyType.lastName, 'Tyler'));
  bloc.add(new InviteEventPropertyChangedEvent(InviteUserPropertyType.email, 'sam@example.com'));
}

describe('invitation records', () => {
  it('names and initials are capitalised; the role follows the category', () => {
    expect([anna.name, anna.getNameInitials, invite.name, invite.nameInitials]).toEqual(['Anna Smith', 'AS', 'Sam Tyler', 'ST']);
    expect([inviteRoleFor(0, 'Family'), inviteRoleFor(1, 'Doctor'), inviteRoleFor(2, 'Carer')]).toEqual(['member', 'doctor', 'carer']);
  });

  it.each([
    ['without _id', { firstName: 'a', lastName: 'b', email: 'e', inviteCode: '*' }, /_id/],
    ['without inviteCode', { _id: '1', firstName: 'a', lastName: 'b', email: 'e' }, /inviteCode/],
    ['with a numeric e-mail', { _id: '1', firstName: 'a', lastName: 'b', email: 5, inviteCode: '*' }, /email/],
  ])('a pending record %s does not read', (_label, json, pattern) => {
    expect(() => PendingInvitesModel.fromJson(json)).toThrow(pattern);
  });
});

describe('InviteUserBloc', () => {
  it.each([
    [InviteUserPropertyType.firstName, '', 'First name is required.'],
    [InviteUserPropertyType.lastName, 'T0m', 'Charaters are not allowed.'],
    [InviteUserPropertyType.email, 'sam@', 'Invalid email (e.g. john.doe@example.com)'],
    [InviteUserPropertyType.email, 'sam@example.com', undefined],
  ])('%s "%s" is checked at once: %s', async (property, value, message) => {
    await runBlocTest({
      build: () => new InviteUserBloc('member', { inviteUser: inviting(success(invite)) }),
      act: (bloc) => bloc.add(new InviteEventPropertyChangedEvent(property, value)),
      expect: [new InviteUserState('member').copyWith({ [property]: new FormPropertyItem(value, true, message) })],
    });
  });

  it('the phone number loses its dashes and takes no part in validity', async () => {
    await runBlocTest({
      build: () => new InviteUserBloc('doctor', { inviteUser: inviting(success(invite)) }),
      act: (bloc) => {
        fill(bloc);
        bloc.add(new GetInviteMaskedNumberEvent('+44-7700-900123'));
      },
      expect: (states) => expect(states).toHaveLength(4),
      verify: (bloc) => {
        expect(bloc.state.phoneNumber).toEqual(new FormPropertyItem('+447700900123', true));
        expect(bloc.state.isValid).toBe(true);
      },
    });
  });

  it('sends the values with the role and empties the form on success', async () => {
    const inviteUser = inviting(success(invite));
    await runBlocTest({
      build: () => new InviteUserBloc('carer', { inviteUser }),
      act: (bloc) => {
        fill(bloc);
        bloc.add(new SendInviteEvent());
        bloc.add(new SendInviteEvent());
      },
      skip: 3,
      expect: (states) => {
        expect(states.map((s) => [s.constructor.name, s.inProgress])).toEqual([
          ['InviteUserState', true],
          ['InviteUserSuccess', false],
        ]);
        expect(states[1]).toEqual(new InviteUserSuccess(invite));
        expect(states[1].inviteRole).toBe('');
      },
      verify: () =>
        expect(inviteUser.calls).toEqual([[{ email: 'sam@example.com', firstName: 'Sam', lastName: 'Tyler', phoneNumber: '', role: 'carer' }]]),
    });
  });

  it.each([
    ['a refusal', failure('This person is already in your family circle.'), 'This person is already in your family circle.'],
    ['a thrown error', new Error('Missing required key "_id" (a text)'), 'Missing required key "_id" (a text)'],
  ])('%s keeps the values and shows its message once', async (_label, answer, message) => {
    await runBlocTest({
      build: () => new InviteUserBloc('member', { inviteUser: inviting(answer) }),
      act: (bloc) => {
        fill(bloc);
        bloc.add(new SendInviteEvent());
      },
      skip: 4,
      expect: (states) => {
        expect(states.map((s) => s.errorMessage)).toEqual([message]);
        expect(states[0].email.value).toBe('sam@example.com');
      },
      verify: async (bloc) => {
        bloc.add(new GetInviteMaskedNumberEvent('+44'));
        expect(bloc.state.errorMessage).toBeUndefined();
      },
    });
  });

  it('an incomplete form sends nothing', async () => {
    const inviteUser = inviting(success(invite));
    await runBlocTest({
      build: () => new InviteUserBloc('member', { inviteUser }),
      act: (bloc) => bloc.add(new SendInviteEvent()),
      expect: [],
      verify: () => expect(inviteUser.calls).toEqual([]),
    });
  });
});

const page = <T>(items: T[]) => success(new PaginatedResponse(items));

describe('ManageInviteBloc', () => {
  it('loads each list in progress and replaces it', async () => {
    await runBlocTest({
      build: () =>
        new ManageInviteBloc({
          getFamily: fakeUseCase<[], PaginatedResponse<ActiveMemberModel>>(page([anna])),
          getPendingInvites: fakeUseCase<[], PaginatedResponse<PendingInvitesModel>>(page([invite])),
        }),
      act: async (bloc, { idle }) => {
        bloc.add(new GetFamilyEvents());
        await idle();
        bloc.add(new GetPendingInvitesEvents());
      },
      expect: [
        new ManageInviteState({ inProgress: true }),
        new ManageInviteState({ activeInvites: [anna] }),
        new ManageInviteState({ activeInvites: [anna], inProgress: true }),
        new ManageInviteState({ activeInvites: [anna], pendingInvites: [invite] }),
      ],
    });
  });

  it('a failed load keeps the lists and holds the message', async () => {
    await runBlocTest({
      build: () =>
        new ManageInviteBloc({
          getFamily: fakeUseCase<[], PaginatedResponse<ActiveMemberModel>>(page([anna]), failure('Only the primary user can see this.')),
          getPendingInvites: fakeUseCase<[], PaginatedResponse<PendingInvitesModel>>(new Error('Expected "data" to be a list')),
        }),
      act: async (bloc, { idle }) => {
        bloc.add(new GetFamilyEvents());
        bloc.add(new GetFamilyEvents());
        await idle();
        bloc.add(new GetPendingInvitesEvents());
      },
      skip: 2,
      expect: [
        new ManageInviteState({ activeInvites: [anna], inProgress: true }),
        new ManageInviteState({ activeInvites: [anna], errorMessage: 'Only the primary user can see this.' }),
        new ManageInviteState({ activeInvites: [anna], inProgress: true, errorMessage: 'Only the primary user can see this.' }),
        new ManageInviteState({ activeInvites: [anna], errorMessage: 'Expected "data" to be a list' }),
      ],
    });
  });

  it('a pending load asked for while one runs is dropped', async () => {
    const answer = deferred<Either<PaginatedResponse<PendingInvitesModel>>>();
    const getPendingInvites = fakeUseCase<[], PaginatedResponse<PendingInvitesModel>>(answer);
    await runBlocTest({
      build: () => new ManageInviteBloc({ getPendingInvites }),
      act: async (bloc) => {
        bloc.add(new GetPendingInvitesEvents());
        bloc.add(new GetPendingInvitesEvents());
        await Promise.resolve();
        answer.resolve(page([invite]));
      },
      expect: [new ManageInviteState({ inProgress: true }), new ManageInviteState({ pendingInvites: [invite] })],
      verify: () => expect(getPendingInvites.calls).toHaveLength(1),
    });
  });

  it('asks for the detail sheet on every tap, the same member again included', async () => {
    await runBlocTest({
      build: () => new ManageInviteBloc({ getFamily: fakeUseCase<[], PaginatedResponse<ActiveMemberModel>>(page([anna, anna])) }),
      act: async (bloc, { idle }) => {
        bloc.add(new GetFamilyEvents());
        await idle();
        bloc.add(new OpenInvitesDetailsEvent(1));
        bloc.add(new OpenInvitesDetailsEvent(1));
        bloc.add(new OpenInvitesDetailsEvent(0));
      },
      skip: 2,
      expect: (states) => {
        expect(states.map((s) => s instanceof OpenInvitedUserDetailBottomSheet && s.index)).toEqual([1, 1, 0]);
        expect(states[0].activeInvites).toEqual([anna, anna]);
      },
    });
  });
});
