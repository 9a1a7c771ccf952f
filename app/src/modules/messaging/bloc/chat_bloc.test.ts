import { deferred, failure, fakeUseCase, runBlocTest, settle, success } from '../../../core/bloc/test_support';
import type { Either } from '../../../core/core_apis/either';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import type { SendAnswer } from '../../../core/service/socket_client';
import { TestSocket } from '../testing/test_socket';
import { formatTimeOfDay } from '../data/chat_messaging_format';
import { ChatModel } from '../data/messaging_models';
import {
  ChatBloc,
  ChatState,
  FetchConversationsWithUserEvent,
  HISTORY_FAILED_MESSAGE,
  InitailizeConnection,
  ResendChatMessageEvent,
  SEND_FAILED_MESSAGE,
  SendChatMessageEvent,
} from './chat_bloc';

const ANNA = 'u-anna';
const ME = 'u-me';
const now = new Date('2024-03-07T12:00:00Z');
const sentAt = formatTimeOfDay(now);

const anna = { _id: ANNA, firstName: 'Anna', lastName: 'Smith' };
const me = { _id: ME, firstName: 'Margaret', lastName: 'Lee' };

/** A message as the service writes it; `fromMe` for the user's own. */
function wire(id: string, text: string, minute: number, fromMe = false) {
  return {
    _id: id,
    message: text,
    sender: fromMe ? me : anna,
    recipient: fromMe ? anna : me,
    createdAt: `2024-03-07T11:${String(minute).padStart(2, '0')}:00Z`,
  };
}
const chat = (...args: Parameters<typeof wire>) => ChatModel.fromJson(wire(...args));
const page = (items: ChatModel[], token?: string): Either<PaginatedResponse<ChatModel>> => success(new PaginatedResponse(items, token));

function build(socket: TestSocket, ...history: Parameters<typeof fakeUseCase<[string, string?], PaginatedResponse<ChatModel>>>) {
  const getDirectMessages = fakeUseCase<[string, string?], PaginatedResponse<ChatModel>>(...history);
  const bloc = new ChatBloc(ANNA, { getDirectMessages, createSocket: () => socket, now: () => now });
  return { bloc, getDirectMessages };
}

const texts = (s: ChatState) => s.messages.map((b) => `${b.isMine ? 'me' : 'anna'}:${b.message}:${b.delivery}`);

describe('opening the chat', () => {
  it('the history, newest first, then a live message from the other person on top; closing disposes of the socket', async () => {
    const socket = new TestSocket();
    const { bloc, getDirectMessages } = build(socket, page([chat('m2', 'How are you?', 5), chat('m1', 'Morning', 1, true)]));
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new InitailizeConnection());
        b.add(new FetchConversationsWithUserEvent(ANNA));
        await stateWhere((s) => s.messages.length === 2);
        await socket.listening.promise;
        socket.deliver({ ...wire('m3', 'Lunch at one?', 30) });
      },
      until: (states) => states.at(-1)!.messages.length === 3,
      expect: (states) => {
        expect(texts(states.at(-1)!)).toEqual(['anna:Lunch at one?:sent', 'anna:How are you?:sent', 'me:Morning:sent']);
        expect(states.at(-1)!.messages.map((m) => m.time)).toEqual(['11:30', '11:05', '11:01']);
      },
      verify: () => expect(getDirectMessages.calls[0]).toEqual([ANNA]),
    });
    expect(socket.connected).toBe(1);
    expect(socket.listeningFor).toBe(ANNA);
    expect(socket.disposed).toBe(1);
  });

  it('a live message already fetched with the history is shown once', async () => {
    const socket = new TestSocket();
    const history = deferred<Either<PaginatedResponse<ChatModel>>>();
    const { bloc } = build(socket, history);
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new InitailizeConnection());
        b.add(new FetchConversationsWithUserEvent(ANNA));
        await socket.listening.promise;
        socket.deliver(wire('m2', 'Tea?', 5));
        await stateWhere((s) => s.messages.length === 1);
        history.resolve(page([chat('m2', 'Tea?', 5), chat('m1', 'Hello', 1)]));
      },
      until: (states) => states.at(-1)!.messages.length === 2,
      expect: (states) => expect(texts(states.at(-1)!)).toEqual(['anna:Tea?:sent', 'anna:Hello:sent']),
    });
  });

  it.each([
    ['a text where the message record belongs', { sender: ANNA, data: 'Hi' }],
    ['a record without a sender', { ...wire('m9', 'Hi', 9), sender: 'u-anna' }],
    ['a record whose text is missing', { _id: 'm9', sender: anna, recipient: me }],
    ['null', null],
  ])('a malformed message (%s) is dropped and the next one still arrives', async (_name, bad) => {
    const socket = new TestSocket();
    const { bloc } = build(socket, page([]));
    await runBlocTest({
      build: () => bloc,
      act: async (b) => {
        b.add(new InitailizeConnection());
        await socket.listening.promise;
        socket.deliver(bad);
        socket.deliver(wire('m3', 'Still here', 30));
      },
      until: (states) => states.length === 1,
      expect: (states) => expect(texts(states[0])).toEqual(['anna:Still here:sent']),
    });
  });

  it.each([
    ['a refusal', failure('Not found'), [new ChatState({ errorMessage: HISTORY_FAILED_MESSAGE })]],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <'), []],
  ])('history after %s', async (_name, answer, expected) => {
    await runBlocTest({
      build: () => build(new TestSocket(), answer).bloc,
      act: (b) => b.add(new FetchConversationsWithUserEvent(ANNA)),
      expect: expected,
    });
  });
});

