import { io as connectSocket, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { devUser } from './helpers.js';

export interface Person {
  token: string;
  id: string;
  family: string;
  firstName: string;
  lastName: string;
}

/** A primary user and members of one family, named `names` in order. */
export async function family(run: { url: string }, ...names: string[]): Promise<Person[]> {
  const people: Person[] = [];
  for (const [i, name] of names.entries()) {
    const fields = i === 0 ? { role: 'primary' } : { role: 'member', family: people[0]!.family };
    const { token, user } = await devUser(run.url, { firstName: name, lastName: 'Tester', ...fields });
    people.push({ token, id: user._id, family: user.family, firstName: user.firstName, lastName: user.lastName });
  }
  return people;
}

export type Options = Partial<ManagerOptions & SocketOptions>;

/** A socket as the phone app opens it: WebSocket only, the raw token in the `token` header. */
export const phone = (token: string): Options => ({ transports: ['websocket'], extraHeaders: { token } });

/** Opens a socket; rejects with the handshake's refusal. The socket is closed when the test ends. */
export function open(t: { after(fn: () => void): void }, run: { url: string }, options: Options): Promise<Socket> {
  const socket = connectSocket(run.url, { reconnection: false, forceNew: true, ...options });
  t.after(() => void socket.close());
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** The next "message" event the socket receives. */
export const nextMessage = (socket: Socket): Promise<any> => new Promise((resolve) => socket.once('message', resolve));

/** Emits "message" with an acknowledgement and answers the acknowledgement. */
export const send = (socket: Socket, ...payload: unknown[]): Promise<any> => socket.emitWithAck('message', ...payload);
