/*
 * Checks the family circle records, the permissions bloc and the pending-invitation half of the
 * invite bloc against scripted use cases. Fakes are given their answers up front and keep the
 * arguments they were called with; a bloc is built over them, runBlocTest feeds it events, and the
 * emitted states are compared in order. Loads are followed by idle(), because the later events
 * work on the ticks or the list that the load brought in. Where a verify step is given, it also
 * checks the requests themselves, which the states alone would not reveal.
 */
import { deferred, failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import type { Either } from '../../../core/core_apis/either';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { ActiveMemberModel, MemberPermissionsModel, PendingInvitesModel, roleTitle } from '../data/invite_models';
import type { MemberPermissionsUseCase, PendingInviteActionsUseCase } from '../data/invite_use_cases';
import {
  CancelInviteEvent,
  GetPendingInvitesEvents,
  ManageInviteBloc,
  ManageInviteState,
  PendingInviteOutcome,
  ResendInviteEvent,
} from './manage_invite_bloc';
import {
  LoadMemberPermissionsEvent,
  MemberPermissionsBloc,
  MemberPermissionsSaved,
  MemberPermissionsState,
  SaveMemberPermissionsEvent,
  ToggleMemberPermissionEvent,
} from './member_permissions_bloc';

/**
 * The three flags stand in the order reminder, memory bank, family tree, the same order as the
 * ticks, so this record shows up below as [true, true, false].
 */
const stored = new MemberPermissionsModel(true, true, false);
type Answer<T> = Parameters<typeof fakeUseCase<unknown[], T>>[0];

/**
 * Wires one fake for loading and one for saving into the use case shape the bloc expects. The
 * fakes are handed back beside it so that a test can read their recorded calls. A test that gives
 * no save answers gets one that returns the stored record.
 */
function permissionCalls(loads: Answer<MemberPermissionsModel>[], saves: Answer<MemberPermissionsModel>[] = [success(stored)]) {
  const get = fakeUseCase<[string], MemberPermissionsModel>(...loads);
  const save = fakeUseCase<[string, MemberPermissionsModel], MemberPermissionsModel>(...saves);
  // The fakes expose execute, while the bloc calls get and save, so these two arrows translate and
  // pass the arguments on in the same order.
  const useCase: MemberPermissionsUseCase = { get: (id) => get.execute(id), save: (id, p) => save.execute(id, p) };
  return { useCase, get, save };
}

describe('family circle records', () => {
  // The last two rows fix the fallback: the primary user's role and an empty role both give an
  // empty title instead of the raw role name or an exception.
  it.each([
    ['member', 'Family'],
    ['doctor', 'Doctor'],
    ['carer', 'Carer'],
    ['primary', ''],
    ['', ''],
  ])('the role "%s" is shown as "%s"', (role, title) => {
    expect(roleTitle(role)).toBe(title);
  });

  it('members and invitations keep their id and role; permissions read only true or false', () => {
    const member = ActiveMemberModel.fromJson({ _id: 'u1', firstName: 'anna', lastName: 'smith', email: 'a@x', role: 'carer', phoneNumber: '' });
    const invite = PendingInvitesModel.fromJson({ _id: 'i1', firstName: 'sam', lastName: 'tyler', email: 's@x', role: 'doctor', inviteCode: '*' });
    expect([member.id, member.role, invite.role]).toEqual(['u1', 'carer', 'doctor']);
    // This pins the order of the ticks: reminder, memoryBank, familyTree. The bloc toggles by
    // position, so a changed order would switch the wrong permission.
    expect(MemberPermissionsModel.fromJson({ reminder: true, memoryBank: false, familyTree: true }).ticks).toEqual([true, false, true]);
    // A text such as 'no' is truthy in JavaScript, so a loose reading would grant the permission.
    // Parsing must throw instead, and the error must name the offending field.
    expect(() => MemberPermissionsModel.fromJson({ reminder: true, memoryBank: 'no', familyTree: true })).toThrow(/memoryBank/);
    expect(MemberPermissionsModel.fromTicks([false, true, false]).toJson()).toEqual({ reminder: false, memoryBank: true, familyTree: false });
  });
});

describe('MemberPermissionsBloc', () => {
  it('shows the stored ticks, changes one, and saves all three for that member', async () => {
    const calls = permissionCalls([success(stored)], [success(new MemberPermissionsModel(true, false, false))]);
    await runBlocTest({
      build: () => new MemberPermissionsBloc('u1', { memberPermissions: calls.useCase }),
      act: async (bloc, { idle }) => {
        bloc.add(new LoadMemberPermissionsEvent());
        // The ticks have to be loaded before the toggle; the next test shows that a toggle sent
        // earlier changes nothing.
        await idle();
        // Position 1 is the memory bank, so [true, true, false] becomes [true, false, false].
        bloc.add(new ToggleMemberPermissionEvent(1));
        // The save is queued straight after the toggle without a wait, and it must still send the
        // toggled ticks rather than the loaded ones.
        bloc.add(new SaveMemberPermissionsEvent());
      },
      expect: [
        new MemberPermissionsState({ inProgress: true }),
        new MemberPermissionsState({ ticks: [true, true, false] }),
        new MemberPermissionsState({ ticks: [true, false, false] }),
        new MemberPermissionsState({ ticks: [true, false, false], saving: true }),
        new MemberPermissionsSaved({ ticks: [true, false, false] }),
      ],
      verify: () => {
        expect(calls.get.calls).toEqual([['u1']]);
        // All three flags are sent, not just the changed one, together with the id the bloc was
        // built with.
        expect(calls.save.calls).toEqual([['u1', new MemberPermissionsModel(true, false, false)]]);
      },
    });
  });

  it('a refused save keeps the ticks and says so in plain words; nothing is saved before the stored ticks are known', async () => {
    // Answers are used up in order: the first load is refused and the second succeeds, then both
    // saves go wrong in different ways. A refusal's own message ends up in the text shown, whereas
    // the plain Error's 'Network request failed' is replaced by the hint about the connection.
    const calls = permissionCalls(
      [failure('Member not found'), success(stored)],
      [failure('Only the primary user can manage the family circle.'), new Error('Network request failed')],
    );
    await runBlocTest({
      build: () => new MemberPermissionsBloc('u1', { memberPermissions: calls.useCase }),
      act: async (bloc, { idle }) => {
        // Neither this save nor the toggle after it may emit anything, as no ticks are known yet.
        // The expected states therefore start with the load's progress state.
        bloc.add(new SaveMemberPermissionsEvent());
        bloc.add(new ToggleMemberPermissionEvent(0));
        bloc.add(new LoadMemberPermissionsEvent());
        await idle();
        bloc.add(new LoadMemberPermissionsEvent());
        await idle();
        bloc.add(new SaveMemberPermissionsEvent());
        await idle();
        bloc.add(new SaveMemberPermissionsEvent());
      },
      expect: [
        new MemberPermissionsState({ inProgress: true }),
        new MemberPermissionsState({ errorMessage: 'The permissions could not be loaded. Member not found' }),
        new MemberPermissionsState({ inProgress: true }),
        new MemberPermissionsState({ ticks: [true, true, false] }),
        new MemberPermissionsState({ ticks: [true, true, false], saving: true }),
        new MemberPermissionsState({ ticks: [true, true, false], errorMessage: 'Your changes were not saved. Only the primary user can manage the family circle.' }),
        new MemberPermissionsState({ ticks: [true, true, false], saving: true }),
        new MemberPermissionsState({ ticks: [true, true, false], errorMessage: 'Your changes were not saved. Please check your connection and try again.' }),
      ],
      // Three save events were added but only two reached the use case; the one sent before
      // loading was ignored.
      verify: () => expect(calls.save.calls).toHaveLength(2),
    });
  });
});

describe('ManageInviteBloc: pending invitations', () => {
  const sam = new PendingInvitesModel('i1', 'sam', 'tyler', 'sam@example.com', 'doctor');
  const kim = new PendingInvitesModel('i2', 'kim', 'lee', 'kim@example.com', 'carer');
  // Same person, address and role as sam, but with a new id. Only the id tells a replaced
  // invitation from an untouched one in the expected lists.
  const samAgain = new PendingInvitesModel('i3', 'sam', 'tyler', 'sam@example.com', 'doctor');
  const page = (invites: PendingInvitesModel[]) => success(new PaginatedResponse(invites));

  // Builds the cancel and resend fakes with their scripted answers. Both receive just the
  // invitation's id, so their recorded calls are lists such as [['i1']].
  function actions(cancels: Answer<true>[], resends: Answer<PendingInvitesModel>[]) {
    const cancel = fakeUseCase<[string], true>(...cancels);
    const resend = fakeUseCase<[string], PendingInvitesModel>(...resends);
    const useCase: PendingInviteActionsUseCase = { cancel: (id) => cancel.execute(id), resend: (id) => resend.execute(id) };
    return { useCase, cancel, resend };
  }

  // Returns a builder rather than a bloc, which is the form runBlocTest takes. Each built bloc
  // gets its own list fake that answers with sam and kim.
  const loaded = (calls: ReturnType<typeof actions>) => () =>
    new ManageInviteBloc({ getPendingInvites: fakeUseCase<[], PaginatedResponse<PendingInvitesModel>>(page([sam, kim])), pendingInviteActions: calls.useCase });

  it('cancelling removes the invitation; sending again puts the new one in its place', async () => {
    const calls = actions([success(true)], [success(samAgain)]);
    await runBlocTest({
      build: loaded(calls),
      // The load emits two states, progress and then the list, and the skip of 2 leaves those out
      // of the comparison. Both actions are added without a wait between them, so the second one
      // also shows that it starts from the list the first one left: [sam, kim], then [samAgain,
      // kim], then [samAgain].
      act: async (bloc, { idle }) => {
        bloc.add(new GetPendingInvitesEvents());
        await idle();
        bloc.add(new ResendInviteEvent(sam));
        bloc.add(new CancelInviteEvent(kim));
      },
      skip: 2,
      expect: [
        new ManageInviteState({ pendingInvites: [sam, kim], busyInviteId: 'i1' }),
        new PendingInviteOutcome('We sent a new invitation code to sam@example.com.', true, { pendingInvites: [samAgain, kim] }),
        new ManageInviteState({ pendingInvites: [samAgain, kim], busyInviteId: 'i2' }),
        new PendingInviteOutcome('The invitation to Kim Lee is cancelled.', true, { pendingInvites: [samAgain] }),
      ],
      verify: () => {
        // The request names the old invitation, i1; the new id i3 is known only from the answer.
        expect(calls.resend.calls).toEqual([['i1']]);
        expect(calls.cancel.calls).toEqual([['i2']]);
      },
    });
  });

  it('a refusal or a lost connection keeps the list and says what did not happen', async () => {
    // The cancel meets a thrown error and the resend a refusal with a message, so the two sources
    // of the explanatory sentence are both covered. In either case the list must stay [sam, kim]
    // and the busy mark must go.
    const calls = actions([new Error('Network request failed')], [failure('You have sent many invitations today. Please try again tomorrow.')]);
    await runBlocTest({
      build: loaded(calls),
      act: async (bloc, { idle }) => {
        bloc.add(new GetPendingInvitesEvents());
        await idle();
        bloc.add(new CancelInviteEvent(sam));
        bloc.add(new ResendInviteEvent(kim));
      },
      skip: 2,
      expect: [
        new ManageInviteState({ pendingInvites: [sam, kim], busyInviteId: 'i1' }),
        new PendingInviteOutcome('The invitation to Sam Tyler was not cancelled. Please check your connection and try again.', false, { pendingInvites: [sam, kim] }),
        new ManageInviteState({ pendingInvites: [sam, kim], busyInviteId: 'i2' }),
        new PendingInviteOutcome(
          'The invitation to Kim Lee was not sent again. You have sent many invitations today. Please try again tomorrow.',
          false,
          { pendingInvites: [sam, kim] },
        ),
      ],
    });
  });

  it('a second action waits for the first answer', async () => {
    // Holding the answer back keeps the cancellation under way for as long as the test needs to
    // look at the waiting resend.
    const answer = deferred<Either<true>>();
    const calls = actions([answer], [success(samAgain)]);
    await runBlocTest({
      build: loaded(calls),
      act: async (bloc, { idle, stateWhere }) => {
        bloc.add(new GetPendingInvitesEvents());
        await idle();
        bloc.add(new CancelInviteEvent(kim));
        bloc.add(new ResendInviteEvent(sam));
        // Waiting for kim's busy mark makes sure that the cancellation has really started; without
        // it the check below could pass merely because nothing had run yet.
        await stateWhere((s) => s.busyInviteId === 'i2');
        expect(calls.resend.calls).toEqual([]);
        answer.resolve(success(true));
      },
      // Only the outcomes matter here, so the busy and loading states are filtered out and the
      // texts alone prove the order.
      expect: (states) => expect(states.filter((s) => s instanceof PendingInviteOutcome).map((s) => (s as PendingInviteOutcome).text)).toEqual([
        'The invitation to Kim Lee is cancelled.',
        'We sent a new invitation code to sam@example.com.',
      ]),
      // Kim is removed first and sam is then swapped for samAgain, which leaves one entry. A
      // resend that wrote back a list read before the cancellation finished would bring kim back.
      verify: (bloc) => expect(bloc.state.pendingInvites).toEqual([samAgain]),
    });
  });
});
