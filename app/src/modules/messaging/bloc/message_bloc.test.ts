/*
 * Runs the conversation-list bloc against canned use-case answers and checks the sequence of
 * states it emits. The shared builder gives both requests a successful one-row page by default, so
 * a case passes its own answers only when it wants something else. The last case compares states
 * directly, without a bloc.
 */
import { failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { FamilyMemberModel, MessageResponseModel } from '../data/messaging_models';
import { GetAllMessagesEvent, GetFamilyMemberListEvent, MessageBloc, MessageState } from './message_bloc';

const row = MessageResponseModel.fromJson({ message: 'See you', user: { _id: 'u1', firstName: 'Anna', lastName: 'Smith' } });
const member = FamilyMemberModel.fromJson({ _id: 'u1', firstName: 'Anna', lastName: 'Smith', role: 'member' });

/**
 * Both answers are typed loosely so that a case can pass a success, a failure or a plain Error
 * through the same parameter.
 */
function build(conversations: unknown = success(new PaginatedResponse([row])), members: unknown = success(new PaginatedResponse([member]))) {
  return new MessageBloc({
    getAllMessages: fakeUseCase(conversations as never),
    getFamilyMembers: fakeUseCase(members as never),
  });
}

describe('MessageBloc', () => {
  it('the conversations: in progress, then the rows in order', async () => {
    await runBlocTest({
      build: () => build(),
      act: (b) => b.add(new GetAllMessagesEvent()),
      expect: [new MessageState({ inProgress: true }), new MessageState({ conversations: [row] })],
    });
  });

  it('the members: in progress, then the people of the family', async () => {
    await runBlocTest({
      build: () => build(),
      act: (b) => b.add(new GetFamilyMemberListEvent()),
      expect: [new MessageState({ inProgress: true }), new MessageState({ familyListData: [member] })],
    });
  });

  it.each([
    ['refused', failure('Something went wrong')],
    ['thrown', new Error('Network request failed')],
  ])('a %s request ends the progress and keeps the lists as they were', async (_name, answer) => {
    await runBlocTest({
      build: () => build(answer, answer),
      act: async (b) => {
        b.add(new GetAllMessagesEvent());
        // The first request must end before the second event is added, or the two could interleave
        // and the four expected states would no longer come in a fixed order.
        await b.whenIdle();
        b.add(new GetFamilyMemberListEvent());
      },
      expect: [
        new MessageState({ inProgress: true }),
        new MessageState(),
        new MessageState({ inProgress: true }),
        new MessageState(),
      ],
    });
  });

  it('equality leaves the conversations out: a new list alone is no new state', () => {
    // Each state builds its own empty family list, so this holds only if equality compares lists
    // by content, not by reference.
    expect(new MessageState({ conversations: [row] }).equals(new MessageState())).toBe(true);
    expect(new MessageState({ familyListData: [member] }).equals(new MessageState())).toBe(false);
  });
});
