import { type FeatureRoutes } from '../../core/core_route';
import { ManageInvitedUsers } from './screens/manage_invited_users';
import { EditProfileScreen } from './screens/edit_profile_screen';
import { InviteCategoryScreen } from './screens/invite_category_screen';
import { SendInviteScreen } from './screens/send_invite_screen';
import { AppSettingsScreen, CarerCenterScreen, TermsAndPolicyScreen } from './screens/settings_and_help_screens';
import { ChangePasscodeScreen, SetPasscodeScreen } from './screens/passcode_screens';

export const profileRoutes = {
  '/manageUserInvite': ManageInvitedUsers,
  '/inviteCategory': InviteCategoryScreen,
  '/sendInvite': SendInviteScreen,
  '/appSettings': AppSettingsScreen,
  '/setPassCode': SetPasscodeScreen,
  '/changePassCode': ChangePasscodeScreen,
  '/carerCenter': CarerCenterScreen,
  '/termsAndPolicy': TermsAndPolicyScreen,
  '/editProfileScreen': EditProfileScreen,
} satisfies FeatureRoutes;
