import { createElement, type ComponentType, type ReactNode } from 'react';
import { memoryBlocProvider, upcomingReminderBlocProvider } from './app_blocs';
import { appScreens } from './app_routes';
import { lazyScreen } from './core/core_route';
import { GetMemoryBankEvent } from './modules/memory/bloc/memory_bloc';
import { MemoryTab } from './modules/memory/routes';
import { GetUpcomingRemindersEvent } from './modules/reminder/bloc/reminder_list_blocs';
import { ReminderTab } from './modules/reminder/routes';
import { NavigationService } from './core/core_route/navigation_service';
import {
  placeholderShellTabs,
  ShellTabsProvider,
  type CreateScreenProps,
  type ShellTabs,
} from './modules/home/shell_tabs';

/** After a memory was added through the centre button, the list reloads from its first page. */
function useMemoryReload(): () => void {
  const bloc = memoryBlocProvider.useBloc();
  return () => bloc.add(new GetMemoryBankEvent());
}

/**
 * The screens the tab shell hosts, gathered from the features. To plug a tab in,
 * replace its placeholder here with the feature's screen, given lazily
 * (`lazyScreen(() => import('./modules/<feature>/screens/...').then((m) => m.XScreen))`)
 * so the first screen's script does not carry it. A create flow's `useOnCreated` is a
 * hook that returns the reload of the app-wide list (read the bloc from app_blocs.ts).
 * Until a create screen is built, its route's placeholder opens.
 */
export const appTabs: ShellTabs = {
  home: placeholderShellTabs.home,
  reminder: ReminderTab,
  memory: MemoryTab,
  profile: lazyScreen(() => import('./modules/profile/screens/profile_screen').then((m) => m.ProfileScreen)),
  reminderCreate: {
    optionRoute: '/createReminderOptionScreen',
    first: appScreens['/appointmentRemainderScreen'] as ComponentType<CreateScreenProps>,
    second: appScreens['/medicationReminderScreen'] as ComponentType<CreateScreenProps>,
    useOnCreated: useReloadUpcomingReminders,
  },
  memoryCreate: {
    optionRoute: '/memoryBankSelection',
    first: appScreens['/createDigitalMemoryScreen'] as ComponentType<CreateScreenProps>,
    second: appScreens['/createPhysicalMemoryScreen'] as ComponentType<CreateScreenProps>,
    useOnCreated: useMemoryReload,
  },
  openVoiceAssistant: () => void NavigationService.pushNamed('/voiceAssistanceChatScreen'),
};

/** After a reminder was created from the centre button, the upcoming list reloads. */
function useReloadUpcomingReminders(): () => void {
  const upcoming = upcomingReminderBlocProvider.useBloc();
  return () => upcoming.add(new GetUpcomingRemindersEvent());
}

/** Hands the app's tabs to the tab shell; the root mounts it inside the app-wide state holders. */
export function AppTabs({ children }: { children?: ReactNode }) {
  return createElement(ShellTabsProvider, { tabs: appTabs }, children);
}
