import { AppInstance } from '../../../core/app_config/app_instance';
import { RequestType } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import { LumoraApiClient, type NativeFileRef } from '../../../core/core_apis/lumora_api_client';
import { resultFromResponse, executeUseCase } from '../../../core/core_apis/use_case';
import { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import type { PickedFile } from '../../../core/core_apis/picked_file';
import { REQUEST_FAILED_TRY_LATER } from '../../auth/data/get_user_profile_use_case';

/** One image picked from the photo library. */
export type PickedImageFile = PickedFile;

export interface UpdateUserProfileUseCase {
  execute(photo: PickedImageFile | undefined, body: Readonly<Record<string, string>>): Promise<Either<UserProfileModel>>;
}

function readProfile(data: unknown): UserProfileModel {
  const profile = UserProfileModel.fromJson(data);
  AppInstance.shared.updateModel(profile);
  return profile;
}

/** Saves the user's own record: JSON, or a multipart form when a new picture goes with it. */
export class UpdateUserProfileUseCaseImpl implements UpdateUserProfileUseCase {
  async execute(photo: PickedImageFile | undefined, body: Readonly<Record<string, string>>): Promise<Either<UserProfileModel>> {
    if (photo) return this._requestWithImage(photo, body);
    return executeUseCase({ path: '/users', type: RequestType.patch, params: body }, (r) => readProfile(r.data), {
      fallbackMessage: REQUEST_FAILED_TRY_LATER,
    });
  }

  private async _requestWithImage(photo: PickedImageFile, body: Readonly<Record<string, string>>): Promise<Either<UserProfileModel>> {
    const client = new LumoraApiClient();
    client.includeBaseHeader = true;
    const content: Blob | NativeFileRef = photo.blob ?? { uri: photo.path };
    const response = await client.executeStreamedResponse(
      body,
      { field: 'photo', fileName: photo.name, contentType: 'image/png', content },
      '/users',
      RequestType.patch,
    );
    return resultFromResponse(response, (r) => readProfile(r.data), { fallbackMessage: REQUEST_FAILED_TRY_LATER });
  }
}
