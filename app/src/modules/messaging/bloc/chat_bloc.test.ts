import { deferred, failure, fakeUseCase, runBlocTest, settle, success } from '../../../core/bloc/test_support';
import type { Either } from '../../../core/core_apis/either';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import type { SendAnswer } from '../../../core/service/socket_client';
import { TestSocket } from '../testing/test_socket';
import { formatTimeOfDay } from '../data/chat_messaging_format';
import { ChatModel } from '../data/messaging_models';
import {
  ChatBloc,
  ChatSignedOutState,
  ChatState,
  FetchConversationsWithUserEvent,
  HISTORY_FAILED_MESSAGE,
  InitailizeConnection,
  LoadEarlierMessagesEvent,
  mergeHistory,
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

const at = (minute: number) => `2024-03-07T11:${String(minute).padStart(2, '0')}:00Z`;
/** The own-message label of a service time, in this machine's clock. */
const ownTime = (minute: number) => formatTimeOfDay(new Date(at(minute)));

/** A message as the service writes it; `fromMe` for the user's own, with the client id it was sent with. */
function wire(id: string, text: string, minute: number, fromMe = false, clientId?: string) {
  return {
    _id: id,
    message: text,
    sender: fromMe ? me : anna,
    recipient: fromMe ? anna : me,
    createdAt: at(minute),
    ...(clientId === undefined ? {} : { clientId }),
  };
}
const chat = (...args: Parameters<typeof wire>) => ChatModel.fromJson(wire(...args));
const page = (items: ChatModel[], token?: string): Either<PaginatedResponse<ChatModel>> => success(new PaginatedResponse(items, token));

function build(
  socket: TestSocket,
  ...history: Parameters<typeof fakeUseCase<[string, string?], PaginatedResponse<ChatModel>>>
) {
  const getDirectMessages = fakeUseCase<[string, string?], PaginatedResponse<ChatModel>>(...history);
  let ids = 0;
  const signOut = jest.fn(async () => undefined);
  const bloc = new ChatBloc(ANNA, {
    getDirectMessages,
    createSocket: () => socket,
    signOut,
    newClientId: () => `c${++ids}`,
    now: () => now,
  });
  return { bloc, getDirectMessages, signOut };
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
  it('an acknowledged message is added with the time of day and the client id it went with', async () => {
    const socket = new TestSocket();
    await runBlocTest({
      build: () => build(socket, page([])).bloc,
      act: (b) => b.add(new SendChatMessageEvent('Hi')),
      expect: (states) => expect(states.map((s) => [s.inProgress, s.messages.length])).toEqual([[true, 0], [false, 1]]),
      verify: (b) => {
        expect(socket.sent).toEqual([[ANNA, 'Hi']]);
        expect(socket.clientIds).toEqual(['c1']);
        expect(b.state.messages[0]).toMatchObject({ isMine: true, message: 'Hi', time: sentAt, delivery: 'sent', clientId: 'c1' });
        expect(b.state.errorMessage).toBeUndefined();
      },
    });
  });

  it.each([['spaces', '   '], ['line breaks and tabs', ' \n\t ']])('a message of only %s sends nothing and changes nothing', async (_name, text) => {
    const socket = new TestSocket();
    await runBlocTest({
      build: () => build(socket, page([])).bloc,
      act: (b) => b.add(new SendChatMessageEvent(text)),
      expect: [],
      verify: () => expect(socket.sent).toEqual([]),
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
        // The service's time, not the phone's.
        expect(states.at(-1)!.messages[0]).toMatchObject({ id: 'm8', time: ownTime(40), sentAt: new Date(at(40)) });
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
    socket.answers = [{ success: false, retry: true }, { success: true }];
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
        // The same id each time: the service keeps one message for both tries.
        expect(socket.clientIds).toEqual(['c1', 'c1']);
        // Before sending again, the history was read to see whether the first try was stored after all.
        expect(getDirectMessages.calls).toEqual([[ANNA, undefined]]);
      },
    });
  });

  it('a send whose acknowledgement was lost but which the service stored under its client id is not sent twice', async () => {
    const socket = new TestSocket();
    socket.answers = [{ success: false, retry: true }];
    const { bloc } = build(socket, page([chat('m7', 'Bring milk', 10, true, 'c1')]));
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
        expect(last.messages[0]).toMatchObject({ id: 'm7', time: ownTime(10) });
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

describe('order and identity from the service', () => {
  it("with the phone's clock ten minutes fast, own messages stand by the service's time among those fetched later", async () => {
    const socket = new TestSocket();
    const fast = new Date('2024-03-07T12:10:00Z');
    socket.answers = [
      { success: true, data: wire('g1', 'G1', 50, true, 'c1') },
      { success: true, data: wire('g2', 'G2', 51, true, 'c2') },
    ];
    const getDirectMessages = fakeUseCase<[string, string?], PaginatedResponse<ChatModel>>(
      page([]),
      page([chat('h2', 'H2', 55), chat('h1', 'H1', 53), chat('g2', 'G2', 51, true, 'c2'), chat('g1', 'G1', 50, true, 'c1')]),
    );
    let ids = 0;
    const bloc = new ChatBloc(ANNA, {
      getDirectMessages,
      createSocket: () => socket,
      signOut: async () => undefined,
      newClientId: () => `c${++ids}`,
      now: () => fast,
    });
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new InitailizeConnection());
        b.add(new FetchConversationsWithUserEvent(ANNA));
        b.add(new SendChatMessageEvent('G1'));
        b.add(new SendChatMessageEvent('G2'));
        await stateWhere((s) => s.messages.length === 2 && !s.inProgress);
        await socket.listening.promise;
        socket.reconnect();
      },
      until: (states) => states.at(-1)!.messages.length === 4,
      expect: (states) => {
        const last = states.at(-1)!;
        expect(last.messages.map((m) => m.message)).toEqual(['H2', 'H1', 'G2', 'G1']);
        expect(last.messages.slice(2).map((m) => m.time)).toEqual([ownTime(51), ownTime(50)]);
      },
    });
  });

  it('an unsent message is not taken for one of the same text sent from another device', async () => {
    const socket = new TestSocket();
    socket.answers = [{ success: false, retry: true }, { success: true }];
    const { bloc } = build(socket, page([chat('m5', 'On my way', 59, true, 'other-device')]));
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new SendChatMessageEvent('On my way'));
        const failed = await stateWhere((s) => s.messages.some((m) => m.delivery === 'notSent'));
        b.add(new ResendChatMessageEvent(failed.messages[0].key));
      },
      expect: (states) => {
        // Before sending again the history was read: the other device's message is shown on its own.
        expect(states.some((s) => texts(s).join() === 'me:On my way:notSent,me:On my way:sent')).toBe(true);
        expect(texts(states.at(-1)!)).toEqual(['me:On my way:sent', 'me:On my way:sent']);
      },
      verify: () => expect(socket.sent).toHaveLength(2),
    });
  });

  it("the user's own message from another device shows live on the user's side, once", async () => {
    const socket = new TestSocket();
    const { bloc } = build(socket, page([chat('m1', 'Hello', 1)]));
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new InitailizeConnection());
        b.add(new FetchConversationsWithUserEvent(ANNA));
        await stateWhere((s) => s.messages.length === 1);
        await socket.listening.promise;
        socket.deliver(wire('m2', 'From my tablet', 3, true, 'tablet-1'));
        socket.deliver(wire('m2', 'From my tablet', 3, true, 'tablet-1'));
        socket.deliver(wire('m3', 'Lovely', 4));
      },
      until: (states) => states.at(-1)!.messages.length === 3,
      expect: (states) => expect(texts(states.at(-1)!)).toEqual(['anna:Lovely:sent', 'me:From my tablet:sent', 'anna:Hello:sent']),
    });
  });
});

