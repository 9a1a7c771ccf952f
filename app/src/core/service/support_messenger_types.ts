import { logger } from './logger';

/** Customer-support messenger. */
export interface SupportMessenger {
  /** False where no messenger is linked in: callers offer another way to reach support. */
  readonly available: boolean;
  initialize(appId: string, androidKey: string, iosKey: string): Promise<void>;
  identify(email: string): Promise<void>;
  present(): Promise<void>;
  logout(): Promise<void>;
}

export class LocalSupportMessenger implements SupportMessenger {
  readonly available = false;
  async initialize(appId: string): Promise<void> {
    logger.debug(`Support messenger: initialise app ${appId || '(none)'} (local)`);
  }
  async identify(): Promise<void> {
    // The address itself is personal data; the line only says it happened.
    logger.debug('Support messenger: identify user (local)');
  }
  async present(): Promise<void> {
    logger.debug('Support messenger: open conversation (local)');
  }
  async logout(): Promise<void> {
    logger.debug('Support messenger: log out (local)');
  }
}
