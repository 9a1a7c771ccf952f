import { lazyScreen, type FeatureRoutes } from '../../core/core_route';

export const profileRoutes = {
  '/manageUserInvite': lazyScreen(() => import('./screens/manage_invited_users').then((m) => m.ManageInvitedUsers)),
  '/inviteCategory': lazyScreen(() => import('./screens/invite_category_screen').then((m) => m.InviteCategoryScreen)),
  '/sendInvite': lazyScreen(() => import('./screens/send_invite_screen').then((m) => m.SendInviteScreen)),
  '/appSettings': lazyScreen(() => import('./screens/settings_and_help_screens').then((m) => m.AppSettingsScreen)),
  '/setPassCode': lazyScreen(() => import('./screens/passcode_screens').then((m) => m.SetPasscodeScreen)),
  '/changePassCode': lazyScreen(() => import('./screens/passcode_screens').then((m) => m.ChangePasscodeScreen)),
  '/carerCenter': lazyScreen(() => import('./screens/settings_and_help_screens').then((m) => m.CarerCenterScreen)),
  '/termsAndPolicy': lazyScreen(() => import('./screens/settings_and_help_screens').then((m) => m.TermsAndPolicyScreen)),
} satisfies FeatureRoutes;
