import { Bloc, BlocState, callUseCase, concurrent, runUseCase, sequential } from '../../../core/bloc';
import type { StreamSource } from '../../../core/bloc';
import { errorText } from '../../../core/core_apis/error_text';
import type { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import type { ChatSocket } from '../../../core/service/socket_client';
import { logger } from '../../../core/service/logger';
import { formatTimeOfDay } from '../data/chat_messaging_format';
import { MessageBubbleModel } from '../data/message_bubble_model';
import { ChatModel } from '../data/messaging_models';
import type { GetAllMessageSingleUserUsecase } from '../data/messaging_use_cases';

export const HISTORY_FAILED_MESSAGE = 'An error occurred. Please try again later';
export const SEND_FAILED_MESSAGE = 'An error occurred and your message could not be sent';

/** Pages read back at most when looking for what arrived while the connection was down. */
export const MAX_CATCH_UP_PAGES = 10;

export interface ChatStateFields {
  inProgress?: boolean;
  messages?: readonly MessageBubbleModel[];
  errorMessage?: string;
}

export class ChatState extends BlocState {
  readonly inProgress: boolean;
  /** Newest first. */
  readonly messages: readonly MessageBubbleModel[];
  readonly errorMessage: string | undefined;

  constructor(fields: ChatStateFields = {}) {
    super();
    this.inProgress = fields.inProgress ?? false;
    this.messages = fields.messages ?? [];
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [this.inProgress, this.messages, this.errorMessage];
  }

  /** Keeps `messages` and `errorMessage` unless given; `inProgress` is cleared unless given. */
  copyWith(fields: ChatStateFields = {}): ChatState {
    return new ChatState({
      inProgress: fields.inProgress ?? false,
      messages: fields.messages ?? this.messages,
      errorMessage: 'errorMessage' in fields ? fields.errorMessage : this.errorMessage,
    });
  }

  /** The user's own message, just acknowledged, on top with the local time of day. */
  addMyMessage(text: string, now: Date = new Date(), id?: string): ChatState {
    const bubble = new MessageBubbleModel({ isMine: true, message: text, time: formatTimeOfDay(now), sentAt: now, id });
    return this.copyWith({ messages: [bubble, ...this.messages] });
  }

  addRecievedMessage(bubble: MessageBubbleModel): ChatState {
    return this.copyWith({ messages: [bubble, ...this.messages] });
  }
}

export abstract class ChatEvent {}

export class InitailizeConnection extends ChatEvent {}

export class FetchConversationsWithUserEvent extends ChatEvent {
  constructor(readonly userId: string) {
    super();
  }
}

/** The connection is (again) established: fetch what may have arrived without it. */
export class FetchMissedMessagesEvent extends ChatEvent {}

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
  /** The clock of time labels; the real one unless a test gives its own. */
  now?: () => Date;
}

/**
 * Lays the history's messages over what the chat shows, each once by its identifier.
 * The user's own messages shown without an identifier (acknowledged, or refused for a
 * dropped connection) take the identifier of the first own message of the same text the
 * service holds, so none appears twice and one the service did store counts as sent.
 * Answers the merged list, newest first, and whether the page held a message already shown.
 */
export function mergeHistory(
  shown: readonly MessageBubbleModel[],
  page: readonly ChatModel[],
  oppositeUserId: string,
  now: Date,
): { messages: MessageBubbleModel[]; overlapped: boolean } {
  const known = new Set(shown.map((b) => b.id).filter((id): id is string => id !== undefined));
  const result = [...shown];
  let overlapped = false;
  const fresh: MessageBubbleModel[] = [];
  // Oldest first, so repeated texts pair up in the order they were written.
  for (const chat of [...page].reverse()) {
    if (chat.id !== undefined && known.has(chat.id)) {
      overlapped = true;
      continue;
    }
    const bubble = chat.toBubble(oppositeUserId, now);
    if (bubble.isMine) {
      let match = -1;
      for (let i = result.length - 1; i >= 0; i--) {
        const b = result[i];
        if (b.isMine && b.id === undefined && b.message === bubble.message && b.delivery !== 'sending' && writtenNear(b, bubble)) {
          match = i;
          break;
        }
      }
      if (match >= 0) {
        result[match] = result[match].copyWith({ id: bubble.id, delivery: 'sent' });
        if (bubble.id !== undefined) known.add(bubble.id);
        overlapped = true;
        continue;
      }
    }
    if (bubble.id !== undefined) known.add(bubble.id);
    fresh.push(bubble);
  }
  if (fresh.length === 0) return { messages: result, overlapped };
  const merged = [...result, ...fresh];
  // Newest first; a message without a time keeps its place after those with one.
  const order = new Map(merged.map((b, i) => [b, i]));
  merged.sort((a, b) => {
    const ta = a.sentAt?.getTime();
    const tb = b.sentAt?.getTime();
    if (ta !== undefined && tb !== undefined && ta !== tb) return tb - ta;
    if (ta === undefined && tb !== undefined) return 1;
    if (tb === undefined && ta !== undefined) return -1;
    return order.get(a)! - order.get(b)!;
  });
  return { messages: merged, overlapped };
}

