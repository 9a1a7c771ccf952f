import { Bloc, BlocState, callUseCase, concurrent, droppable, runUseCase, sequential } from '../../../core/bloc';
import type { StreamSource } from '../../../core/bloc';
import { errorText } from '../../../core/core_apis/error_text';
import type { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import type { ChatSocket, SendAnswer } from '../../../core/service/socket_client';
import { logger } from '../../../core/service/logger';
import { MessageTime, formatTimeOfDay } from '../data/chat_messaging_format';
import { MessageBubbleModel } from '../data/message_bubble_model';
import { ChatModel } from '../data/messaging_models';
import type { GetAllMessageSingleUserUsecase } from '../data/messaging_use_cases';

export const HISTORY_FAILED_MESSAGE = 'An error occurred. Please try again later';
export const SEND_FAILED_MESSAGE = 'An error occurred and your message could not be sent';

/** The longest message the service takes, in characters. */
export const MESSAGE_MAX_CHARS = 5000;

/** Pages read back at most when looking for what arrived while the connection was down. */
export const MAX_CATCH_UP_PAGES = 10;

export interface ChatStateFields {
  inProgress?: boolean;
  messages?: readonly MessageBubbleModel[];
  errorMessage?: string;
  hasEarlier?: boolean;
  loadingEarlier?: boolean;
}

export class ChatState extends BlocState {
  readonly inProgress: boolean;
  /** Newest first. */
  readonly messages: readonly MessageBubbleModel[];
  readonly errorMessage: string | undefined;
  /** The service holds messages older than the oldest shown. */
  readonly hasEarlier: boolean;
  /** An older page is being read. */
  readonly loadingEarlier: boolean;

  constructor(fields: ChatStateFields = {}) {
    super();
    this.inProgress = fields.inProgress ?? false;
    this.messages = fields.messages ?? [];
    this.errorMessage = fields.errorMessage;
    this.hasEarlier = fields.hasEarlier ?? false;
    this.loadingEarlier = fields.loadingEarlier ?? false;
  }

  get props(): readonly unknown[] {
    return [this.inProgress, this.messages, this.errorMessage, this.hasEarlier, this.loadingEarlier];
  }

  /**
   * Keeps `messages`, `errorMessage`, `hasEarlier` and `loadingEarlier` unless given;
   * `inProgress` is cleared unless given.
   */
  copyWith(fields: ChatStateFields = {}): ChatState {
    return new ChatState({
      inProgress: fields.inProgress ?? false,
      messages: fields.messages ?? this.messages,
      errorMessage: 'errorMessage' in fields ? fields.errorMessage : this.errorMessage,
      hasEarlier: fields.hasEarlier ?? this.hasEarlier,
      // Another handler's emit must not hide the row of a page still being read.
      loadingEarlier: fields.loadingEarlier ?? this.loadingEarlier,
    });
  }

  /** The user's own message, just acknowledged, on top with the local time of day. */
  addMyMessage(text: string, now: Date = new Date(), id?: string): ChatState {
    const bubble = new MessageBubbleModel({ isMine: true, message: text, time: formatTimeOfDay(now), writtenAt: now, id });
    return this.copyWith({ messages: [bubble, ...this.messages] });
  }

  addRecievedMessage(bubble: MessageBubbleModel): ChatState {
    return this.copyWith({ messages: [bubble, ...this.messages] });
  }
}

/** The service refused the connection for an ended session, and this device has signed out. */
export class ChatSignedOutState extends ChatState {}

export abstract class ChatEvent {}

export class InitailizeConnection extends ChatEvent {}

export class FetchConversationsWithUserEvent extends ChatEvent {
  constructor(readonly userId: string) {
    super();
  }
}

/** The connection is (again) established: fetch what may have arrived without it. */
export class FetchMissedMessagesEvent extends ChatEvent {}

/** The person scrolled back to the oldest message shown: read the page before it. */
export class LoadEarlierMessagesEvent extends ChatEvent {}

/** The service refused the connection because the session has ended. */
export class SessionRefusedEvent extends ChatEvent {}

export class OnNewMessageRecievedEvent extends ChatEvent {
  constructor(readonly data: ChatModel) {
    super();
  }
}

export class SendChatMessageEvent extends ChatEvent {
  constructor(readonly message: string) {
    super();
  }
}

/** Sends a message that was not sent once more; queued with the other sends. */
export class ResendChatMessageEvent extends SendChatMessageEvent {
  constructor(readonly bubbleKey: string) {
    super('');
  }
}

export interface ChatDependencies {
  getDirectMessages: GetAllMessageSingleUserUsecase;
  createSocket: () => ChatSocket;
  /** Ends the session on this device (the store cleared). */
  signOut: () => Promise<void>;
  /** Makes the id a message carries on each try of it. */
  newClientId: () => string;
  /** The clock of time labels; the real one unless a test gives its own. */
  now?: () => Date;
}

/** The service's time of a message; for one it does not hold yet, when it was written here. */
const orderTime = (b: MessageBubbleModel) => (b.sentAt ?? b.writtenAt)?.getTime();

/**
 * Where a bubble goes in a list, newest first: just below the last of those that are
 * later (or, for one of an older page, as late). Without a time of its own, at `fallback`.
 */
function placeOf(list: readonly MessageBubbleModel[], bubble: MessageBubbleModel, fallback: number, older: boolean): number {
  const time = orderTime(bubble);
  if (time === undefined) return fallback;
  let index = 0;
  for (let i = 0; i < list.length; i++) {
    const other = orderTime(list[i]);
    if (other !== undefined && (other > time || (older && other === time))) index = i + 1;
  }
  return index;
}

function insertInOrder(list: MessageBubbleModel[], bubble: MessageBubbleModel, fallback: number, older = false): void {
  list.splice(placeOf(list, bubble, fallback, older), 0, bubble);
}

/**
 * Lays messages from the service over what the chat shows, each once by its
 * identifier, in the order of the service's clock. An own message the service holds
 * under the client id of a bubble shown as not sent is that bubble: it counts as sent.
 * Answers the merged list, newest first, and whether the page held a message already shown.
 */
export function mergeHistory(
  shown: readonly MessageBubbleModel[],
  page: readonly ChatModel[],
  oppositeUserId: string,
  now: Date,
  /** The page is of messages older than those shown: one of the same time goes below them. */
  older = false,
): { messages: MessageBubbleModel[]; overlapped: boolean } {
  const known = new Set(shown.map((b) => b.id).filter((id): id is string => id !== undefined));
  const result = [...shown];
  let overlapped = false;
  // Messages of one time keep the service's order: a newer page is laid oldest first, each
  // on top of its equals; an older one newest first, each under them.
  for (const chat of older ? page : [...page].reverse()) {
    if (chat.id !== undefined && known.has(chat.id)) {
      overlapped = true;
      continue;
    }
    if (chat.id !== undefined) known.add(chat.id);
    const bubble = chat.toBubble(oppositeUserId, now);
    const mine = bubble.isMine && bubble.clientId !== undefined ? result.findIndex((b) => b.isMine && b.clientId === bubble.clientId) : -1;
    if (mine >= 0) {
      const [paired] = result.splice(mine, 1);
      insertInOrder(result, sentBubble(paired, storedOf(chat)), mine);
      overlapped = true;
      continue;
    }
    insertInOrder(result, bubble, result.length, older);
  }
  return { messages: result, overlapped };
}

/** What the service tells of a message it stored. */
interface StoredMessage {
  id?: string;
  message?: string;
  at?: Date;
}

/** An own bubble once the service holds its message: its id, time and text as stored. */
function sentBubble(bubble: MessageBubbleModel, stored: StoredMessage): MessageBubbleModel {
  return bubble.copyWith({
    delivery: 'sent',
    id: stored.id,
    sentAt: stored.at,
    message: stored.message,
    time: stored.at ? formatTimeOfDay(stored.at) : undefined,
  });
}

function storedOf(chat: ChatModel): StoredMessage {
  return { id: chat.id, message: chat.message, at: chat.createdAt?.instant };
}

/** The stored message an acknowledgement carries, as far as it can be read. */
function storedFromAnswer(data: Readonly<Record<string, unknown>> | undefined): StoredMessage {
  return {
    id: typeof data?._id === 'string' ? data._id : undefined,
    message: typeof data?.message === 'string' ? data.message : undefined,
    at: MessageTime.parse(data?.createdAt)?.instant,
  };
}

type SocketEvent = { kind: 'message'; data: Readonly<Record<string, unknown>> } | { kind: 'connected' } | { kind: 'refused' };

/** The one-to-one chat with `oppositeUserId`; owns its socket and closes it when closed. */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  private readonly socket: ChatSocket;
  private readonly now: () => Date;
  /** Where the older messages start: unknown until the newest page has been read. */
  private earlier: { token: string | undefined } | undefined;

  constructor(
    readonly oppositeUserId: string,
    private readonly deps: ChatDependencies,
  ) {
    super(new ChatState());
    this.socket = deps.createSocket();
    this.now = deps.now ?? (() => new Date());

    this.on(InitailizeConnection, async (_event, emit) => {
      await this.socket.connect();
      await emit.onEach(this.socketEvents(), (item) => {
        if (item.kind === 'connected') {
          this.add(new FetchMissedMessagesEvent());
          return;
        }
        if (item.kind === 'refused') {
          this.add(new SessionRefusedEvent());
          return;
        }
        let chat: ChatModel;
        try {
          chat = ChatModel.fromJson(item.data);
        } catch (error) {
          // A malformed message is dropped; the next fetch of the history brings the real one.
          logger.debug(`ChatBloc: unreadable message dropped: ${errorText(error)}`);
          return;
        }
        this.add(new OnNewMessageRecievedEvent(chat));
      });
    }, concurrent());

    this.on(FetchConversationsWithUserEvent, (event, emit) =>
      runUseCase(emit, () => this.state, {
        call: () => this.deps.getDirectMessages.execute(event.userId),
        onSuccess: (page, s) => this.withNewestPage(s, page),
        onFailure: (s) => s.copyWith({ inProgress: false, errorMessage: HISTORY_FAILED_MESSAGE }),
        onError: (s, message) => {
          logger.debug(`ChatBloc: history not read: ${message}`);
          return s;
        },
      }).then(() => undefined),
    sequential());

    this.on(FetchMissedMessagesEvent, async (_event, emit) => {
      await this.catchUp(emit);
    }, sequential());

    this.on(LoadEarlierMessagesEvent, async (_event, emit) => {
      await this.loadEarlier(emit);
    }, droppable());

    this.on(SessionRefusedEvent, async (_event, emit) => {
      if (this.state instanceof ChatSignedOutState) return;
      // The session is over whatever the store says; leave even if clearing it failed.
      try {
        await this.deps.signOut();
      } catch (error) {
        logger.debug(`ChatBloc: sign-out failed: ${errorText(error)}`);
      }
      emit(new ChatSignedOutState({ ...this.state }));
    }, droppable());

    this.on(OnNewMessageRecievedEvent, (event, emit) => {
      const { messages } = mergeHistory(this.state.messages, [event.data], this.oppositeUserId, this.now());
      // Already on screen (fetched with the history while it was on its way).
      if (messages.length === this.state.messages.length && messages.every((b, i) => b === this.state.messages[i])) return;
      emit(this.state.copyWith({ messages, inProgress: this.state.inProgress }));
    }, sequential());

    this.on(SendChatMessageEvent, async (event, emit) => {
      if (event instanceof ResendChatMessageEvent) {
        await this.resend(event.bubbleKey, emit);
        return;
      }
      // Only spaces are nothing to send.
      if (event.message.trim() === '') return;
      logger.debug(`Sending message: ${event.message}`);
      emit(this.state.copyWith({ inProgress: true }));
      const clientId = this.deps.newClientId();
      const answer = await this.trySend(event.message, clientId);
      const writtenAt = this.now();
      const written = new MessageBubbleModel({
        isMine: true,
        message: event.message,
        time: formatTimeOfDay(writtenAt),
        writtenAt,
        clientId,
      });
      if (answer.success) {
        emit(this.state.copyWith({ messages: this.withSent(this.state.messages, written, answer.data) }));
        return;
      }
      // The text is kept in a bubble that says it was not sent and, where it could help, offers to send it again.
      const bubble = written.copyWith({ delivery: 'notSent', refusal: answer.error, canRetry: answer.retry });
      emit(this.state.copyWith({ messages: [bubble, ...this.state.messages], errorMessage: answer.error ?? SEND_FAILED_MESSAGE }));
    }, sequential());
  }

  /** The messages with an acknowledged own bubble in its place, once. */
  private withSent(
    messages: readonly MessageBubbleModel[],
    bubble: MessageBubbleModel,
    data: Readonly<Record<string, unknown>> | undefined,
  ): MessageBubbleModel[] {
    const sent = sentBubble(bubble, storedFromAnswer(data));
    const at = messages.findIndex((b) => b.key === bubble.key);
    const rest = messages.filter((b) => b.key !== bubble.key);
    // The service's copy may be shown already, fetched while the answer was on its way.
    if (sent.id !== undefined && rest.some((b) => b.id === sent.id)) return rest;
    insertInOrder(rest, sent, at >= 0 ? at : 0);
    return rest;
  }

  private withNewestPage(s: ChatState, page: PaginatedResponse<ChatModel>): ChatState {
    const { messages } = this.merge(s.messages, page);
    if (this.earlier === undefined) this.earlier = { token: page.nextPageToken };
    return s.copyWith({ messages, hasEarlier: this.earlier.token !== undefined, inProgress: s.inProgress });
  }

  private merge(shown: readonly MessageBubbleModel[], page: PaginatedResponse<ChatModel>, older = false) {
    return mergeHistory(shown, page.data, this.oppositeUserId, this.now(), older);
  }

  private async trySend(text: string, clientId: string | undefined): Promise<SendAnswer> {
    try {
      return await this.socket.send(this.oppositeUserId, text, clientId);
    } catch (error) {
      logger.debug(`ChatBloc: message not sent: ${errorText(error)}`);
      return { success: false, retry: true };
    }
  }

  private async loadEarlier(emit: (s: ChatState) => void): Promise<void> {
    const token = this.earlier?.token;
    if (token === undefined) return;
    emit(this.state.copyWith({ loadingEarlier: true, inProgress: this.state.inProgress }));
    const outcome = await callUseCase(() => this.deps.getDirectMessages.execute(this.oppositeUserId, token));
    if (outcome.kind !== 'success') {
      // Nothing is lost: scrolling back again asks for the same page.
      logger.debug(`ChatBloc: earlier messages not read: ${outcome.message}`);
      emit(this.state.copyWith({ loadingEarlier: false, inProgress: this.state.inProgress }));
      return;
    }
    this.earlier = { token: outcome.value.nextPageToken };
    const { messages } = this.merge(this.state.messages, outcome.value, true);
    emit(
      this.state.copyWith({
        messages,
        loadingEarlier: false,
        hasEarlier: outcome.value.nextPageToken !== undefined,
        inProgress: this.state.inProgress,
      }),
    );
  }

  /**
   * Reads the newest page and, while every message on it is new to the screen, the
   * pages after it: nothing sent while the connection was down is left out.
   */
  private async catchUp(emit: (s: ChatState) => void): Promise<void> {
    // With nothing from the service on screen yet, the newest page is all there is to show.
    const hadHistory = this.state.messages.some((b) => b.id !== undefined);
    let token: string | undefined;
    for (let pages = 0; pages < MAX_CATCH_UP_PAGES; pages++) {
      const outcome = await callUseCase(() => this.deps.getDirectMessages.execute(this.oppositeUserId, token));
      if (outcome.kind !== 'success') {
        logger.debug(`ChatBloc: missed messages not read: ${outcome.message}`);
        return;
      }
      if (!hadHistory) {
        emit(this.withNewestPage(this.state, outcome.value));
        return;
      }
      const { messages, overlapped } = this.merge(this.state.messages, outcome.value);
      emit(this.state.copyWith({ messages, inProgress: this.state.inProgress }));
      token = outcome.value.nextPageToken;
      if (overlapped || token === undefined) return;
    }
  }

  private async resend(key: string, emit: (s: ChatState) => void): Promise<void> {
    const find = () => this.state.messages.find((b) => b.key === key);
    const first = find();
    if (first?.delivery !== 'notSent' || !first.canRetry) return;
    // The service may hold it already (its acknowledgement was lost with the connection).
    await this.catchUp(emit);
    const bubble = find();
    if (!bubble || bubble.delivery !== 'notSent') return;
    logger.debug(`Sending message: ${bubble.message}`);
    emit(this.replace(key, (b) => b.copyWith({ delivery: 'sending' }), true));
    const answer = await this.trySend(bubble.message, bubble.clientId);
    if (!answer.success) {
      // A merge may have found it stored meanwhile; only a bubble still being sent goes back.
      emit(
        this.replace(key, (b) => (b.delivery === 'sending' ? b.copyWith({ delivery: 'notSent', refusal: answer.error, canRetry: answer.retry }) : b)).copyWith({
          errorMessage: answer.error ?? SEND_FAILED_MESSAGE,
        }),
      );
      return;
    }
    const current = find() ?? bubble;
    emit(this.state.copyWith({ messages: this.withSent(this.state.messages, current.copyWith({ time: formatTimeOfDay(this.now()) }), answer.data) }));
  }

  private replace(key: string, change: (b: MessageBubbleModel) => MessageBubbleModel, inProgress = false): ChatState {
    return this.state.copyWith({
      inProgress,
      messages: this.state.messages.map((b) => (b.key === key ? change(b) : b)),
    });
  }

  private socketEvents(): StreamSource<SocketEvent> {
    return (sink) => {
      const stopMessages = this.socket.listenToMessages(this.oppositeUserId, (data) => sink.next({ kind: 'message', data }));
      const stopConnects = this.socket.onConnect(() => sink.next({ kind: 'connected' }));
      const stopRefusals = this.socket.onSessionRefused(() => sink.next({ kind: 'refused' }));
      return () => {
        stopMessages();
        stopConnects();
        stopRefusals();
      };
    };
  }

  protected override async onClose(): Promise<void> {
    await this.socket.dispose();
  }
}
