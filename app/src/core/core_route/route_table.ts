import type { PageKind } from './route_context';

/** What an argument value must be. Records are only checked to be objects. */
export type ArgumentType = 'text' | 'integer' | 'textList' | 'record';

export interface ArgumentSpec {
  type: ArgumentType;
  required: boolean;
}

export interface RouteSpec {
  /** Name of the screen the route opens. */
  screen: string;
  kind: PageKind;
  args: Readonly<Record<string, ArgumentSpec>>;
}

const text: ArgumentSpec = { type: 'text', required: true };
const optionalText: ArgumentSpec = { type: 'text', required: false };
const integer: ArgumentSpec = { type: 'integer', required: true };
const textList: ArgumentSpec = { type: 'textList', required: true };
const record: ArgumentSpec = { type: 'record', required: true };

function route(screen: string, kind: PageKind, args: Record<string, ArgumentSpec> = {}): RouteSpec {
  return { screen, kind, args };
}

/** Every page that can be opened by name. */
export const routeTable = {
  '/splash': route('SplashScreen', 'standard'),
  '/dispatch': route('OnboardingScreen', 'standard'),
  '/images': route('ImageCarouselScreen', 'standard', { images: textList, index: integer }),
  '/login': route('LoginScreen', 'sliding'),
  '/loginVerification': route('LoginVerificationScreen', 'sliding', { suppliedEmail: text }),
  '/signup': route('SignUpScreen', 'sliding', { suppliedInviteCode: optionalText }),
  '/emailVerification': route('EmailVerificationScreen', 'sliding', { email: text }),
  '/forgetPassword': route('ForgetPasswordScreen', 'sliding'),
  '/resetPassword': route('ResetPasswordScreen', 'sliding', { email: text }),
  '/changePassword': route('ChangePasswordScreen', 'sliding', { email: text, token: text }),
  '/selectAccountCategory': route('SelectAccountCategoryScreen', 'sliding'),
  '/linkExistingAccount': route('LinkExistingAccountScreen', 'sliding', { role: text }),
  '/profilePreference': route('PrimaryAccountQuestionnaireScreen', 'sliding'),
  '/otherAccountQuestionnaire': route('OtherAccountQuestionnaireScreen', 'sliding'),
  '/voiceAssistanceChatScreen': route('VoiceAssistanceChatScreen', 'fullscreenDialog'),
  '/addLocation': route('AddLocationScreen', 'sliding'),
  '/memoryBankDetail': route('MemoryBankDetailScreen', 'sliding', { memoryBankModel: record }),
  '/memoryBankSelection': route('MemoryBankOptionScreen', 'sliding'),
  '/createPhysicalMemoryScreen': route('CreatePhysicalMemoryScreen', 'sliding'),
  '/createDigitalMemoryScreen': route('CreateDigitalMemoryScreen', 'sliding'),
  '/appointmentRemainderScreen': route('CreateAppointmentReminderScreen', 'sliding'),
  '/medicationReminderScreen': route('CreateMedicationReminderScreen', 'sliding'),
  '/reminderDetailScreen': route('ReminderDetailsScreen', 'sliding', { reminderData: record }),
  '/manageUserInvite': route('ManageInvitedUsers', 'sliding'),
  '/inviteCategory': route('InviteCategoryScreen', 'sliding'),
  '/sendInvite': route('SendInviteScreen', 'sliding', { inviteRole: text }),
  '/home': route('BottomNavHome', 'standard'),
  '/manageLocation': route('ManageLocationScreen', 'standard'),
  '/appSettings': route('AppSettingsScreen', 'sliding'),
  '/setPassCode': route('SetPasscodeScreen', 'sliding'),
  '/changePassCode': route('ChangePasscodeScreen', 'sliding'),
  '/createReminderOptionScreen': route('CreateReminderOptionScreen', 'sliding'),
  '/termsAndPolicy': route('TermsAndPolicyScreen', 'sliding'),
  '/carerCenter': route('CarerCenterScreen', 'sliding'),
} as const satisfies Record<string, RouteSpec>;

export type RouteName = keyof typeof routeTable;

export const routeNames = Object.keys(routeTable) as RouteName[];

/**
 * The typed arguments each screen receives. Records are kept as plain objects
 * here; the features that own them narrow the type in their screens.
 */
export interface RouteArgumentsMap {
  '/splash': Record<string, never>;
  '/dispatch': Record<string, never>;
  '/images': { images: readonly string[]; index: number };
  '/login': Record<string, never>;
  '/loginVerification': { suppliedEmail: string };
  '/signup': { suppliedInviteCode?: string };
  '/emailVerification': { email: string };
  '/forgetPassword': Record<string, never>;
  '/resetPassword': { email: string };
  '/changePassword': { email: string; token: string };
  '/selectAccountCategory': Record<string, never>;
  '/linkExistingAccount': { role: string };
  '/profilePreference': Record<string, never>;
  '/otherAccountQuestionnaire': Record<string, never>;
  '/voiceAssistanceChatScreen': Record<string, never>;
  '/addLocation': Record<string, never>;
  '/memoryBankDetail': { memoryBankModel: object };
  '/memoryBankSelection': Record<string, never>;
  '/createPhysicalMemoryScreen': Record<string, never>;
  '/createDigitalMemoryScreen': Record<string, never>;
  '/appointmentRemainderScreen': Record<string, never>;
  '/medicationReminderScreen': Record<string, never>;
  '/reminderDetailScreen': { reminderData: object };
  '/manageUserInvite': Record<string, never>;
  '/inviteCategory': Record<string, never>;
  '/sendInvite': { inviteRole: string };
  '/home': Record<string, never>;
  '/manageLocation': Record<string, never>;
  '/appSettings': Record<string, never>;
  '/setPassCode': Record<string, never>;
  '/changePassCode': Record<string, never>;
  '/createReminderOptionScreen': Record<string, never>;
  '/termsAndPolicy': Record<string, never>;
  '/carerCenter': Record<string, never>;
}

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}
