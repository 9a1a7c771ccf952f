import { createDependencyContext } from '../../../core/di/dependency_context';
import { platformServices, type PlatformServices } from '../../../core/di/platform_services';
import { signOut } from '../../../core/persistence/sign_out';
import { GetUserProfileUseCaseImpl, type GetUserProfileUseCase } from '../../auth/data/get_user_profile_use_case';
import { openExternalLink } from './external_links';
import {
  GetFamilyUseCaseImpl,
  GetPendingInivitesUscaseImpl,
  InviteUserUscaseImpl,
  MemberPermissionsUseCaseImpl,
  PendingInviteActionsUseCaseImpl,
  type GetFamilyUseCase,
  type GetPendingInviteUseCase,
  type InviteUserUscase,
  type MemberPermissionsUseCase,
  type PendingInviteActionsUseCase,
} from './invite_use_cases';
import {
  SetPasscodeUseCaseImpl,
  UpdatePasscodeUseCaseImpl,
  type SetPasscodeUseCase,
  type UpdatePasscodeUseCase,
} from './passcode_use_cases';
import { imagePickerService } from '../../../core/service/media_picker';
import { UpdateUserProfileUseCaseImpl, type PickedImageFile, type UpdateUserProfileUseCase } from './profile_use_cases';

/** The service calls and outside services of the profile screens. */
export interface ProfileUseCases {
  getProfile: GetUserProfileUseCase;
  updateProfile: UpdateUserProfileUseCase;
  inviteUser: InviteUserUscase;
  getPendingInvites: GetPendingInviteUseCase;
  getFamily: GetFamilyUseCase;
  memberPermissions: MemberPermissionsUseCase;
  pendingInviteActions: PendingInviteActionsUseCase;
  setPasscode: SetPasscodeUseCase;
  updatePasscode: UpdatePasscodeUseCase;
  /** One image from the photo library; undefined when the user cancels. */
  pickPhoto: () => Promise<PickedImageFile | undefined>;
  /** Ends the session on this device (messenger logged out, token revoked, store cleared). */
  signOut: () => Promise<void>;
  openLink: (url: string) => Promise<void>;
}

export const profileUseCases = createDependencyContext<ProfileUseCases>('ProfileUseCases', () => ({
  getProfile: new GetUserProfileUseCaseImpl(),
  updateProfile: new UpdateUserProfileUseCaseImpl(),
  inviteUser: new InviteUserUscaseImpl(),
  getPendingInvites: new GetPendingInivitesUscaseImpl(),
  getFamily: new GetFamilyUseCaseImpl(),
  memberPermissions: new MemberPermissionsUseCaseImpl(),
  pendingInviteActions: new PendingInviteActionsUseCaseImpl(),
  setPasscode: new SetPasscodeUseCaseImpl(),
  updatePasscode: new UpdatePasscodeUseCaseImpl(),
  pickPhoto: () => imagePickerService().pickImageFromGallery(),
  signOut: () => signOut(),
  openLink: openExternalLink,
}));

export type ProfileDependencies = ProfileUseCases & PlatformServices;

export function useProfileDependencies(): ProfileDependencies {
  return { ...platformServices.use(), ...profileUseCases.use() };
}
