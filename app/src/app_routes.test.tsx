import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ComponentType } from 'react';
import { PageContext, type PageInfo, type PageKind } from './core/core_route/route_context';
import type { RouteSettings } from './core/core_route/route_generator';
import { routeNames, routeTable, type RouteName } from './core/core_route/route_table';
import { RouteGenerator } from './app_routes';

const screens = RouteGenerator.screens;

/** The component a registry entry draws, once its code has loaded. */
async function loaded(entry: ComponentType<never>): Promise<ComponentType<never> & { placeholderFor?: string }> {
  const lazy = entry as { preload?: () => Promise<ComponentType<never>> };
  return lazy.preload ? lazy.preload() : entry;
}

const reminder = { _id: 'r1', title: 'Aspirin' };
const memory = { _id: 'm1', title: 'Wedding' };

// name, screen, kind, valid arguments, the props the screen must receive
const table: [RouteName, string, PageKind, Record<string, unknown> | undefined, Record<string, unknown>][] = [
  ['/splash', 'SplashScreen', 'standard', undefined, {}],
  ['/dispatch', 'OnboardingScreen', 'standard', undefined, {}],
  ['/images', 'ImageCarouselScreen', 'standard', { images: ['a.png', 'b.png'], index: 1 }, { images: ['a.png', 'b.png'], index: 1 }],
  ['/login', 'LoginScreen', 'sliding', undefined, {}],
  ['/loginVerification', 'LoginVerificationScreen', 'sliding', { suppliedEmail: 'ann@example.com' }, { suppliedEmail: 'ann@example.com' }],
  ['/signup', 'SignUpScreen', 'sliding', { suppliedInviteCode: 'K7Q2' }, { suppliedInviteCode: 'K7Q2' }],
  ['/emailVerification', 'EmailVerificationScreen', 'sliding', { email: 'ann@example.com' }, { email: 'ann@example.com' }],
  ['/forgetPassword', 'ForgetPasswordScreen', 'sliding', undefined, {}],
  ['/resetPassword', 'ResetPasswordScreen', 'sliding', { email: 'ann@example.com' }, { email: 'ann@example.com' }],
  ['/changePassword', 'ChangePasswordScreen', 'sliding', { email: 'ann@example.com', token: 't0k' }, { email: 'ann@example.com', token: 't0k' }],
  ['/selectAccountCategory', 'SelectAccountCategoryScreen', 'sliding', undefined, {}],
  ['/linkExistingAccount', 'LinkExistingAccountScreen', 'sliding', { role: 'carer' }, { role: 'carer' }],
  ['/profilePreference', 'PrimaryAccountQuestionnaireScreen', 'sliding', undefined, {}],
  ['/otherAccountQuestionnaire', 'OtherAccountQuestionnaireScreen', 'sliding', undefined, {}],
  ['/voiceAssistanceChatScreen', 'VoiceAssistanceChatScreen', 'fullscreenDialog', undefined, {}],
  ['/addLocation', 'AddLocationScreen', 'sliding', undefined, {}],
  ['/memoryBankDetail', 'MemoryBankDetailScreen', 'sliding', { memoryBankModel: memory }, { memoryBankModel: memory }],
  ['/memoryBankSelection', 'MemoryBankOptionScreen', 'sliding', undefined, {}],
  ['/createPhysicalMemoryScreen', 'CreatePhysicalMemoryScreen', 'sliding', undefined, {}],
  ['/createDigitalMemoryScreen', 'CreateDigitalMemoryScreen', 'sliding', undefined, {}],
  ['/appointmentRemainderScreen', 'CreateAppointmentReminderScreen', 'sliding', undefined, {}],
  ['/medicationReminderScreen', 'CreateMedicationReminderScreen', 'sliding', undefined, {}],
  ['/reminderDetailScreen', 'ReminderDetailsScreen', 'sliding', { reminderData: reminder }, { reminderData: reminder }],
  ['/manageUserInvite', 'ManageInvitedUsers', 'sliding', undefined, {}],
  ['/inviteCategory', 'InviteCategoryScreen', 'sliding', undefined, {}],
  ['/sendInvite', 'SendInviteScreen', 'sliding', { inviteRole: 'doctor' }, { inviteRole: 'doctor' }],
  ['/home', 'BottomNavHome', 'standard', undefined, {}],
  ['/manageLocation', 'ManageLocationScreen', 'standard', undefined, {}],
  ['/familyTreeScreen', 'FamilyTreeScreen', 'sliding', undefined, {}],
  ['/appSettings', 'AppSettingsScreen', 'sliding', undefined, {}],
  ['/setPassCode', 'SetPasscodeScreen', 'sliding', undefined, {}],
  ['/changePassCode', 'ChangePasscodeScreen', 'sliding', undefined, {}],
  ['/createReminderOptionScreen', 'CreateReminderOptionScreen', 'sliding', undefined, {}],
  ['/termsAndPolicy', 'TermsAndPolicyScreen', 'sliding', undefined, {}],
  ['/carerCenter', 'CarerCenterScreen', 'sliding', undefined, {}],
  ['/conversationScreen', 'ConversationScreen', 'sliding', undefined, {}],
  ['/chatScreen', 'ChatScreen', 'sliding', { targetID: 'u1', familyMemberName: 'Anna Smith' }, { targetID: 'u1', familyMemberName: 'Anna Smith' }],
  ['/newMessageScreen', 'NewMessageScreen', 'sliding', undefined, {}],
  ['/updateAppointmentReminderScreen', 'UpdateAppointmentReminderScreen', 'sliding', { reminderData: reminder }, { reminderData: reminder }],
  ['/updateMedicationReminderScreen', 'UpdateMedicationReminderScreen', 'sliding', { reminderData: reminder }, { reminderData: reminder }],
  ['/updateDigitalMemoryScreen', 'UpdateDigitalMemoryScreen', 'sliding', { memory }, { memory }],
  ['/updatePhysicalMemoryScreen', 'UpdatePhysicalMemoryScreen', 'sliding', { memory }, { memory }],
  ['/editProfileScreen', 'EditProfileScreen', 'fullscreenDialog', undefined, {}],
];

