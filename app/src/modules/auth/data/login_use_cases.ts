import { AppInstance } from '../../../core/app_config/app_instance';
import { RequestType } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import { asJsonObject, requireString } from '../../../core/core_apis/json_reader';
import { executeUseCase } from '../../../core/core_apis/use_case';
import {
  SecureStorageManager,
  UserToken,
  type ISecureStorageManager,
} from '../../../core/persistence/secure_storage_manager';
import { UserProfileModel } from './user_profile_model';

export interface GetLoginOtpUsecase {
  execute(email: string): Promise<Either<boolean>>;
}

/** Asks the service to e-mail a sign-in code to `email`. */
export class GetLoginOtpUsecaseImpl implements GetLoginOtpUsecase {
  execute(email: string): Promise<Either<boolean>> {
    return executeUseCase({ path: '/auth/otp', type: RequestType.post, params: { email } }, () => true);
  }
}

export interface LoginUsecase {
  execute(email: string, otp: string): Promise<Either<UserProfileModel>>;
}

/** The session token and profile of a successful sign-in answer. */
export function parseLoginAnswer(body: unknown): { token: string; profile: UserProfileModel } {
  const json = asJsonObject(body, 'the login answer');
  const token = requireString(asJsonObject(json.token, '"token"'), 'token');
  return { token, profile: UserProfileModel.fromJson(json.data) };
}

/** Signs in with the e-mailed code; on success the session is stored before the profile is returned. */
export class LoginUsecaseImpl implements LoginUsecase {
  constructor(private readonly storage: ISecureStorageManager = new SecureStorageManager()) {}

  async execute(email: string, otp: string): Promise<Either<UserProfileModel>> {
    const result = await executeUseCase(
      { path: '/auth/otp/login', type: RequestType.post, params: { email, otp } },
      (response) => parseLoginAnswer(response.json),
    );
    if (!result.ok) return result;
    const { token, profile } = result.value;
    // The address kept is the account's own, not the text typed.
    await this.storage.setToken(profile.email, new UserToken(token));
    AppInstance.shared.updateModel(profile);
    return { ok: true, value: profile };
  }
}
