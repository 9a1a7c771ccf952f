import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { closeAllOverlays, hideCurrentSnackBar, OverlayHost } from '../../../components';
import { assembleScreens, createRouteGenerator, NavigationService, Navigator, takeLaunchTarget, useCurrentPage } from '../../../core/core_route';
import { keepLaunchAddress } from '../../../core/core_route/addresses';
import { platformServices } from '../../../core/di/platform_services';
import { InMemorySecureStoreBackend } from '../../../core/persistence/secure_store_backend';
import { BIOMETRICS_ENABLED, SecureStorageManager } from '../../../core/persistence/secure_storage_manager';
import { BiometricResult, LocalBiometricAuthentication } from '../../../core/service/biometric_types';
import { setConsoleLogging } from '../../../core/service/logger';
import { placeholderShellTabs, ShellTabsProvider, type CreateScreenProps, type ShellTabs } from '../shell_tabs';
import { BottomNavHome } from './bottom_nav_home_screen';

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => {
    closeAllOverlays();
    hideCurrentSnackBar();
  });
  jest.useRealTimers();
});

function Button({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel={text} onPress={onPress}>
      <Text>{text}</Text>
    </Pressable>
  );
}

/** The kind choice: closes with 0 or 1, or with nothing. */
function KindChoice() {
  const page = useCurrentPage();
  return (
    <View>
      <Button text="Appointment kind" onPress={() => page.pop(0)} />
      <Button text="Medication" onPress={() => page.pop(1)} />
      <Button text="Leave choice" onPress={() => page.pop()} />
    </View>
  );
}

function createScreen(name: string) {
  return function CreateScreen({ headerLabel }: CreateScreenProps) {
    const page = useCurrentPage();
    return (
      <View>
        <Text accessibilityRole="header">{`${name} for ${headerLabel ?? 'me'}`}</Text>
        <Button text="Save" onPress={() => page.pop('record-1')} />
        <Button text="Leave form" onPress={() => page.pop()} />
      </View>
    );
  };
}

const routes = createRouteGenerator(
  assembleScreens({
    '/createReminderOptionScreen': KindChoice,
    '/memoryBankSelection': KindChoice,
    '/appointmentRemainderScreen': createScreen('Appointment'),
    '/medicationReminderScreen': createScreen('Medication form'),
    '/createDigitalMemoryScreen': createScreen('Digital memory'),
    '/createPhysicalMemoryScreen': createScreen('Physical memory'),
  }),
);

function mount({ canCheck = false, headerLabel }: { canCheck?: boolean; headerLabel?: string } = {}) {
  const reloads: string[] = [];
  const homeBuilds = { count: 0 };
  function Home() {
    useEffect(() => {
      homeBuilds.count++;
    }, []);
    return <Text accessibilityRole="header">Home</Text>;
  }
  const tabs: ShellTabs = {
    ...placeholderShellTabs,
    home: Home,
    reminderCreate: { ...placeholderShellTabs.reminderCreate, useOnCreated: () => () => reloads.push('reminders') },
    memoryCreate: { ...placeholderShellTabs.memoryCreate, useOnCreated: () => () => reloads.push('memories') },
  };
  const backend = new InMemorySecureStoreBackend();
  const services = {
    storage: new SecureStorageManager(backend),
    createBiometrics: () => new LocalBiometricAuthentication(canCheck ? BiometricResult.success : BiometricResult.notSupported),
  };
  const Shell = () => <BottomNavHome headerLabel={headerLabel} />;
  render(
    <platformServices.Provider value={services}>
      <ShellTabsProvider tabs={tabs}>
        <OverlayHost>
          <Navigator initialPage={Shell} onGenerateRoute={routes.generateRoute} />
        </OverlayHost>
      </ShellTabsProvider>
    </platformServices.Provider>,
  );
  return { reloads, homeBuilds, backend };
}