/** Clocks of phone and service may differ a little; an hour apart is another message. */
const SAME_MESSAGE_WINDOW_MS = 60 * 60 * 1000;

function writtenNear(shown: MessageBubbleModel, stored: MessageBubbleModel): boolean {
  if (!shown.sentAt || !stored.sentAt) return true;
  return Math.abs(shown.sentAt.getTime() - stored.sentAt.getTime()) <= SAME_MESSAGE_WINDOW_MS;
}

type SocketEvent = { kind: 'message'; data: Readonly<Record<string, unknown>> } | { kind: 'connected' };

/** The one-to-one chat with `oppositeUserId`; owns its socket and closes it when closed. */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  private readonly socket: ChatSocket;
  private readonly now: () => Date;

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
        onSuccess: (page, s) => s.copyWith({ messages: this.merge(s.messages, page).messages }),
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

    this.on(OnNewMessageRecievedEvent, (event, emit) => {
      const bubble = event.data.toBubble(this.oppositeUserId, this.now());
      // Already on screen (fetched with the history while it was on its way).
      if (bubble.id !== undefined && this.state.messages.some((b) => b.id === bubble.id)) return;
      emit(this.state.addRecievedMessage(bubble));
    }, sequential());

    this.on(SendChatMessageEvent, async (event, emit) => {
      if (event instanceof ResendChatMessageEvent) {
        await this.resend(event.bubbleKey, emit);
        return;
      }
      logger.debug(`Sending message: ${event.message}`);
      emit(this.state.copyWith({ inProgress: true }));
      const answer = await this.trySend(event.message);
      if (answer.success) {
        emit(this.state.addMyMessage(event.message, this.now(), this.storedId(answer.data)));
        return;
      }
      // The text is kept in a bubble that says it was not sent and offers to send it again.
      const now = this.now();
      const bubble = new MessageBubbleModel({
        isMine: true,
        message: event.message,
        time: formatTimeOfDay(now),
        sentAt: now,
        delivery: 'notSent',
      });
      emit(this.state.copyWith({ messages: [bubble, ...this.state.messages], errorMessage: SEND_FAILED_MESSAGE }));
    }, sequential());
  }

  private merge(shown: readonly MessageBubbleModel[], page: PaginatedResponse<ChatModel>) {
    return mergeHistory(shown, page.data, this.oppositeUserId, this.now());
  }

  private storedId(data: Readonly<Record<string, unknown>> | undefined): string | undefined {
    return typeof data?._id === 'string' ? data._id : undefined;
  }

  private async trySend(text: string) {
    try {
      return await this.socket.send(this.oppositeUserId, text);
    } catch (error) {
      logger.debug(`ChatBloc: message not sent: ${errorText(error)}`);
      return { success: false as const };
    }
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
      const { messages, overlapped } = this.merge(this.state.messages, outcome.value);
      emit(this.state.copyWith({ messages, inProgress: this.state.inProgress }));
      token = outcome.value.nextPageToken;
      if (overlapped || token === undefined || !hadHistory) return;
    }
  }

  private async resend(key: string, emit: (s: ChatState) => void): Promise<void> {
    const find = () => this.state.messages.find((b) => b.key === key);
    if (find()?.delivery !== 'notSent') return;
    // The service may hold it already (its acknowledgement was lost with the connection).
    await this.catchUp(emit);
    const bubble = find();
    if (!bubble || bubble.delivery !== 'notSent') return;
    logger.debug(`Sending message: ${bubble.message}`);
    emit(this.replace(key, (b) => b.copyWith({ delivery: 'sending' }), true));
    const answer = await this.trySend(bubble.message);
    if (!answer.success) {
      emit(this.replace(key, (b) => b.copyWith({ delivery: 'notSent' })).copyWith({ errorMessage: SEND_FAILED_MESSAGE }));
      return;
    }
    const now = this.now();
    const sent = bubble.copyWith({ delivery: 'sent', time: formatTimeOfDay(now), sentAt: now, id: this.storedId(answer.data) });
    emit(this.state.copyWith({ messages: [sent, ...this.state.messages.filter((b) => b.key !== key)] }));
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
      return () => {
        stopMessages();
        stopConnects();
      };
    };
  }

  protected override async onClose(): Promise<void> {
    await this.socket.dispose();
  }
}
