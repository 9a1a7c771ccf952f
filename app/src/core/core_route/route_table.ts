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

const text = { type: 'text', required: true } as const satisfies ArgumentSpec;
const optionalText = { type: 'text', required: false } as const satisfies ArgumentSpec;
const integer = { type: 'integer', required: true } as const satisfies ArgumentSpec;
const textList = { type: 'textList', required: true } as const satisfies ArgumentSpec;
const record = { type: 'record', required: true } as const satisfies ArgumentSpec;

type NoArguments = Readonly<Record<never, ArgumentSpec>>;

function route<A extends Readonly<Record<string, ArgumentSpec>> = NoArguments>(
  screen: string,
  kind: PageKind,
  args: A = {} as A,
): { screen: string; kind: PageKind; args: A } {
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
  '/home': route('BottomNavHome', 'standard', { headerLabel: optionalText }),
  '/manageLocation': route('ManageLocationScreen', 'standard'),
  '/appSettings': route('AppSettingsScreen', 'sliding'),
  '/setPassCode': route('SetPasscodeScreen', 'sliding'),
  '/changePassCode': route('ChangePasscodeScreen', 'sliding'),
  '/createReminderOptionScreen': route('CreateReminderOptionScreen', 'sliding'),
  '/termsAndPolicy': route('TermsAndPolicyScreen', 'sliding'),
  '/carerCenter': route('CarerCenterScreen', 'sliding'),
  '/conversationScreen': route('ConversationScreen', 'sliding'),
  '/chatScreen': route('ChatScreen', 'sliding', { targetID: text, familyMemberName: text }),
} as const satisfies Record<string, RouteSpec>;

export type RouteName = keyof typeof routeTable;

export const routeNames = Object.keys(routeTable) as RouteName[];

/** The value an argument rule admits. Records stay plain objects; the feature that owns one narrows it. */
type ArgumentValue<T extends ArgumentType> = T extends 'text'
  ? string
  : T extends 'integer'
    ? number
    : T extends 'textList'
      ? readonly string[]
      : object;

type RequiredKeys<A> = { [K in keyof A]: A[K] extends { required: true } ? K : never }[keyof A];
type OptionalKeys<A> = Exclude<keyof A, RequiredKeys<A>>;
type ArgumentsOf<A extends Readonly<Record<string, ArgumentSpec>>> = {
  [K in RequiredKeys<A>]: ArgumentValue<A[K]['type']>;
} & { [K in OptionalKeys<A>]?: ArgumentValue<A[K]['type']> };
type Flatten<T> = { [K in keyof T]: T[K] };

/** The typed arguments each screen receives as props, read from the table above. */
export type RouteArgumentsMap = {
  [N in RouteName]: Flatten<ArgumentsOf<(typeof routeTable)[N]['args']>>;
};

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}
