/*
 * Tests how a chat opened by name settles the person's name before any message is requested. A
 * name that is passed in is used as it stands; without one, the family circle is searched by id,
 * and an unknown id ends in an error text. The helper mount renders the screen over fake use cases
 * and returns two of them, so each test can tell from the recorded calls which requests went out.
 */
import { act, render, screen } from '@testing-library/react-native';
import { fakeUseCase, settle, success } from '../../../core/bloc/test_support';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { ChatModel, FamilyMemberModel, MessageResponseModel } from '../data/messaging_models';
import { messagingDependencies, type MessagingDependencies } from '../data/messaging_dependencies';
import { TestSocket } from '../testing/test_socket';
import { ChatScreen, PERSON_NOT_FOUND } from './messaging_pages';

const members = [FamilyMemberModel.fromJson({ _id: 'u-anna', firstName: 'Anna', lastName: 'Smith', role: 'primary' })];

function mount(props: { targetID: string; familyMemberName?: string }) {
  const getFamilyMembers = fakeUseCase(success(new PaginatedResponse(members)));
  const getDirectMessages = fakeUseCase<[string, string?], PaginatedResponse<ChatModel>>(success(new PaginatedResponse<ChatModel>([])));
  const deps: MessagingDependencies = {
    getAllMessages: fakeUseCase(success(new PaginatedResponse<MessageResponseModel>([]))),
    getFamilyMembers,
    getDirectMessages,
    createSocket: () => new TestSocket(),
    signOut: async () => undefined,
    newClientId: () => 'client-1',
  };
  render(
    <messagingDependencies.Provider value={deps}>
      <ChatScreen {...props} />
    </messagingDependencies.Provider>,
  );
  return { getFamilyMembers, getDirectMessages };
}

/**
 * Lets pending promises finish inside act, so the state updates they cause are rendered before the
 * assertions run.
 */
async function flush() {
  await act(async () => {
    await settle(20);
  });
}

describe('the chat opened by name', () => {
  it('given the name, shows it without asking for the family circle', async () => {
    const { getFamilyMembers, getDirectMessages } = mount({ targetID: 'u-anna', familyMemberName: 'Anna Smith' });
    await flush();
    expect(screen.getByRole('header', { name: 'Anna Smith' })).toBeOnTheScreen();
    expect(getFamilyMembers.calls).toEqual([]);
    // The opening request carries the id alone: a page token is added only for older pages.
    expect(getDirectMessages.calls[0]).toEqual(['u-anna']);
  });

  it('opened from its address, finds the name by the id in the family circle', async () => {
    const { getFamilyMembers } = mount({ targetID: 'u-anna' });
    await flush();
    expect(screen.getByRole('header', { name: 'Anna Smith' })).toBeOnTheScreen();
    expect(getFamilyMembers.calls).toHaveLength(1);
  });

  it('an id outside the family circle opens no chat', async () => {
    const { getDirectMessages } = mount({ targetID: 'u-stranger' });
    await flush();
    expect(screen.getByText('This chat could not be opened.')).toBeOnTheScreen();
    expect(screen.getByText(PERSON_NOT_FOUND)).toBeOnTheScreen();
    // The inner chat queues its history request when it is created, so an empty call list shows
    // that it was never mounted.
    expect(getDirectMessages.calls).toEqual([]);
  });
});
