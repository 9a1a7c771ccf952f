import type { ComponentType } from 'react';
import { placeholder } from './placeholder_screen';
import { SplashScreen } from '../../modules/auth/screens/splash_screen';
import { OnboardingScreen } from '../../modules/auth/screens/onboarding_screen';
import { OtherAccountQuestionnaireScreen, PrimaryAccountQuestionnaireScreen } from '../../modules/auth/screens/questionnaire_screens';
import { SignUpScreen } from '../../modules/auth/screens/signup_screen';
import { EmailVerificationScreen } from '../../modules/auth/screens/email_verification_screen';
import { SelectAccountCategoryScreen } from '../../modules/auth/screens/select_account_category_screen';
import { LinkExistingAccountScreen } from '../../modules/auth/screens/link_existing_account_screen';
import { LoginScreen } from '../../modules/auth/screens/login_screen';
import { LoginVerificationScreen } from '../../modules/auth/screens/login_verification_screen';
import { ForgetPasswordScreen } from '../../modules/auth/screens/password_forget_screen';
import { ResetPasswordScreen } from '../../modules/auth/screens/password_reset_screen';
import { ChangePasswordScreen } from '../../modules/auth/screens/password_change_screen';
import { BottomNavHome } from '../../modules/home/screens/bottom_nav_home';
import type { RouteArgumentsMap, RouteName } from './route_table';

export type ScreenRegistry = { [N in RouteName]: ComponentType<RouteArgumentsMap[N]> };

/** The screen each named route opens; each receives its route's typed arguments as props. */
export const screens: ScreenRegistry = {
  '/splash': SplashScreen,
  '/dispatch': OnboardingScreen,
  '/images': placeholder('/images', 'ImageCarouselScreen'),
  '/login': LoginScreen,
  '/loginVerification': LoginVerificationScreen,
  '/signup': SignUpScreen,
  '/emailVerification': EmailVerificationScreen,
  '/forgetPassword': ForgetPasswordScreen,
  '/resetPassword': ResetPasswordScreen,
  '/changePassword': ChangePasswordScreen,
  '/selectAccountCategory': SelectAccountCategoryScreen,
  '/linkExistingAccount': LinkExistingAccountScreen,
  '/profilePreference': PrimaryAccountQuestionnaireScreen,
  '/otherAccountQuestionnaire': OtherAccountQuestionnaireScreen,
  '/voiceAssistanceChatScreen': placeholder('/voiceAssistanceChatScreen', 'VoiceAssistanceChatScreen'),
  '/addLocation': placeholder('/addLocation', 'AddLocationScreen'),
  '/memoryBankDetail': placeholder('/memoryBankDetail', 'MemoryBankDetailScreen'),
  '/memoryBankSelection': placeholder('/memoryBankSelection', 'MemoryBankOptionScreen'),
  '/createPhysicalMemoryScreen': placeholder('/createPhysicalMemoryScreen', 'CreatePhysicalMemoryScreen'),
  '/createDigitalMemoryScreen': placeholder('/createDigitalMemoryScreen', 'CreateDigitalMemoryScreen'),
  '/appointmentRemainderScreen': placeholder('/appointmentRemainderScreen', 'CreateAppointmentReminderScreen'),
  '/medicationReminderScreen': placeholder('/medicationReminderScreen', 'CreateMedicationReminderScreen'),
  '/reminderDetailScreen': placeholder('/reminderDetailScreen', 'ReminderDetailsScreen'),
  '/manageUserInvite': placeholder('/manageUserInvite', 'ManageInvitedUsers'),
  '/inviteCategory': placeholder('/inviteCategory', 'InviteCategoryScreen'),
  '/sendInvite': placeholder('/sendInvite', 'SendInviteScreen'),
  '/home': BottomNavHome,
  '/manageLocation': placeholder('/manageLocation', 'ManageLocationScreen'),
  '/appSettings': placeholder('/appSettings', 'AppSettingsScreen'),
  '/setPassCode': placeholder('/setPassCode', 'SetPasscodeScreen'),
  '/changePassCode': placeholder('/changePassCode', 'ChangePasscodeScreen'),
  '/createReminderOptionScreen': placeholder('/createReminderOptionScreen', 'CreateReminderOptionScreen'),
  '/termsAndPolicy': placeholder('/termsAndPolicy', 'TermsAndPolicyScreen'),
  '/carerCenter': placeholder('/carerCenter', 'CarerCenterScreen'),
};
