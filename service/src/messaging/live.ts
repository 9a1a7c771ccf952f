import type { FastifyBaseLogger } from 'fastify';
import type { Server as SocketServer, Socket } from 'socket.io';
import type { ServiceContext } from '../context.js';
import type { Caller } from '../plugins/authentication.js';
import { newId } from '../crypto.js';
import { userRoom } from '../sockets.js';
import type { MessageRow } from '../repositories/messages.js';
import { toChat, type Chat, type Person } from './records.js';
import { AccountAllowance } from '../plugins/limits.js';

export const MESSAGE_MAX_CHARS = 5000;
/** The app names one recipient; a few more are allowed, a list beyond this is refused unread. */
export const RECIPIENTS_MAX = 20;
export const SENDS_PER_WINDOW = 20;
export const SEND_WINDOW_MS = 10_000;

export const INVALID_MESSAGE = 'The message could not be read.';
export const NO_TEXT_MESSAGE = 'The message is empty.';
export const TOO_LONG_MESSAGE = `The message is longer than ${MESSAGE_MAX_CHARS} characters.`;
export const NO_RECIPIENT_MESSAGE = 'Choose who the message is for.';
export const TOO_MANY_RECIPIENTS_MESSAGE = `A message can go to at most ${RECIPIENTS_MAX} people.`;
export const NOT_FAMILY_MESSAGE = 'You can only send messages to the people of your family.';
export const TOO_FAST_MESSAGE = 'You are sending messages too quickly. Please wait a few seconds and try again.';
export const SEND_FAILED_MESSAGE = 'The message could not be sent. Please try again.';

/**
 * The acknowledgement of a "message" event. An accepted one carries the stored message
 * (the first recipient's), so the sender can match it with the history it fetches later.
 * A refused one says whether sending the same again could succeed.
 */
export type SendAnswer = { success: true; data: Chat } | { success: false; error: string; retry: boolean };

/** What a recipient's connections are sent for a new message. */
export interface Delivery {
  sender: string;
  data: Chat;
}

/** The id an app gives a message so that sending it again is safe: a UUID, or any such short word. */
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The text, the distinct recipients and the client id of a payload, or why it is refused. */
export function readSend(payload: unknown): { text: string; ids: string[]; clientId?: string } | { refused: string } {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return { refused: INVALID_MESSAGE };
  const { message, ids, clientId } = payload as Record<string, unknown>;
  if (typeof message !== 'string') return { refused: INVALID_MESSAGE };
  // The length first, so a long text never reaches the pattern.
  if (clientId !== undefined && (typeof clientId !== 'string' || clientId.length > 64 || !CLIENT_ID.test(clientId))) return { refused: INVALID_MESSAGE };
  if (!Array.isArray(ids) || ids.length === 0) return { refused: NO_RECIPIENT_MESSAGE };
  if (ids.length > RECIPIENTS_MAX) return { refused: TOO_MANY_RECIPIENTS_MESSAGE };
  if (!ids.every((id) => typeof id === 'string' && id.length > 0 && id.length <= 100)) return { refused: NO_RECIPIENT_MESSAGE };
  const text = message.trim();
  if (!text) return { refused: NO_TEXT_MESSAGE };
  // Counted in characters, not UTF-16 units; the cheap length is an upper bound.
  if (text.length > MESSAGE_MAX_CHARS && [...text].length > MESSAGE_MAX_CHARS) return { refused: TOO_LONG_MESSAGE };
  const read: { text: string; ids: string[]; clientId?: string } = { text, ids: [...new Set(ids as string[])] };
  if (clientId !== undefined) read.clientId = clientId as string;
  return read;
}

/** Refusals that the same payload could get past later: the rest would be refused again. */
const RETRYABLE = new Set([TOO_FAST_MESSAGE, SEND_FAILED_MESSAGE]);

const refuse = (error: string): SendAnswer => ({ success: false, error, retry: RETRYABLE.has(error) });

/** True when the rows stored for an earlier send hold this text for exactly these recipients. */
function sameSend(rows: MessageRow[], text: string, ids: string[]): boolean {
  return rows.length === ids.length && rows.every((row) => row.text === text && ids.includes(row.recipient_id));
}

/**
 * The "message" event: a text to people of the sender's family. It is stored before it is
 * acknowledged, then sent to every connection of each recipient and to the sender's other
 * connections.
 */
export function attachMessaging(io: SocketServer, ctx: ServiceContext, log: FastifyBaseLogger): void {
  const { repos, now } = ctx;
  const limiter = new AccountAllowance(now, SENDS_PER_WINDOW, SEND_WINDOW_MS);

  async function send(socket: Socket, caller: Caller, payload: unknown): Promise<SendAnswer> {
    const read = readSend(payload);
    if ('refused' in read) return refuse(read.refused);
    const senderId = caller.user.id;
    if (read.ids.includes(senderId)) return refuse(NOT_FAMILY_MESSAGE);
    // Counted once the payload is readable: a refused one costs no database work.
    if (!limiter.take(senderId)) return refuse(TOO_FAST_MESSAGE);
    const people = new Map<string, Person>();
    for (const person of await repos.messages.peopleOfFamily(caller.familyId, [senderId, ...read.ids])) people.set(person.id, person);
    const sender = people.get(senderId);
    // Unknown ids and people of other families are refused alike, and nothing is stored.
    if (!sender || read.ids.some((id) => !people.has(id))) return refuse(NOT_FAMILY_MESSAGE);
    const createdAt = now().toISOString();
    const { stored, repeated } = await repos.messages.storeSend(
      senderId,
      read.clientId,
      read.ids.map((recipientId) => ({ id: newId(), senderId, recipientId, text: read.text, createdAt, clientId: read.clientId })),
    );
    if (repeated) {
      // The same send again (its acknowledgement was lost): answered as the first time, not delivered twice.
      // An id reused for another message is refused rather than answered with a message that is not this one.
      if (!sameSend(stored, read.text, read.ids)) return refuse(INVALID_MESSAGE);
      return { success: true, data: toChat(stored[0]!, sender, people.get(stored[0]!.recipient_id)!) };
    }
    const chats = stored.map((row) => toChat(row, sender, people.get(row.recipient_id)!));
    for (const chat of chats) {
      const delivery: Delivery = { sender: senderId, data: chat };
      // `socket.to` leaves out this connection: the sender's other devices get it, this one has the answer.
      socket.to([userRoom(chat.recipient._id), userRoom(senderId)]).emit('message', delivery);
    }
    return { success: true, data: chats[0]! };
  }

  io.on('connection', (socket) => {
    const caller = socket.data.caller as Caller;
    socket.on('message', (...args: unknown[]) => {
      const last = args.at(-1);
      const answer = typeof last === 'function' ? (last as (answer: SendAnswer) => void) : () => {};
      send(socket, caller, args[0]).then(answer, (error: unknown) => {
        log.error({ err: error }, 'message not stored');
        answer(refuse(SEND_FAILED_MESSAGE));
      });
    });
  });
}
