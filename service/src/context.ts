import type { Db } from './db/database.js';
import type { Mailer } from './mail/mailer.js';
import type { Settings } from './settings.js';

/** What every route module is given. */
export interface ServiceContext {
  db: Db;
  settings: Settings;
  mailer: Mailer;
  now: () => Date;
}