describe('refusals', () => {
  it.each([
    ['one a retry cannot mend', { success: false, error: 'The message is longer than 5000 characters.', retry: false }, false],
    ['one a retry may mend', { success: false, error: 'You are sending messages too quickly. Please wait a few seconds and try again.', retry: true }, true],
  ] as const)('%s shows its reason under the bubble; sending again is offered only where it can help', async (_name, answer, canRetry) => {
    const socket = new TestSocket();
    socket.answers = [answer, { success: true }];
    const { bloc } = build(socket, page([]));
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new SendChatMessageEvent('Hello'));
        const failed = await stateWhere((s) => s.messages.length === 1);
        expect(failed.messages[0]).toMatchObject({ delivery: 'notSent', refusal: answer.error, canRetry });
        expect(failed.errorMessage).toBe(answer.error);
        b.add(new ResendChatMessageEvent(failed.messages[0].key));
      },
      expect: (states) => expect(texts(states.at(-1)!)).toEqual([`me:Hello:${canRetry ? 'sent' : 'notSent'}`]),
      verify: () => expect(socket.sent).toHaveLength(canRetry ? 2 : 1),
    });
  });
});

describe('earlier messages', () => {
  const newest = Array.from({ length: 20 }, (_, i) => chat(`n${40 - i}`, `N${40 - i}`, 40 - i));
  const older = [chat('o2', 'O2', 2), chat('o1', 'O1', 1)];

  it('scrolling back reads the page before the oldest shown, with its row while it loads, until there is none', async () => {
    const socket = new TestSocket();
    const second = deferred<Either<PaginatedResponse<ChatModel>>>();
    const { bloc, getDirectMessages } = build(socket, page(newest, 'p2'), second);
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new FetchConversationsWithUserEvent(ANNA));
        await stateWhere((s) => s.hasEarlier);
        b.add(new LoadEarlierMessagesEvent());
        await stateWhere((s) => s.loadingEarlier);
        // A second scroll while the page loads asks for nothing more.
        b.add(new LoadEarlierMessagesEvent());
        second.resolve(page(older));
        await stateWhere((s) => !s.loadingEarlier);
        b.add(new LoadEarlierMessagesEvent());
      },
      expect: (states) => {
        expect(states.map((s) => [s.messages.length, s.hasEarlier, s.loadingEarlier])).toEqual([
          [20, true, false],
          [20, true, true],
          [22, false, false],
        ]);
        expect(states.at(-1)!.messages.slice(-3).map((m) => m.message)).toEqual(['N21', 'O2', 'O1']);
      },
      verify: () => expect(getDirectMessages.calls).toEqual([[ANNA], [ANNA, 'p2']]),
    });
  });

  it('a page that could not be read is asked for again on the next scroll', async () => {
    const socket = new TestSocket();
    const { bloc, getDirectMessages } = build(socket, page(newest, 'p2'), failure('Service unavailable'), page(older));
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere, idle }) => {
        b.add(new FetchConversationsWithUserEvent(ANNA));
        await stateWhere((s) => s.hasEarlier);
        b.add(new LoadEarlierMessagesEvent());
        await idle();
        expect(b.state).toMatchObject({ loadingEarlier: false, hasEarlier: true });
        b.add(new LoadEarlierMessagesEvent());
      },
      expect: (states) => expect(states.at(-1)!.messages).toHaveLength(22),
      verify: () => expect(getDirectMessages.calls).toEqual([[ANNA], [ANNA, 'p2'], [ANNA, 'p2']]),
    });
  });
});

