import type { Mailer } from './mail/mailer.js';
import type { Repositories } from './repositories/index.js';
import type { Settings } from './settings.js';
import type { SocketCloser } from './sockets.js';
import type { UploadService } from './uploads/service.js';
import type { TextReader } from './reminders/text_reader.js';

/** What every route family is given. */
export interface ServiceContext {
  repos: Repositories;
  settings: Settings;
  mailer: Mailer;
  now: () => Date;
  /** The service's public origin: PUBLIC_URL, or in development the address it listens on. */
  origin: () => string;
  /** Ends the open sockets of sessions that were revoked. */
  sockets: SocketCloser;
  /** Uploaded files and the records that use them. */
  uploads: UploadService;
  /** Signs the page tokens of paged lists; kept across restarts. */
  pageKey: Buffer;
  /** Reads text from photos; when absent, a Tesseract reader is started on first use. */
  textReader?: TextReader;
}
