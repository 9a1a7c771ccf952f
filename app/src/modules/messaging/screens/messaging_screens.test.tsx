import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeUseCase, settle, success } from '../../../core/bloc/test_support';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { Navigator } from '../../../core/core_route/navigator';
import { RouteGenerator } from '../../../app_routes';
import { ChatModel, FamilyMemberModel, MessageResponseModel } from '../data/messaging_models';
import { messagingDependencies, type MessagingDependencies } from '../data/messaging_dependencies';
import { TestSocket } from '../testing/test_socket';
import { snackBarStore } from '../../../components/overlay/snack_bar_store';
import { ChatScreen, SIGNED_OUT_TEXT } from './chat_screen';
import { ConversationScreen } from './conversation_screen';

const members = [
  FamilyMemberModel.fromJson({ _id: 'u-anna', firstName: 'Anna', lastName: 'Smith', role: 'primary' }),
  FamilyMemberModel.fromJson({ _id: 'u-ben', firstName: 'Ben', lastName: 'Okafor', role: 'carer' }),
];
const xss = '<img src=x onerror=alert(1)>';
const history = [
  ChatModel.fromJson({
    _id: 'm1',
    message: xss,
    sender: { _id: 'u-anna', firstName: 'Anna', lastName: 'Smith' },
    recipient: { _id: 'u-me', firstName: 'Me', lastName: 'Too' },
  }),
];

function dependencies(socket: TestSocket, conversations: MessageResponseModel[] = []) {
  const getDirectMessages = fakeUseCase<[string, string?], PaginatedResponse<ChatModel>>(success(new PaginatedResponse(history)));
  const deps: MessagingDependencies = {
    getAllMessages: fakeUseCase(success(new PaginatedResponse(conversations))),
    getFamilyMembers: fakeUseCase(success(new PaginatedResponse(members))),
    getDirectMessages,
    createSocket: () => socket,
    signOut: jest.fn(async () => undefined),
    newClientId: () => 'c1',
  };
  return { deps, getDirectMessages };
}