describe('sending', () => {
  it('an acknowledged message is added with the time of day; empty history stays empty', async () => {
    const socket = new TestSocket();
    await runBlocTest({
      build: () => build(socket, page([])).bloc,
      act: (b) => b.add(new SendChatMessageEvent('  ')),
      expect: (states) => expect(states.map((s) => [s.inProgress, s.messages.length])).toEqual([[true, 0], [false, 1]]),
      verify: (b) => {
        expect(socket.sent).toEqual([[ANNA, '  ']]);
        expect(b.state.messages).toHaveLength(1);
        expect(b.state.messages[0]).toMatchObject({ isMine: true, message: '  ', time: sentAt, delivery: 'sent' });
        expect(b.state.errorMessage).toBeUndefined();
      },
    });
  });

  it('an acknowledgement that carries the stored message names the bubble, so a catch-up does not add it again', async () => {
    const socket = new TestSocket();
    socket.answers = [{ success: true, data: wire('m8', 'See you', 40, true) }];
    const { bloc, getDirectMessages } = build(socket, page([chat('m8', 'See you', 40, true)]));
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new InitailizeConnection());
        b.add(new SendChatMessageEvent('See you'));
        const sent = await stateWhere((s) => s.messages.length === 1);
        expect(sent.messages[0].id).toBe('m8');
        await socket.listening.promise;
        socket.reconnect();
        await settle();
      },
      until: () => getDirectMessages.calls.length === 1,
      expect: (states) => {
        expect(texts(states.at(-1)!)).toEqual(['me:See you:sent']);
        expect(states.at(-1)!.messages[0]).toMatchObject({ id: 'm8', time: sentAt });
      },
    });
  });

  it('sends wait for each other: the second goes out once the first is acknowledged', async () => {
    const socket = new TestSocket();
    const first = deferred<SendAnswer>();
    const { bloc } = build(socket, page([]));
    socket.send = async (to, text) => {
      socket.sent.push([to, text]);
      return socket.sent.length === 1 ? first.promise : { success: true };
    };
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new SendChatMessageEvent('one'));
        b.add(new SendChatMessageEvent('two'));
        await stateWhere((s) => s.inProgress);
        expect(socket.sent).toEqual([[ANNA, 'one']]);
        first.resolve({ success: true });
      },
      expect: (states) => expect(texts(states.at(-1)!)).toEqual(['me:two:sent', 'me:one:sent']),
    });
  });

  it('a refused send keeps the text in a bubble marked not sent; sending it again succeeds once', async () => {
    const socket = new TestSocket();
    socket.answers = [{ success: false }, { success: true }];
    const { bloc, getDirectMessages } = build(socket, page([chat('m1', 'Hello', 1)]));
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new SendChatMessageEvent('Are you there?'));
        const failed = await stateWhere((s) => s.messages.some((m) => m.delivery === 'notSent'));
        expect(failed.errorMessage).toBe(SEND_FAILED_MESSAGE);
        const key = failed.messages[0].key;
        b.add(new ResendChatMessageEvent(key));
        // A second press while the first is handled finds it sent and does nothing.
        b.add(new ResendChatMessageEvent(key));
      },
      expect: (states) => {
        expect(texts(states.at(-1)!)).toEqual(['me:Are you there?:sent', 'anna:Hello:sent']);
        expect(states.some((s) => s.messages.some((m) => m.delivery === 'sending'))).toBe(true);
      },
      verify: () => {
        expect(socket.sent).toEqual([
          [ANNA, 'Are you there?'],
          [ANNA, 'Are you there?'],
        ]);
        // Before sending again, the history was read to see whether the first try was stored after all.
        expect(getDirectMessages.calls).toEqual([[ANNA, undefined]]);
      },
    });
  });

  it('a send whose acknowledgement was lost but which the service stored is not sent twice', async () => {
    const socket = new TestSocket();
    socket.answers = [{ success: false }];
    const { bloc } = build(socket, page([chat('m7', 'Bring milk', 10, true)]));
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new SendChatMessageEvent('Bring milk'));
        const failed = await stateWhere((s) => s.messages.some((m) => m.delivery === 'notSent'));
        b.add(new ResendChatMessageEvent(failed.messages[0].key));
      },
      expect: (states) => {
        const last = states.at(-1)!;
        expect(texts(last)).toEqual(['me:Bring milk:sent']);
        expect(last.messages[0].id).toBe('m7');
      },
      verify: () => expect(socket.sent).toHaveLength(1),
    });
  });

  it('an own message of the same text from days before is another message: both are shown', async () => {
    const socket = new TestSocket();
    const history = deferred<Either<PaginatedResponse<ChatModel>>>();
    const older = ChatModel.fromJson({ ...wire('m0', 'ok', 0, true), createdAt: '2024-03-05T09:00:00Z' });
    await runBlocTest({
      build: () => build(socket, history).bloc,
      act: async (b, { stateWhere }) => {
        b.add(new FetchConversationsWithUserEvent(ANNA));
        b.add(new SendChatMessageEvent('ok'));
        await stateWhere((s) => s.messages.length === 1);
        history.resolve(page([older]));
      },
      expect: (states) => {
        const last = states.at(-1)!;
        expect(last.messages.map((m) => [m.message, m.id, m.time])).toEqual([
          ['ok', undefined, sentAt],
          ['ok', 'm0', '05/03/24'],
        ]);
      },
    });
  });

  it('a socket that throws (not created yet) counts as not sent', async () => {
    const socket = new TestSocket();
    socket.send = () => Promise.reject(new Error('The socket is not connected yet'));
    await runBlocTest({
      build: () => build(socket, page([])).bloc,
      act: (b) => b.add(new SendChatMessageEvent('Hi')),
      expect: (states) => {
        expect(texts(states.at(-1)!)).toEqual(['me:Hi:notSent']);
        expect(states.at(-1)!.inProgress).toBe(false);
      },
    });
  });
});

