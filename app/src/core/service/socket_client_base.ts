import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { AppInstance } from '../app_config/app_instance';
import { errorText } from '../core_apis/error_text';
import { logger } from './logger';

/** Where the session token is read (the secure store; the socket does not reach into it itself). */
export interface TokenSource {
  getToken(): Promise<string | undefined>;
}

/** How long a send waits for the service's acknowledgement before it counts as not sent. */
export const ACK_TIMEOUT_MS = 10_000;

/** After the service itself closed the connection, the wait before asking to be let in again. */
const SERVER_CLOSE_RETRY_MS = 1_000;

/** The handshake options that carry the session token; they differ between phones and browsers. */
export type HandshakeOptions = (token: string | undefined) => Partial<ManagerOptions & SocketOptions>;

/** Phones: the raw token in a `token` header. */
export const headerHandshake: HandshakeOptions = (token) => ({ extraHeaders: { token: token ?? '' } });

/** Browsers cannot set headers on a WebSocket: the same token goes in the handshake's auth payload. */
export const authHandshake: HandshakeOptions = (token) => ({ auth: { token: token ?? '' } });

/** What arrived on the "message" event, for the chat with one person. */
export type IncomingPayload = { readonly sender: string; readonly data: Readonly<Record<string, unknown>> };

/** The acknowledgement of one send. */
export type SendAnswer =
  | {
      readonly success: true;
      /** The stored message, when the service sends it back with its acknowledgement. */
      readonly data?: Readonly<Record<string, unknown>>;
    }
  | {
      readonly success: false;
      /** The service's reason, in plain words; none when no answer came at all. */
      readonly error?: string;
      /** Whether sending the same message again could succeed. */
      readonly retry: boolean;
    };

/** What the service answers a handshake whose session has ended. */
export const SESSION_REFUSED = 'Unauthorized';

/** The socket operations a chat uses; the platform files give the real ones. */
export interface ChatSocket {
  connect(): Promise<void>;
  /**
   * Delivers the `data` of each message of the chat with the given person: those the
   * person sends, and the user's own to the person sent from another device. Returns
   * the function that stops it.
   */
  listenToMessages(userId: string, onMessage: (data: Readonly<Record<string, unknown>>) => void): () => void;
  /**
   * Called each time the connection is established (the first time and after every
   * drop): what arrived while there was none must be fetched.
   */
  onConnect(onConnected: () => void): () => void;
  /**
   * Called when the service refuses the connection because the session has ended
   * (signed out elsewhere, or expired); the client then stops asking.
   */
  onSessionRefused(onRefused: () => void): () => void;
  sendMessage(recipientId: string, message: string): Promise<boolean>;
  /**
   * As `sendMessage`, with the service's answer. `clientId` names the message: the
   * service keeps one message per id, so a try repeated with it is not stored twice.
   */
  send(recipientId: string, message: string, clientId?: string): Promise<SendAnswer>;
  dispose(): Promise<void>;
}

function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function payloadText(payload: unknown): string {
  try {
    return JSON.stringify(payload) ?? String(payload);
  } catch {
    return String(payload);
  }
}

/** An acknowledgement as the service wrote it; `retry` absent counts as true. */
function readAnswer(ack: unknown): SendAnswer {
  if (isJsonObject(ack) && ack.success === true) return { success: true, data: isJsonObject(ack.data) ? ack.data : undefined };
  const error = isJsonObject(ack) && typeof ack.error === 'string' && ack.error.trim() !== '' ? ack.error : undefined;
  logger.debug(`Message refused: ${error ?? 'no reason given'}`);
  const retry = !(isJsonObject(ack) && ack.retry === false);
  return error === undefined ? { success: false, retry } : { success: false, error, retry };
}

/** The socket address and path for an API address that may carry a path of its own. */
function endpoint(apiUrl: string): { url: string; path?: string } {
  try {
    const parsed = new URL(apiUrl);
    const base = parsed.pathname.replace(/\/+$/, '');
    if (base === '') return { url: parsed.origin };
    return { url: parsed.origin, path: `${base}/socket.io` };
  } catch {
    return { url: apiUrl };
  }
}

