import { RequestType } from '../core_apis/api_request';
import { LumoraApiClient } from '../core_apis/lumora_api_client';
import { logger } from '../service/logger';
import { errorText } from '../core_apis/error_text';
import { supportMessenger, type SupportMessenger } from '../service/support_messenger';
import { formDrafts } from './form_drafts';
import { InMemorySecureStoreBackend } from './secure_store_backend';
import { SecureStorageManager, UserToken, type ISecureStorageManager } from './secure_storage_manager';

/**
 * Ends the session on this device: the support messenger's user is logged out and the
 * service is asked to revoke the token (neither is awaited; their failure changes
 * nothing on screen), then every secure-store entry is deleted, and so is every form's draft.
 */
export async function signOut(
  storage: ISecureStorageManager = new SecureStorageManager(),
  messenger: SupportMessenger = supportMessenger(),
): Promise<void> {
  void messenger.logout().catch((e: unknown) => logger.debug(`Support messenger logout failed: ${errorText(e)}`));
  const token = await storage.getToken();
  if (token) void revoke(token);
  formDrafts.clearAll();
  await storage.nukeLocalStorage();
}

// The store is cleared at once, so the revocation carries the token in a store of its own.
async function revoke(token: string): Promise<void> {
  try {
    const held = new SecureStorageManager(new InMemorySecureStoreBackend());
    await held.setToken('', new UserToken(token));
    const client = new LumoraApiClient(held);
    client.includeBaseHeader = true;
    const response = await client.executeRequest({ path: '/auth/logout', type: RequestType.post });
    logger.debug(`Session revoked on the service: ${response.isSuccess}`);
  } catch (e) {
    logger.debug(`Session revocation failed: ${errorText(e)}`);
  }
}
