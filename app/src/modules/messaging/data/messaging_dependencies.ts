import { createDependencyContext } from '../../../core/di/dependency_context';
import { SecureStorageManager } from '../../../core/persistence/secure_storage_manager';
import { signOut } from '../../../core/persistence/sign_out';
import { newClientId } from '../../../core/service/client_id';
import { LumoraSocketClient } from '../../../core/service/socket_client';
import type { ChatDependencies } from '../bloc/chat_bloc';
import type { MessageDependencies } from '../bloc/message_bloc';
import { GetAllDirectMessageUsecaseImpl, GetAllMessagesUsecaseImpl, GetFamilyMemberListUsecaseImple } from './messaging_use_cases';

/** The service calls and the socket of the messaging screens. */
export type MessagingDependencies = MessageDependencies & ChatDependencies;

export const messagingDependencies = createDependencyContext<MessagingDependencies>('MessagingDependencies', () => ({
  getAllMessages: new GetAllMessagesUsecaseImpl(),
  getDirectMessages: new GetAllDirectMessageUsecaseImpl(),
  getFamilyMembers: new GetFamilyMemberListUsecaseImple(),
  // A fresh connection for every chat opened.
  createSocket: () => new LumoraSocketClient(new SecureStorageManager()),
  signOut: () => signOut(),
  newClientId,
}));
