import { SocketClientBase, authHandshake, type TokenSource } from './socket_client_base';

export type { ChatSocket, SendAnswer, TokenSource } from './socket_client_base';

/** The chat's connection in a browser: the session token in the handshake's auth payload. */
export class LumoraSocketClient extends SocketClientBase {
  constructor(storage: TokenSource) {
    super(authHandshake, storage);
  }
}
