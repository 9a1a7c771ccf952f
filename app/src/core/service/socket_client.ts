import type { ISecureStorageManager } from '../persistence/secure_storage_manager';
import { SocketClientBase, headerHandshake } from './socket_client_base';

export type { ChatSocket, SendAnswer } from './socket_client_base';

/** The chat's connection on phones: the session token in the `token` header. */
export class LumoraSocketClient extends SocketClientBase {
  constructor(storage?: ISecureStorageManager) {
    super(headerHandshake, storage);
  }
}