describe('after the connection comes back', () => {
  it('what arrived meanwhile is fetched and merged in order, each message once, following pages until one already shown', async () => {
    const socket = new TestSocket();
    const { bloc, getDirectMessages } = build(
      socket,
      page([chat('m2', 'Two', 2), chat('m1', 'One', 1)]),
      page([chat('m6', 'Six', 6), chat('m5', 'Five', 5)], 'p2'),
      page([chat('m4', 'Four', 4), chat('m3', 'Three', 3), chat('m2', 'Two', 2)], 'p3'),
    );
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new InitailizeConnection());
        b.add(new FetchConversationsWithUserEvent(ANNA));
        await stateWhere((s) => s.messages.length === 2);
        await socket.listening.promise;
        socket.reconnect();
      },
      until: (states) => states.at(-1)!.messages.length === 6,
      expect: (states) => expect(states.at(-1)!.messages.map((m) => m.message)).toEqual(['Six', 'Five', 'Four', 'Three', 'Two', 'One']),
      verify: () =>
        expect(getDirectMessages.calls).toEqual([
          [ANNA],
          [ANNA, undefined],
          [ANNA, 'p2'],
        ]),
    });
  });

  it('a failed catch-up leaves the chat as it was', async () => {
    const socket = new TestSocket();
    const { bloc } = build(socket, page([chat('m1', 'One', 1)]), failure('Service unavailable'));
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new InitailizeConnection());
        b.add(new FetchConversationsWithUserEvent(ANNA));
        await stateWhere((s) => s.messages.length === 1);
        await socket.listening.promise;
        socket.reconnect();
        await new Promise((r) => setTimeout(r, 0));
      },
      until: (_states, b) => (b as ChatBloc).state.messages.length === 1,
      expect: (states) => expect(states.map(texts)).toEqual([['anna:One:sent']]),
    });
  });
});
