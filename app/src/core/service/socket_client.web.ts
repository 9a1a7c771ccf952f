import type { ISecureStorageManager } from '../persistence/secure_storage_manager';
import { SocketClientBase, authHandshake } from './socket_client_base';

export type { ChatSocket, SendAnswer } from './socket_client_base';

/** The chat's connection in a browser: the session token in the handshake's auth payload. */
export class LumoraSocketClient extends SocketClientBase {
  constructor(storage?: ISecureStorageManager) {
    super(authHandshake, storage);
  }
}
