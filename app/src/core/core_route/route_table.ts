import type { PageKind } from './route_context';

/** What an argument value must be. Records are only checked to be objects. */
export type ArgumentType = 'text' | 'integer' | 'textList' | 'record' | 'boolean';

export interface ArgumentSpec {
  type: ArgumentType;
  required: boolean;
  /**
   * The text argument that may stand in for this one: a record's id, or the memory
   * whose pictures are shown. The screen then reads the record by it.
   */
  orBy?: string;
}

/** The tab of the shell a signed-in page is opened from; the shell is rebuilt on it. */
export type ShellTabName = 'home' | 'reminders' | 'memories' | 'profile';

export interface RouteSpec {
  /** Name of the screen the route opens. */
  screen: string;
  kind: PageKind;
  args: Readonly<Record<string, ArgumentSpec>>;
  /**
   * The arguments that follow the name in the page's address, in order. A record
   * is written as its id. Arguments outside the address are not kept by a reload.
   */
  address?: readonly string[];
  /** Signed-in pages: the tab below them when the page is opened from its address. */
  tab?: ShellTabName;
}

const text = { type: 'text', required: true } as const satisfies ArgumentSpec;
const optionalText = { type: 'text', required: false } as const satisfies ArgumentSpec;
const integer = { type: 'integer', required: true } as const satisfies ArgumentSpec;
const textList = { type: 'textList', required: true } as const satisfies ArgumentSpec;
const record = { type: 'record', required: true } as const satisfies ArgumentSpec;
const optionalBoolean = { type: 'boolean', required: false } as const satisfies ArgumentSpec;
/** A record that an address gives by its id, in the argument `by`. */
const recordOrId = <B extends string>(by: B) => ({ type: 'record', required: false, orBy: by }) as const satisfies ArgumentSpec;
const textListOr = <B extends string>(by: B) => ({ type: 'textList', required: false, orBy: by }) as const satisfies ArgumentSpec;

type NoArguments = Readonly<Record<never, ArgumentSpec>>;

interface Place {
  address?: readonly string[];
  tab?: ShellTabName;
}

function route<A extends Readonly<Record<string, ArgumentSpec>> = NoArguments>(
  screen: string,
  kind: PageKind,
  args: A = {} as A,
  place: Place = {},
): { screen: string; kind: PageKind; args: A; address?: readonly string[]; tab?: ShellTabName } {
  return { screen, kind, args, ...place };
}

const onTab = (tab: ShellTabName, ...address: string[]): Place => ({ tab, address });

/** Every page that can be opened by name. */
export const routeTable = {
  '/splash': route('SplashScreen', 'standard'),
  '/dispatch': route('OnboardingScreen', 'standard'),
  '/images': route('ImageCarouselScreen', 'standard', { images: textListOr('memoryId'), memoryId: optionalText, index: integer }, onTab('memories', 'memoryId', 'index')),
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
  '/voiceAssistanceChatScreen': route('VoiceAssistanceChatScreen', 'fullscreenDialog', {}, onTab('home')),
  '/addLocation': route('AddLocationScreen', 'sliding', {}, onTab('home')),
  '/memoryBankDetail': route(
    'MemoryBankDetailScreen',
    'sliding',
    { memoryBankModel: recordOrId('memoryId'), memoryId: optionalText, headerLabel: optionalText, isPrimaryUser: optionalBoolean },
    onTab('memories', 'memoryBankModel'),
  ),
  '/memoryBankSelection': route('MemoryBankOptionScreen', 'sliding', {}, onTab('memories')),
  '/createPhysicalMemoryScreen': route('CreatePhysicalMemoryScreen', 'sliding', { headerLabel: optionalText }, onTab('memories')),
  '/createDigitalMemoryScreen': route('CreateDigitalMemoryScreen', 'sliding', { headerLabel: optionalText }, onTab('memories')),
  '/appointmentRemainderScreen': route('CreateAppointmentReminderScreen', 'sliding', { headerLabel: optionalText }, onTab('reminders')),
  '/medicationReminderScreen': route('CreateMedicationReminderScreen', 'sliding', { headerLabel: optionalText }, onTab('reminders')),
  '/reminderDetailScreen': route(
    'ReminderDetailsScreen',
    'sliding',
    { reminderData: recordOrId('reminderId'), reminderId: optionalText, headerLabel: optionalText, isPrimaryUser: optionalBoolean },
    onTab('reminders', 'reminderData'),
  ),
  '/manageUserInvite': route('ManageInvitedUsers', 'sliding', {}, onTab('profile')),
  '/inviteCategory': route('InviteCategoryScreen', 'sliding', {}, onTab('profile')),
  '/sendInvite': route('SendInviteScreen', 'sliding', { inviteRole: text }, onTab('profile', 'inviteRole')),
  '/home': route('BottomNavHome', 'standard', { headerLabel: optionalText, tab: optionalText }, { address: ['tab'] }),
  '/manageLocation': route('ManageLocationScreen', 'standard', {}, onTab('home')),
  '/familyTreeScreen': route('FamilyTreeScreen', 'sliding', {}, onTab('home')),
  '/appSettings': route('AppSettingsScreen', 'sliding', {}, onTab('profile')),
  '/setPassCode': route('SetPasscodeScreen', 'sliding', {}, onTab('profile')),
  '/changePassCode': route('ChangePasscodeScreen', 'sliding', {}, onTab('profile')),
  '/createReminderOptionScreen': route('CreateReminderOptionScreen', 'sliding', {}, onTab('reminders')),
  '/termsAndPolicy': route('TermsAndPolicyScreen', 'sliding', {}, onTab('profile')),
  '/carerCenter': route('CarerCenterScreen', 'sliding', {}, onTab('profile')),
  // Pages the app opens beyond those above, each with its own address.
  '/conversationScreen': route('ConversationScreen', 'sliding', {}, onTab('home')),
  '/chatScreen': route('ChatScreen', 'sliding', { targetID: text, familyMemberName: optionalText }, onTab('home', 'targetID')),
  '/newMessageScreen': route('NewMessageScreen', 'sliding', {}, onTab('home')),
  '/updateAppointmentReminderScreen': route(
    'UpdateAppointmentReminderScreen',
    'sliding',
    { reminderData: recordOrId('reminderId'), reminderId: optionalText },
    onTab('reminders', 'reminderData'),
  ),
  '/updateMedicationReminderScreen': route(
    'UpdateMedicationReminderScreen',
    'sliding',
    { reminderData: recordOrId('reminderId'), reminderId: optionalText },
    onTab('reminders', 'reminderData'),
  ),
  '/updateDigitalMemoryScreen': route('UpdateDigitalMemoryScreen', 'sliding', { memory: recordOrId('memoryId'), memoryId: optionalText }, onTab('memories', 'memory')),
  '/updatePhysicalMemoryScreen': route('UpdatePhysicalMemoryScreen', 'sliding', { memory: recordOrId('memoryId'), memoryId: optionalText }, onTab('memories', 'memory')),
  '/editProfileScreen': route('EditProfileScreen', 'fullscreenDialog', {}, onTab('profile')),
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
      : T extends 'boolean'
        ? boolean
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
