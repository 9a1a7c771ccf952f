import type { Server as SocketServer } from 'socket.io';
import type { SessionsRepository } from './repositories/sessions.js';
import { bearerToken, resolveCaller, type Caller } from './plugins/authentication.js';

export const userRoom = (userId: string) => `user:${userId}`;
export const familyRoom = (familyId: string) => `family:${familyId}`;
export const sessionRoom = (sessionId: string) => `session:${sessionId}`;

function handshakeToken(headers: Record<string, string | string[] | undefined>, auth: Record<string, unknown>): string | undefined {
  // The phone app sends the raw token in a "token" header; browsers cannot set
  // headers on a WebSocket, so the handshake's auth object is accepted too.
  const header = headers.token;
  if (typeof header === 'string' && header) return header;
  if (typeof auth.token === 'string' && auth.token) return auth.token;
  const authorization = headers.authorization;
  return typeof authorization === 'string' ? bearerToken(authorization) : undefined;
}

export function attachSockets(io: SocketServer, sessions: SessionsRepository): void {
  io.use((socket, next) => {
    const token = handshakeToken(socket.handshake.headers, socket.handshake.auth ?? {});
    resolveCaller(sessions, token).then(
      (caller) => {
        // An account whose address is not verified has nothing to talk about yet.
        if (!caller || caller.user.email_verified !== 1) return next(new Error('Unauthorized'));
        socket.data.caller = caller satisfies Caller;
        void socket.join([userRoom(caller.user.id), familyRoom(caller.familyId), sessionRoom(caller.sessionId)]);
        next();
      },
      () => next(new Error('Unauthorized')),
    );
  });
  // A sign-out that lands while a handshake is between its lookup and its acceptance finds no
  // connected socket to close; looking again once connected closes that one too.
  io.on('connection', (socket) => {
    const token = handshakeToken(socket.handshake.headers, socket.handshake.auth ?? {});
    resolveCaller(sessions, token).then(
      (caller) => {
        if (caller?.sessionId !== (socket.data.caller as Caller).sessionId) socket.disconnect(true);
      },
      () => socket.disconnect(true),
    );
  });
}

/** Ends the open sockets of revoked sessions: one session's, or every one of a user's. */
export interface SocketCloser {
  closeSession(sessionId: string): void;
  closeUser(userId: string): void;
}

export function socketCloser(io: () => SocketServer | undefined): SocketCloser {
  return {
    closeSession: (sessionId) => io()?.in(sessionRoom(sessionId)).disconnectSockets(true),
    closeUser: (userId) => io()?.in(userRoom(userId)).disconnectSockets(true),
  };
}
