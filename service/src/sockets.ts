import type { Server as SocketServer, Socket } from 'socket.io';
import type { SessionsRepository } from './repositories/sessions.js';
import { bearerToken, resolveCaller, type Caller } from './plugins/authentication.js';

export const userRoom = (userId: string) => `user:${userId}`;
export const familyRoom = (familyId: string) => `family:${familyId}`;
export const sessionRoom = (sessionId: string) => `session:${sessionId}`;

export const TOO_MANY_SOCKETS_MESSAGE = 'Too many connections are open for this account. Please close the app on another device and try again.';

function handshakeToken(headers: Record<string, string | string[] | undefined>, auth: Record<string, unknown>): string | undefined {
  // The phone app sends the raw token in a "token" header; browsers cannot set
  // headers on a WebSocket, so the handshake's auth object is accepted too.
  const header = headers.token;
  if (typeof header === 'string' && header) return header;
  if (typeof auth.token === 'string' && auth.token) return auth.token;
  const authorization = headers.authorization;
  return typeof authorization === 'string' ? bearerToken(authorization) : undefined;
}

export interface SocketRules {
  now: () => Date;
  /** Open sockets one account may hold. */
  socketsPerAccount: number;
  /** How often open sockets are held against their sessions' end. */
  socketSessionCheckMs: number;
}

/**
 * Admits sockets of live sessions, at most `socketsPerAccount` per account, and closes a
 * socket once its session has ended by idle time or age: the sockets past their session's
 * end are looked at again every `socketSessionCheckMs`, and on their next event.
 * Answers a function that stops the checks.
 */
export function attachSockets(io: SocketServer, sessions: SessionsRepository, rules: SocketRules): () => void {
  const liveUntil = (socket: Socket) => socket.data.sessionUntil as number;
  /** Looks the session up again; closes the socket and answers false when it has ended. */
  async function stillLive(socket: Socket): Promise<boolean> {
    const until = await sessions.liveUntil((socket.data.caller as Caller).sessionId);
    if (until === undefined || until <= rules.now().getTime()) {
      socket.disconnect(true);
      return false;
    }
    socket.data.sessionUntil = until;
    return true;
  }

  io.use((socket, next) => {
    const token = handshakeToken(socket.handshake.headers, socket.handshake.auth ?? {});
    const admit = async () => {
      const caller = await resolveCaller(sessions, token);
      // An account whose address is not verified has nothing to talk about yet.
      if (!caller || caller.user.email_verified !== 1) return next(new Error('Unauthorized'));
      const until = await sessions.liveUntil(caller.sessionId);
      if (until === undefined) return next(new Error('Unauthorized'));
      // Counted and joined in one step, so handshakes at the same moment cannot all pass.
      const room = userRoom(caller.user.id);
      if ((io.of('/').adapter.rooms.get(room)?.size ?? 0) >= rules.socketsPerAccount) return next(new Error(TOO_MANY_SOCKETS_MESSAGE));
      socket.data.caller = caller satisfies Caller;
      socket.data.sessionUntil = until;
      void socket.join([room, familyRoom(caller.familyId), sessionRoom(caller.sessionId)]);
      next();
    };
    admit().catch(() => next(new Error('Unauthorized')));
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
    // An event after the session's end is dropped unless the session was used meanwhile.
    socket.use((_packet, next) => {
      if (liveUntil(socket) > rules.now().getTime()) return next();
      stillLive(socket).then(
        (live) => live && next(),
        () => socket.disconnect(true),
      );
    });
  });

  let checking = false;
  const timer = setInterval(() => {
    if (checking) return;
    checking = true;
    const nowMs = rules.now().getTime();
    const due = [...io.of('/').sockets.values()].filter((socket) => liveUntil(socket) <= nowMs);
    Promise.allSettled(due.map(stillLive)).finally(() => (checking = false));
  }, rules.socketSessionCheckMs);
  timer.unref();
  return () => clearInterval(timer);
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
