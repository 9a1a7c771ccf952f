/*
 * Posts the code and role, and parses the accepted answer into a profile. No fallback text is
 * given, so a refusal without a message is thrown instead of returned.
 */
import { RequestType } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import { executeUseCase } from '../../../core/core_apis/use_case';
import { UserProfileModel } from './user_profile_model';

/** Checks an invitation code against the category the invitee chose. */
export class LinkAccountUsecase {
  async execute(inviteCode: string, role: string): Promise<Either<UserProfileModel>> {
    return executeUseCase(
      { path: '/auth/verify-invite-code', type: RequestType.post, params: { inviteCode, role } },
      (response) => UserProfileModel.fromJson(response.data),
    );
  }
}