function show(element: ReactElement, page: Partial<PageInfo> = {}) {
  const info: PageInfo = { kind: 'standard', canPop: false, pop: () => undefined, setArguments: () => undefined, ...page };
  render(<PageContext.Provider value={info}>{element}</PageContext.Provider>);
}

describe('RouteGenerator.generateRoute', () => {
  test('the table covers every route name exactly once', () => {
    expect(table.map(([name]) => name)).toEqual(routeNames);
    expect(routeNames).toHaveLength(43);
  });

  test.each(table)('%s opens %s as a %s page', async (name, screenName, kind, args, props) => {
    expect(routeTable[name].screen).toBe(screenName);
    const route = RouteGenerator.generateRoute({ name, arguments: args });
    expect(route.name).toBe(name);
    expect(route.kind).toBe(kind);
    expect(route.arguments).toBe(args);
    const element = route.build() as ReactElement<Record<string, unknown>>;
    expect(element.type).toBe(screens[name]);
    expect(element.props).toEqual(props);
    const drawn = await loaded(screens[name] as ComponentType<never>);
    const placeholderFor = drawn.placeholderFor;
    if (placeholderFor === undefined) {
      // A built screen: the feature's component of that name.
      expect(drawn.name).toBe(screenName);
    } else {
      expect(placeholderFor).toBe(screenName);
      show(element, { name, kind });
      expect(screen.getByRole('heading', { name })).toBeTruthy();
      expect(screen.getByText(screenName)).toBeTruthy();
    }
  });

  test('only the voice assistant chat and the profile editor are full-screen dialogs', () => {
    const dialogs = routeNames.filter((name) => RouteGenerator.generateRoute({ name, arguments: validArgs(name) }).kind === 'fullscreenDialog');
    expect(dialogs).toEqual(['/voiceAssistanceChatScreen', '/editProfileScreen']);
  });

  test.each([
    ['/Home', undefined],
    ['/HOME', undefined],
    ['home', undefined],
    ['/home/', undefined],
    ['', undefined],
    ['/nowhere', { any: 1 }],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['toString', undefined],
    ['/nowhere', 'not a map'],
  ] as [string, unknown][])('%j yields the "No route" page', (name, args) => {
    const route = RouteGenerator.generateRoute({ name, arguments: args });
    expect(route.name).toBe(name);
    expect(route.kind).toBe('standard');
    show(route.build());
    expect(screen.getByText('No route')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  test('"/signup" without an argument map opens with no invitation code', () => {
    for (const args of [undefined, null, {}]) {
      const element = RouteGenerator.generateRoute({ name: '/signup', arguments: args }).build() as ReactElement<Record<string, unknown>>;
      expect(element.type).toBe(screens['/signup']);
      expect(element.props).toEqual({});
    }
  });

  test('routes without arguments ignore a map they do not read', () => {
    const element = RouteGenerator.generateRoute({ name: '/login', arguments: { stray: 1 } }).build() as ReactElement<object>;
    expect(element.props).toEqual({});
  });

  class Box {
    images = ['a'];
    index = 0;
  }

  test.each([
    ['/images', undefined, 'required argument "images" is missing'],
    ['/images', { images: ['a'] }, 'required argument "index" is missing'],
    ['/images', { images: ['a'], index: null }, 'required argument "index" is missing'],
    ['/images', { images: ['a'], index: 1.5 }, 'argument "index" must be an integer'],
    ['/images', { images: ['a'], index: '1' }, 'argument "index" must be an integer'],
    ['/images', { images: ['a'], index: Number.NaN }, 'argument "index" must be an integer'],
    ['/images', { images: 'a.png', index: 0 }, 'argument "images" must be a list of texts'],
    ['/images', { images: ['a', 2], index: 0 }, 'argument "images" must be a list of texts'],
    ['/loginVerification', {}, 'required argument "suppliedEmail" is missing'],
    ['/loginVerification', { suppliedEmail: 42 }, 'argument "suppliedEmail" must be a text'],
    ['/emailVerification', { Email: 'a@b.c' }, 'required argument "email" is missing'],
    ['/resetPassword', undefined, 'required argument "email" is missing'],
    ['/changePassword', { email: 'a@b.c' }, 'required argument "token" is missing'],
    ['/linkExistingAccount', { role: ['carer'] }, 'argument "role" must be a text'],
    ['/sendInvite', {}, 'required argument "inviteRole" is missing'],
    ['/memoryBankDetail', { memoryBankModel: 'm1' }, 'argument "memoryBankModel" must be a record'],
    ['/reminderDetailScreen', { reminderData: [reminder] }, 'argument "reminderData" must be a record'],
    ['/reminderDetailScreen', {}, 'required argument "reminderData" is missing'],
    ['/signup', { suppliedInviteCode: 1234 }, 'argument "suppliedInviteCode" must be a text'],
    ['/images', ['a', 0], 'arguments must be a map with text keys'],
    ['/images', new Box(), 'arguments must be a map with text keys'],
    ['/login', 'email', 'arguments must be a map with text keys'],
    ['/signup', 7, 'arguments must be a map with text keys'],
    ['/signup', new Map([['suppliedInviteCode', 'K7Q2']]), 'arguments must be a map with text keys'],
    ['/login', { [Symbol('key')]: 1 }, 'arguments must be a map with text keys'],
  ] as [string, unknown, string][])('%s with %p throws: %s', (name, args, message) => {
    const request: RouteSettings = { name, arguments: args };
    expect(() => RouteGenerator.generateRoute(request)).toThrow(`Route "${name}": ${message}`);
  });

  test('an argument map without a prototype is accepted', () => {
    const args = Object.assign(Object.create(null) as Record<string, unknown>, { email: 'ann@example.com' });
    const element = RouteGenerator.generateRoute({ name: '/resetPassword', arguments: args }).build() as ReactElement<object>;
    expect(element.props).toEqual({ email: 'ann@example.com' });
  });
});

function validArgs(name: RouteName): Record<string, unknown> | undefined {
  return table.find(([n]) => n === name)?.[3];
}
