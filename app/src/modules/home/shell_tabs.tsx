import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RouteName } from '../../core/core_route/route_table';
import { colors } from '../../theme/colors';

/** What a create screen opened from the centre button is given. */
export interface CreateScreenProps {
  /** The managed primary user's name, when a member or carer works in that account. */
  headerLabel?: string;
}

/** A create flow of the centre button: a kind choice, then one of two create screens, each opened by name. */
export interface ShellCreateFlow {
  /** The kind choice; it closes with 0 (for `first`), another integer (for `second`), or nothing. */
  optionRoute: RouteName;
  /**
   * Each is given the shell's `headerLabel` and closes with a text once it has stored a
   * record, and with nothing when the user backs out.
   */
  first: RouteName;
  second: RouteName;
  /**
   * A hook, called on every render of the shell: returns what to run after a record
   * was created (the app-wide list reloads).
   */
  useOnCreated: () => () => void;
}

/** The screens and actions the tab shell hosts; the app's root gives them. */
export interface ShellTabs {
  /** Each is built afresh whenever its tab is selected. */
  home: ComponentType;
  reminder: ComponentType;
  memory: ComponentType;
  profile: ComponentType;
  /** The centre button on the reminder tab. */
  reminderCreate: ShellCreateFlow;
  /** The centre button on the memory tab. */
  memoryCreate: ShellCreateFlow;
  /** The centre button on the home tab: the voice assistant. */
  openVoiceAssistant: () => void;
}

/** A tab not built yet: its name as the page's heading. */
export function placeholderTab(title: string): ComponentType {
  function PlaceholderTab() {
    return (
      <View style={styles.page}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
    );
  }
  PlaceholderTab.displayName = `PlaceholderTab(${title})`;
  return PlaceholderTab;
}

const noReload = () => () => undefined;

/** A shell with every tab a placeholder: what tests and a root without features get. */
export const placeholderShellTabs: ShellTabs = {
  home: placeholderTab('Home'),
  reminder: placeholderTab('Reminder'),
  memory: placeholderTab('Memory'),
  profile: placeholderTab('Profile'),
  reminderCreate: {
    optionRoute: '/createReminderOptionScreen',
    first: '/appointmentRemainderScreen',
    second: '/medicationReminderScreen',
    useOnCreated: noReload,
  },
  memoryCreate: {
    optionRoute: '/memoryBankSelection',
    first: '/createDigitalMemoryScreen',
    second: '/createPhysicalMemoryScreen',
    useOnCreated: noReload,
  },
  openVoiceAssistant: () => undefined,
};

const ShellTabsContext = createContext<ShellTabs | null>(null);
ShellTabsContext.displayName = 'ShellTabs';

/** Gives the tab shell below it its tabs. Keep `tabs` one constant object. */
export function ShellTabsProvider({ tabs, children }: { tabs: ShellTabs; children?: ReactNode }) {
  return <ShellTabsContext.Provider value={tabs}>{children}</ShellTabsContext.Provider>;
}

export function useShellTabs(): ShellTabs {
  return useContext(ShellTabsContext) ?? placeholderShellTabs;
}

/** What a tab may ask of the shell around it. */
export interface ShellActions {
  /** Shows the reminder tab, as a tap on its bar item does. */
  showReminders: () => void;
  /** The centre button's create-reminder flow, from inside the home tab. */
  createReminder: () => void;
}

const ShellActionsContext = createContext<ShellActions>({ showReminders: () => undefined, createReminder: () => undefined });
ShellActionsContext.displayName = 'ShellActions';
export const ShellActionsProvider = ShellActionsContext.Provider;

export function useShellActions(): ShellActions {
  return useContext(ShellActionsContext);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: '600', color: colors.secondary },
});