describe('a session ended elsewhere', () => {
  it('a refused connection signs this device out once', async () => {
    const socket = new TestSocket();
    const { bloc, signOut } = build(socket, page([chat('m1', 'Hello', 1)]));
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new InitailizeConnection());
        b.add(new FetchConversationsWithUserEvent(ANNA));
        await stateWhere((s) => s.messages.length === 1);
        await socket.listening.promise;
        socket.refuseSession();
        socket.refuseSession();
      },
      until: (_states, b) => (b as ChatBloc).state instanceof ChatSignedOutState,
      expect: (states) => expect(states.filter((s) => s instanceof ChatSignedOutState)).toHaveLength(1),
      verify: () => expect(signOut).toHaveBeenCalledTimes(1),
    });
  });
});

describe('messages of one time', () => {
  it.each([
    ['a newer page', false, ['B3', 'B2', 'B1', 'A2', 'A1']],
    ['an older page', true, ['A2', 'A1', 'B3', 'B2', 'B1']],
  ])("%s keeps the service's order among messages stored at the same moment", (_name, older, expected) => {
    const same = (id: string) => ChatModel.fromJson({ ...wire(id, id, 30), createdAt: '2024-03-07T11:30:00.000Z' });
    const shown = mergeHistory([], [same('A2'), same('A1')], ANNA, now).messages;
    const { messages } = mergeHistory(shown, [same('B3'), same('B2'), same('B1')], ANNA, now, older);
    expect(messages.map((m) => m.message)).toEqual(expected);
  });
});
