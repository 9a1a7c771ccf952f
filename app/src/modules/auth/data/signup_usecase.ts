import { AppInstance } from '../../../core/app_config/app_instance';
import { RequestType } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import { asJsonObject, requireString } from '../../../core/core_apis/json_reader';
import { executeUseCase } from '../../../core/core_apis/use_case';
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { UserProfileModel } from './user_profile_model';

/** What the sign-up form sends; `inviteCode` is null for a new primary account. */
export interface SignupParams {
  readonly firstName: string;
  readonly lastName: string;
  readonly inviteCode: string | null;
  readonly phoneNumber: string;
  readonly email: string;
  readonly password: string;
}

/** The session token and profile of a sign-up (or login) answer. */
export function readSession(body: unknown): { token: string; profile: UserProfileModel } {
  const json = asJsonObject(body, 'the response body');
  const token = requireString(asJsonObject(json.token, '"token"'), 'token');
  return { token, profile: UserProfileModel.fromJson(json.data) };
}

/** Creates the account; the new user is signed in at once. */
export class SignupUsecase {
  constructor(private readonly storage: SecureStorageManager = new SecureStorageManager()) {}

  async execute(params: SignupParams): Promise<Either<UserProfileModel>> {
    // Key order is part of the request the service documents.
    const body = {
      firstName: params.firstName,
      lastName: params.lastName,
      inviteCode: params.inviteCode ?? null,
      phoneNumber: params.phoneNumber,
      email: params.email,
      password: params.password,
    };
    const result = await executeUseCase(
      { path: '/auth/signup', type: RequestType.post, params: body },
      (response) => readSession(response.json),
    );
    if (!result.ok) return result;
    const { token, profile } = result.value;
    await this.storage.setToken(profile.email, new UserToken(token));
    AppInstance.shared.updateModel(profile);
    return { ok: true, value: profile };
  }
}