async function flush() {
  await act(async () => {
    await settle(20);
    jest.runOnlyPendingTimers();
    await settle(20);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mountConversations(deps: MessagingDependencies) {
  render(
    <messagingDependencies.Provider value={deps}>
      <Navigator initialPage={ConversationScreen} onGenerateRoute={RouteGenerator.generateRoute} />
    </messagingDependencies.Provider>,
  );
}

describe('ConversationScreen and NewMessageScreen', () => {
  it('no conversations: the empty block; "+" lists the family, the last row without divider; a choice opens the chat with that person', async () => {
    const socket = new TestSocket();
    const { deps, getDirectMessages } = dependencies(socket);
    mountConversations(deps);
    await flush();
    expect(screen.getByText('Oops! You dont have any converstion yet')).toBeOnTheScreen();
    expect(screen.getByText('Kindly visit your profile to invite your loved ones.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'New message' }));
    await flush();
    expect(screen.getByRole('header', { name: 'New Message' })).toBeOnTheScreen();
    expect(screen.getAllByTestId('recipient')).toHaveLength(1);
    expect(screen.getAllByTestId('recipient-last')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Ben Okafor' }));
    await flush();
    expect(screen.getByRole('header', { name: 'Ben Okafor' })).toBeOnTheScreen();
    expect(getDirectMessages.calls[0]).toEqual(['u-ben']);
    expect(socket.listeningFor).toBe('u-ben');
  });

  it('backing out of the member list opens no chat', async () => {
    const { deps, getDirectMessages } = dependencies(new TestSocket());
    mountConversations(deps);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'New message' }));
    await flush();
    act(() => void NavigationService.pop());
    await flush();
    expect(screen.getByRole('header', { name: 'Messages' })).toBeOnTheScreen();
    expect(getDirectMessages.calls).toEqual([]);
  });

  it('a conversation row shows the person, the latest message and its label, and opens the chat', async () => {
    const row = MessageResponseModel.fromJson({ message: 'See you soon', user: { _id: 'u-anna', firstName: 'Anna', lastName: 'Smith' } });
    const { deps } = dependencies(new TestSocket(), [row]);
    mountConversations(deps);
    await flush();
    expect(screen.getByText('See you soon')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /Anna Smith/ }));
    await flush();
    expect(screen.getByRole('header', { name: 'Anna Smith' })).toBeOnTheScreen();
  });
});

describe('ChatScreen', () => {
  function mountChat(socket: TestSocket) {
    const { deps } = dependencies(socket);
    const view = render(
      <messagingDependencies.Provider value={deps}>
        <ChatScreen targetID="u-anna" familyMemberName="Anna Smith" />
      </messagingDependencies.Provider>,
    );
    return view;
  }

  it('the avatar letter, the history as plain text, and sends: nothing for an empty field or one of only spaces, which keeps them', async () => {
    const socket = new TestSocket();
    const view = mountChat(socket);
    await flush();
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText(xss)).toBeOnTheScreen();

    const field = screen.getByLabelText('Message');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(socket.sent).toEqual([]);
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(socket.sent).toEqual([]);
    expect(screen.getByLabelText('Message').props.value).toBe('   ');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hi');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(socket.sent).toEqual([['u-anna', 'Hi']]);
    expect(screen.getByLabelText('Message').props.value).toBe('');
    view.unmount();
    await flush();
    expect(socket.disposed).toBe(1);
  });

  it('a message that was not sent says so and is sent again from its bubble', async () => {
    const socket = new TestSocket();
    socket.answers = [{ success: false, retry: true }, { success: true }];
    mountChat(socket);
    await flush();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Call me');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(screen.getByText('Call me')).toBeOnTheScreen();
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Send again' }));
    await flush();
    expect(screen.queryByText('Not sent')).toBeNull();
    expect(socket.sent).toEqual([
      ['u-anna', 'Call me'],
      ['u-anna', 'Call me'],
    ]);
  });

  it('a refusal a retry cannot mend shows the reason and offers no retry', async () => {
    const socket = new TestSocket();
    socket.answers = [{ success: false, error: 'The message is longer than 5000 characters.', retry: false }];
    mountChat(socket);
    await flush();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Call me');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
    expect(screen.getByText('The message is longer than 5000 characters.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Send again' })).toBeNull();
  });

  it.each([
    [4499, undefined],
    [4500, '4,500 of 5,000 characters'],
    [5000, 'That is the longest a message can be: 5,000 characters.'],
  ])('the field takes 5,000 characters at most and says so: %i typed', async (length, notice) => {
    mountChat(new TestSocket());
    await flush();
    const field = screen.getByLabelText('Message');
    expect(field.props.maxLength).toBe(5000);
    fireEvent.changeText(field, 'a'.repeat(length));
    await flush();
    if (notice) expect(screen.getByText(notice)).toBeOnTheScreen();
    else expect(screen.queryByText(/characters/)).toBeNull();
  });

  it('a connection refused for an ended session signs out, says so and leaves for the introduction', async () => {
    const socket = new TestSocket();
    const { deps } = dependencies(socket);
    const leave = jest.spyOn(NavigationService, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    try {
      render(
        <messagingDependencies.Provider value={deps}>
          <ChatScreen targetID="u-anna" familyMemberName="Anna Smith" />
        </messagingDependencies.Provider>,
      );
      await flush();
      // Without running timers: the bar would be gone after its four seconds.
      await act(async () => {
        socket.refuseSession();
        await settle(20);
      });
      expect(deps.signOut).toHaveBeenCalledTimes(1);
      expect(snackBarStore.current()?.text).toBe(SIGNED_OUT_TEXT);
      expect(leave).toHaveBeenCalledTimes(1);
      expect(leave.mock.calls[0][0]).toBe('/dispatch');
    } finally {
      leave.mockRestore();
    }
  });
});
