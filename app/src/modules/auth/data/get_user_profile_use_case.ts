/*
 * Fetches the signed-in user's profile, returns it and, on success, places the same object in
 * AppInstance. A refusal without a message gets the fallback text.
 */
import { AppInstance } from '../../../core/app_config/app_instance';
import { RequestType } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import { executeUseCase } from '../../../core/core_apis/use_case';
import { UserProfileModel } from './user_profile_model';

export const REQUEST_FAILED_TRY_LATER = 'Request failed. Please try again later';

export interface GetUserProfileUseCase {
  execute(): Promise<Either<UserProfileModel>>;
}

/** Refreshes the signed-in user's record and keeps it in AppInstance. */
export class GetUserProfileUseCaseImpl implements GetUserProfileUseCase {
  async execute(): Promise<Either<UserProfileModel>> {
    const result = await executeUseCase(
      { path: '/users/me', type: RequestType.get },
      (response) => UserProfileModel.fromJson(response.data),
      { fallbackMessage: REQUEST_FAILED_TRY_LATER },
    );
    // Skipped on a refusal, so the previous record stays. A parse error leaves execute before this
    // line.
    if (result.ok) AppInstance.shared.updateModel(result.value);
    return result;
  }
}
