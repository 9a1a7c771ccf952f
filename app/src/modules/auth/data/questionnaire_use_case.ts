/*
 * Submits a finished questionnaire and keeps the app's profile in step with the answer. Both
 * public methods only choose the path and turn their model into JSON; the shared `submit` sends
 * it, and `submittedProfile` reads the updated profile from the answer if there is one. The
 * profile in memory changes only after an accepted submission that carried one.
 */
import { AppInstance } from '../../../core/app_config/app_instance';
import { RequestType, type APIRequest } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import type { LumoraResponse } from '../../../core/core_apis/lumora_response';
import { executeUseCase } from '../../../core/core_apis/use_case';
import type { OtherAccountQuestionnaireModel, PrimaryAccountQuestionnaireModel } from './questionnaire_models';
import { UserProfileModel } from './user_profile_model';

export interface ProfileQuestionnaireUsecase {
  executePrimaryAccount(model: PrimaryAccountQuestionnaireModel): Promise<Either<boolean>>;
  executeOtherAccount(model: OtherAccountQuestionnaireModel): Promise<Either<boolean>>;
}

/** The updated profile an accepted submission carries, when it carries one. */
function submittedProfile(response: LumoraResponse): UserProfileModel | undefined {
  // A body that is empty or only whitespace counts as accepted without a profile, so `data` is
  // read only when there is text.
  if (response.body.trim().length === 0) return undefined;
  const data = response.data;
  return data === undefined || data === null ? undefined : UserProfileModel.fromJson(data);
}

async function submit(request: APIRequest): Promise<Either<boolean>> {
  // No fallback text: a refusal without "message" is thrown.
  const result = await executeUseCase(request, submittedProfile);
  // A refusal goes back unchanged and leaves the profile in memory as it was.
  if (!result.ok) return result;
  // Without a profile in the answer the old one stays in memory, yet the submission still counts
  // as a success.
  if (result.value) AppInstance.shared.updateModel(result.value);
  return { ok: true, value: true };
}

/** Sends a finished questionnaire in one request. */
export class ProfileQuestionnaireUsecaseImpl implements ProfileQuestionnaireUsecase {
  /**
   * `toJson` writes the answers in page order, so the body does not depend on the order in which
   * they were given.
   */
  executePrimaryAccount(model: PrimaryAccountQuestionnaireModel): Promise<Either<boolean>> {
    return submit({ path: '/users/questionnaire', type: RequestType.post, params: model.toJson() });
  }

  executeOtherAccount(model: OtherAccountQuestionnaireModel): Promise<Either<boolean>> {
    return submit({ path: '/users/questionnaire/others', type: RequestType.post, params: model.toJson() });
  }
}
