import type { Mailer } from './mail/mailer.js';
import type { Repositories } from './repositories/index.js';
import type { Settings } from './settings.js';

/** What every route family is given. */
export interface ServiceContext {
  repos: Repositories;
  settings: Settings;
  mailer: Mailer;
  now: () => Date;
}
