import type { Either } from '../../core/core_apis/either';
import { SecureStorageManager } from '../../core/persistence/secure_storage_manager';
import { GetUserProfileUseCaseImpl } from './data/get_user_profile_use_case';
import type { UserProfileModel } from './data/user_profile_model';

let pending: Promise<Either<UserProfileModel> | undefined> | undefined;

/**
 * Sends the stored session's profile request as soon as the configuration is known,
 * while the type faces still load; the splash then takes this answer instead of
 * asking again. Without a stored session nothing is sent.
 */
export function prefetchLaunchProfile(): void {
  if (pending) return;
  const started = new SecureStorageManager()
    .getToken()
    .then((token) => (token ? new GetUserProfileUseCaseImpl().execute() : undefined));
  // Its failure is the splash's to handle when it takes the answer.
  started.catch(() => undefined);
  pending = started;
}

/** The splash's profile request: the launch's early answer once, then a fresh request. */
export const launchProfile = {
  async execute(): Promise<Either<UserProfileModel>> {
    const early = pending;
    pending = undefined;
    const answer = early ? await early : undefined;
    return answer ?? new GetUserProfileUseCaseImpl().execute();
  },
};
