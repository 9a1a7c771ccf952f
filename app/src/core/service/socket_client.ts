import { SocketClientBase, headerHandshake, type TokenSource } from './socket_client_base';

export type { ChatSocket, SendAnswer, TokenSource } from './socket_client_base';

/** The chat's connection on phones: the session token in the `token` header. */
export class LumoraSocketClient extends SocketClientBase {
  constructor(storage: TokenSource) {
    super(headerHandshake, storage);
  }
}