/** One Socket.IO connection for one open chat. */
export class SocketClientBase implements ChatSocket {
  private _socket: Socket | undefined;
  private disposed = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly refusedListeners = new Set<() => void>();

  constructor(
    private readonly handshake: HandshakeOptions,
    private readonly storage: TokenSource,
  ) {}

  private get socket(): Socket {
    if (!this._socket) throw new Error('The socket is not connected yet');
    return this._socket;
  }

  async connect(): Promise<void> {
    const token = await this.storage.getToken();
    if (this.disposed) return;
    const { url, path } = endpoint(AppInstance.shared.config.apiUrl);
    const socket = io(url, {
      transports: ['websocket'],
      autoConnect: false,
      ...(path ? { path } : {}),
      ...this.handshake(token),
    });
    socket.on('disconnect', (reason) => {
      logger.debug(`Socket disconnected: ${reason}`);
      // The client reconnects by itself after a lost connection, but not when the
      // service closed it (a restart, for one): ask again; a revoked session is refused then.
      if (reason === 'io server disconnect' && !this.disposed) {
        this.retryTimer = setTimeout(() => {
          if (!this.disposed) socket.connect();
        }, SERVER_CLOSE_RETRY_MS);
      }
    });
    socket.on('connect_error', (error) => {
      logger.debug(`Socket connection refused: ${errorText(error)}`);
      if (error.message === SESSION_REFUSED && !this.disposed) for (const l of [...this.refusedListeners]) l();
    });
    this._socket = socket;
    socket.connect();
    logger.debug('Socket connecting');
  }

  listenToMessages(userId: string, onMessage: (data: Readonly<Record<string, unknown>>) => void): () => void {
    const socket = this.socket;
    const handler = (payload: unknown) => {
      logger.debug(` Recieved data is ${payloadText(payload)} `);
      if (!isJsonObject(payload)) return;
      const data = payload.data;
      // The user's own message from another device names the chat's person as its recipient.
      const ofThisChat = payload.sender === userId || (isJsonObject(data) && isJsonObject(data.recipient) && data.recipient._id === userId);
      if (!ofThisChat) return;
      if (!isJsonObject(data)) {
        logger.debug('Socket message without a message record dropped');
        return;
      }
      onMessage(data);
    };
    socket.on('message', handler);
    return () => {
      socket.off('message', handler);
    };
  }

  onConnect(onConnected: () => void): () => void {
    const socket = this.socket;
    const handler = () => onConnected();
    socket.on('connect', handler);
    return () => {
      socket.off('connect', handler);
    };
  }

  onSessionRefused(onRefused: () => void): () => void {
    this.refusedListeners.add(onRefused);
    return () => {
      this.refusedListeners.delete(onRefused);
    };
  }

  async sendMessage(recipientId: string, message: string): Promise<boolean> {
    return (await this.send(recipientId, message)).success;
  }

  send(recipientId: string, message: string, clientId?: string): Promise<SendAnswer> {
    const socket = this.socket;
    if (!socket.connected) {
      logger.debug('Socket not connected: message not sent');
      return Promise.resolve({ success: false, retry: true });
    }
    const payload = clientId === undefined ? { message, ids: [recipientId] } : { message, ids: [recipientId], clientId };
    return new Promise<SendAnswer>((resolve) => {
      // An acknowledgement that never comes (the connection dropped) answers false.
      socket.timeout(ACK_TIMEOUT_MS).emit('message', payload, (error: unknown, ack: unknown) => {
        if (error) {
          logger.debug(`Message not acknowledged: ${errorText(error)}`);
          resolve({ success: false, retry: true });
          return;
        }
        resolve(readAnswer(ack));
      });
    });
  }

  async dispose(): Promise<void> {
    logger.debug('Socket closed');
    this.disposed = true;
    this.refusedListeners.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const socket = this.socket;
    socket.removeAllListeners();
    socket.disconnect();
  }
}
