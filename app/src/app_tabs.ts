import { createElement, type ReactNode } from 'react';
import { GetMemoryBankEvent } from './modules/memory/bloc/memory_bloc';
import { memoryBlocProvider } from './modules/memory/bloc/memory_bloc_provider';
import { MemoryTab } from './modules/memory/routes';
import { ProfileScreen } from './modules/profile/screens/profile_screen';
import { GetUpcomingRemindersEvent } from './modules/reminder/bloc/reminder_list_blocs';
import { upcomingReminderBlocProvider } from './modules/reminder/bloc/reminder_list_providers';
import { ReminderTab } from './modules/reminder/routes';
import { NavigationService } from './core/core_route/navigation_service';
import { HomeTab } from './modules/home/routes';
import { ShellTabsProvider, type ShellTabs } from './modules/home/shell_tabs';

/** After a memory was added through the centre button, the list reloads from its first page. */
function useMemoryReload(): () => void {
  const bloc = memoryBlocProvider.useBloc();
  return () => bloc.add(new GetMemoryBankEvent());
}

/**
 * The screens the tab shell hosts, gathered from the features. This file loads with
 * the rest of the signed-in code (see `signed_in_app.tsx`), never with the first
 * screen. A create flow's `useOnCreated` is a hook that returns the reload of the
 * app-wide list.
 */
export const appTabs: ShellTabs = {
  home: HomeTab,
  reminder: ReminderTab,
  memory: MemoryTab,
  profile: ProfileScreen,
  reminderCreate: {
    optionRoute: '/createReminderOptionScreen',
    first: '/appointmentRemainderScreen',
    second: '/medicationReminderScreen',
    useOnCreated: useReloadUpcomingReminders,
  },
  memoryCreate: {
    optionRoute: '/memoryBankSelection',
    first: '/createDigitalMemoryScreen',
    second: '/createPhysicalMemoryScreen',
    useOnCreated: useMemoryReload,
  },
  openVoiceAssistant: () => void NavigationService.pushNamed('/voiceAssistanceChatScreen'),
};

/** After a reminder was created from the centre button, the upcoming list reloads. */
function useReloadUpcomingReminders(): () => void {
  const upcoming = upcomingReminderBlocProvider.useBloc();
  return () => upcoming.add(new GetUpcomingRemindersEvent());
}

/** Hands the app's tabs to the tab shell. */
export function AppTabs({ children }: { children?: ReactNode }) {
  return createElement(ShellTabsProvider, { tabs: appTabs }, children);
}
