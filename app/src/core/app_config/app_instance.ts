/*
 * Holds the process-wide configuration and signed-in session behind one lazily created object.
 * Setting the configuration also starts an empty session, and until then the config getter throws.
 * Later updates put a new storage object in place of the old one.
 */
import type { AppConfig } from './app_config';
import type { UserProfileModel } from '../core_apis/user_profile_model';

/** The in-memory half of the signed-in session. Replaced whole, never mutated. */
export class UserInMemoryStorage {
  constructor(readonly data?: UserProfileModel) {}
}

export class AppInstance {
  private static instance: AppInstance | undefined;

  private _config?: AppConfig;
  private _userStorage?: UserInMemoryStorage;

  static get shared(): AppInstance {
    if (!AppInstance.instance) AppInstance.instance = new AppInstance();
    return AppInstance.instance;
  }

  get config(): AppConfig {
    if (!this._config) throw new Error('AppInstance.config read before setConfig');
    return this._config;
  }

  get hasConfig(): boolean {
    return this._config !== undefined;
  }

  get userStorage(): UserInMemoryStorage {
    if (!this._userStorage) throw new Error('AppInstance.userStorage read before setConfig');
    return this._userStorage;
  }

  setConfig(config: AppConfig): void {
    this._config = config;
    // A repeated call also drops the profile held so far.
    this._userStorage = new UserInMemoryStorage();
  }

  updateModel(profile: UserProfileModel): void {
    this._userStorage = new UserInMemoryStorage(profile);
  }

  updatePrimaryUser(): void {
    // Wraps the same profile in a new object; with no session yet, the result is an empty one.
    this._userStorage = new UserInMemoryStorage(this._userStorage?.data);
  }
}