/** A tap, then time for its page transitions and awaited results. */
async function tap(name: string, role: 'button' | 'tab' = 'button') {
  fireEvent.press(screen.getByRole(role, { name }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
}

const snack = () => screen.queryByTestId('snack-bar');

describe('BottomNavHome', () => {
  it.each([
    ['Medication', 'Medication form', 'Medication reminder created successfully!'],
    ['Appointment kind', 'Appointment', 'Appointment created successfully!'],
  ])('on the reminder tab, creates through the kind choice (%s), then confirms in its words and asks the list to reload', async (kind, form, confirmation) => {
    const { reloads } = mount({ headerLabel: 'Rose Hart' });
    await tap('Reminder', 'tab');
    await tap('Create reminder');
    await tap(kind);
    expect(screen.getByRole('header', { name: `${form} for Rose Hart` })).toBeOnTheScreen();
    await tap('Save');
    expect(snack()).toHaveTextContent(confirmation);
    expect(reloads).toEqual(['reminders']);
  });

  it('on the memory tab, the same with its own confirmation', async () => {
    const { reloads } = mount();
    await tap('Memory', 'tab');
    await tap('Add memory');
    await tap('Medication');
    await tap('Save');
    expect(snack()).toHaveTextContent('Memory created successfully!');
    expect(reloads).toEqual(['memories']);
  });

  it.each([
    ['the kind choice', ['Leave choice']],
    ['the create screen', ['Medication', 'Leave form']],
  ])('backing out of %s shows nothing and reloads nothing', async (_name, steps) => {
    const { reloads } = mount();
    await tap('Reminder', 'tab');
    await tap('Create reminder');
    for (const step of steps) await tap(step);
    expect(screen.getByRole('tab', { name: 'Reminder' })).toBeOnTheScreen();
    expect(snack()).toBeNull();
    expect(reloads).toEqual([]);
  });

  it('builds only the selected tab, afresh on each visit', async () => {
    const { homeBuilds } = mount();
    expect(homeBuilds.count).toBe(1);
    await tap('Profile', 'tab');
    expect(screen.queryByRole('header', { name: 'Home' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Profile' })).toBeOnTheScreen();
    await tap('Home', 'tab');
    expect(homeBuilds.count).toBe(2);
  });

  it('offers biometrics a second after it shows, and keeps "Cancel" as switched off', async () => {
    const { backend } = mount({ canCheck: true });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(900);
    });
    expect(screen.queryByRole('header', { name: 'Set Up Biometric' })).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByRole('header', { name: 'Set Up Biometric' })).toBeOnTheScreen();
    await tap('Cancel');
    expect(screen.queryByRole('header', { name: 'Set Up Biometric' })).toBeNull();
    expect(await backend.getItem(BIOMETRICS_ENABLED)).toBe('false');
  });
});

describe('BottomNavHome and its address', () => {
  afterEach(() => void takeLaunchTarget());
  const pages = () => NavigationService.navigatorKey.current!.routes.map((r) => [r.name, r.arguments]);
  const selected = () => screen.getAllByRole('tab', { includeHiddenElements: true }).filter((t) => t.props.accessibilityState?.selected).map((t) => t.props.accessibilityLabel);

  it('carries the selected tab in its arguments, beside the name it was given', async () => {
    mount({ headerLabel: 'Rose Hart' });
    await tap('Memory', 'tab');
    expect(pages()).toEqual([['/', { headerLabel: 'Rose Hart', tab: 'memories' }]]);
    await tap('Home', 'tab');
    expect(pages()).toEqual([['/', { headerLabel: 'Rose Hart' }]]);
  });

  it.each([
    ['/home/profile', 'Profile', []],
    ['/reminderDetailScreen/r1', 'Reminder', [['/reminderDetailScreen', { reminderId: 'r1', headerLabel: 'Rose Hart', isPrimaryUser: false }]]],
    ['/images/m1/2', 'Memory', [['/images', { memoryId: 'm1', index: 2 }]]],
    ['/appSettings', 'Profile', [['/appSettings', {}]]],
  ])('opened on %s: the %s tab, with the page over it', async (address, tabName, above) => {
    keepLaunchAddress(address);
    mount({ headerLabel: 'Rose Hart' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(selected()).toEqual([tabName]);
    expect(pages().slice(1)).toEqual(above);
  });

  it.each([
    ['/appointmentRemainderScreen', 'Appointment for Rose Hart', 'Appointment created successfully!', 'reminders'],
    ['/createPhysicalMemoryScreen', 'Physical memory for Rose Hart', 'Memory created successfully!', 'memories'],
  ])('a create form opened from its address (%s) confirms and reloads as from the centre button', async (address, title, said, list) => {
    keepLaunchAddress(address);
    const { reloads } = mount({ headerLabel: 'Rose Hart' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    await tap('Save');
    expect(snack()).toHaveTextContent(said);
    expect(reloads).toEqual([list]);
  });

  it('takes the launch address once: a later shell opens on its home tab', async () => {
    keepLaunchAddress('/home/reminders');
    expect(takeLaunchTarget()).toEqual({ name: '/home', arguments: { tab: 'reminders' } });
    mount();
    expect(selected()).toEqual(['Home']);
  });
});
