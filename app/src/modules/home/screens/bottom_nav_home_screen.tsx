import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { AppInstance } from '../../../core/app_config/app_instance';
import { takeLaunchTarget, type RouteRequest } from '../../../core/core_route/addresses';
import { useNavigator } from '../../../core/core_route/navigator';
import type { NamedNavigator } from '../../../core/core_route/navigator_types';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { routeTable, type RouteName, type RouteSpec } from '../../../core/core_route/route_table';
import { platformServices } from '../../../core/di/platform_services';
import { logger } from '../../../core/service/logger';
import { AppIcon } from '../../../components/icons';
import { showSetBiometricDialog, type DialogAction } from '../../../components/dialogs';
import { showSnackBar, BottomControls } from '../../../components/overlay';
import { colors } from '../../../theme/colors';
import { fontFamilyFor } from '../../../theme/fonts';
import {
  barPositionForTab,
  BiometricSetupChosenEvent,
  BottomNavHomeBloc,
  BottomNavHomeState,
  CENTRE_POSITION,
  CheckBiometricSetupEvent,
  DestinationSelectedEvent,
  ShellTab,
  tabAddressName,
  tabOfAddressName,
} from '../bloc/bottom_nav_home_bloc';
import { ShellActionsProvider, useShellTabs, type ShellActions, type ShellCreateFlow, type ShellTabs } from '../shell_tabs';

export const REMINDER_CREATED_MESSAGE = 'Appointment created successfully!';
export const MEDICATION_CREATED_MESSAGE = 'Medication reminder created successfully!';
export const MEMORY_CREATED_MESSAGE = 'Memory created successfully!';

/** How long after the shell first shows that biometric sign-in is offered. */
export const BIOMETRIC_PROMPT_DELAY_MS = 1000;

const BAR_COLOR = '#14140F';
const LIGHT = '#F5F0FB';
const DIM = '#B4B4B4';

const BAR_ITEMS = [
  { position: 0, icon: 'home', label: 'Home' },
  { position: 1, icon: 'reminder', label: 'Reminder' },
  { position: 3, icon: 'memory', label: 'Memory' },
  { position: 4, icon: 'profile', label: 'Profile' },
] as const;

/**
 * Opens the route `first` when `choice` is 0 and `second` otherwise, given the shell's
 * `headerLabel`, and answers the text that page closes with.
 */
export function startPageWithSelectedIndex(
  navigator: NamedNavigator,
  first: RouteName,
  second: RouteName,
  choice: number,
  headerLabel: string | undefined,
): Promise<string | undefined> {
  return navigator.pushNamed<string>(choice === 0 ? first : second, headerLabel === undefined ? {} : { headerLabel });
}

/** The tab below a page opened from its address: the shell itself names it, other pages by their route. */
function launchTab(target: RouteRequest | undefined, tab: string | undefined): ShellTab {
  if (!target) return tabOfAddressName(tab);
  const rule: RouteSpec = routeTable[target.name];
  return tabOfAddressName(target.name === '/home' ? target.arguments.tab : rule.tab);
}

/**
 * What a page opened from its address is given beside its address: what the shell
 * knows of whose account this is, as a push from the tab would have given it.
 */
function launchArguments(target: RouteRequest, headerLabel: string | undefined): Record<string, unknown> {
  const rule: RouteSpec = routeTable[target.name];
  const args = { ...target.arguments };
  if ('headerLabel' in rule.args && headerLabel !== undefined) args.headerLabel = headerLabel;
  if ('isPrimaryUser' in rule.args) args.isPrimaryUser = AppInstance.shared.hasConfig && (AppInstance.shared.userStorage.data?.isPrimaryUser ?? false);
  return args;
}

/** Pages that close with a confirmation to show, as their lists show it. */
const CONFIRMING: ReadonlySet<RouteName> = new Set<RouteName>([
  '/reminderDetailScreen',
  '/memoryBankDetail',
  '/updateAppointmentReminderScreen',
  '/updateMedicationReminderScreen',
  '/updateDigitalMemoryScreen',
  '/updatePhysicalMemoryScreen',
]);

/** What the shell says when a page it reopened from its address closes with `text`. */
function launchOutcome(name: RouteName, tabs: ShellTabs, text: string): string | undefined {
  if (name === tabs.reminderCreate.first || name === tabs.reminderCreate.second) return name === tabs.reminderCreate.first ? REMINDER_CREATED_MESSAGE : MEDICATION_CREATED_MESSAGE;
  if (name === tabs.memoryCreate.first || name === tabs.memoryCreate.second) return MEMORY_CREATED_MESSAGE;
  return CONFIRMING.has(name) ? text : undefined;
}

/** The kind choice, then the create screen; the kind chosen once a record was stored (0 the first). */
async function runCreateFlow(navigator: NamedNavigator, flow: ShellCreateFlow, headerLabel: string | undefined): Promise<number | undefined> {
  const choice = await navigator.pushNamed<number>(flow.optionRoute);
  if (typeof choice !== 'number') return undefined;
  const text = await startPageWithSelectedIndex(navigator, flow.first, flow.second, choice, headerLabel);
  return typeof text === 'string' ? choice : undefined;
}

function centreLabel(tab: ShellTab): string {
  switch (tab) {
    case ShellTab.home:
      return 'Voice assistant';
    case ShellTab.reminder:
      return 'Create reminder';
    case ShellTab.memory:
      return 'Add memory';
    case ShellTab.profile:
      return 'Add';
  }
}

const LABEL_SIZE = 14;
const LABEL_PADDING = 2;

/**
 * A tab's label under its icon: 14 px, shrunk to fit its tab where the tab is narrower
 * (large text, 200 % zoom), never running into its neighbours. The label is measured at
 * full size once, out of sight, and scaled to the room its tab has.
 */
function TabLabel({ text, selected }: { text: string; selected: boolean }) {
  const [room, setRoom] = useState<number | undefined>(undefined);
  const [natural, setNatural] = useState<number | undefined>(undefined);
  const face = [styles.itemLabel, selected ? styles.itemLabelSelected : null];
  // Phones fit the text themselves.
  if (Platform.OS !== 'web') {
    return (
      <View style={styles.labelBox}>
        <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.4} style={[...face, { fontSize: LABEL_SIZE }]}>
          {text}
        </Text>
      </View>
    );
  }
  const scale = room !== undefined && natural !== undefined && natural > room ? room / natural : 1;
  const fitted = Math.floor(LABEL_SIZE * scale * 10) / 10;
  return (
    <View style={styles.labelBox} onLayout={(e) => setRoom(e.nativeEvent.layout.width - LABEL_PADDING * 2)}>
      <Text numberOfLines={1} style={[...face, { fontSize: fitted }]}>
        {text}
      </Text>
      <Text aria-hidden style={[...face, styles.measure, { fontSize: LABEL_SIZE }]} onLayout={(e) => setNatural(Math.ceil(e.nativeEvent.layout.width) + 1)}>
        {text}
      </Text>
    </View>
  );
}

/** The signed-in user's home: four tabs behind a bottom bar with a centre action button. */
export function BottomNavHome({ headerLabel, tab }: { headerLabel?: string; tab?: string }) {
  const tabs = useShellTabs();
  const navigator = useNavigator();
  const page = useCurrentPage();
  const { storage, createBiometrics } = platformServices.use();
  // The page the browser was opened on, once someone is signed in: its tab, then the page.
  const [launchTarget] = useState(takeLaunchTarget);
  const bloc = useBloc(
    () => new BottomNavHomeBloc({ storage, biometrics: createBiometrics(), initialTab: launchTab(launchTarget, tab) }),
  );
  const state = useBlocState(bloc);
  const mounted = useRef(true);
  const reloadReminders = tabs.reminderCreate.useOnCreated();
  const reloadMemories = tabs.memoryCreate.useOnCreated();

  useEffect(() => {
    mounted.current = true;
    logger.debug(`BottomNavHome: initState ${headerLabel}`);
    const timer = setTimeout(() => bloc.add(new CheckBiometricSetupEvent()), BIOMETRIC_PROMPT_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
    // Once, when the shell is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!launchTarget || launchTarget.name === '/home') return;
    navigator.pushNamed<string>(launchTarget.name, launchArguments(launchTarget, headerLabel)).then(
      (text) => {
        // A record was stored or removed: said and reloaded as over its list.
        if (typeof text !== 'string' || !mounted.current) return;
        const said = launchOutcome(launchTarget.name, tabs, text);
        if (said !== undefined) showSnackBar(said, { color: colors.primary, textColor: LIGHT });
        if (bloc.state.selectedTab === ShellTab.reminder) reloadReminders();
        if (bloc.state.selectedTab === ShellTab.memory) reloadMemories();
      },
      (error: unknown) => logger.error(`BottomNavHome: ${String(error)}`),
    );
    // Once, when the shell is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The selected tab is part of the shell's address.
  useEffect(() => {
    const name = tabAddressName(state.selectedTab);
    page.setArguments({ ...(headerLabel === undefined ? {} : { headerLabel }), ...(name === undefined ? {} : { tab: name }) });
  }, [state.selectedTab, headerLabel, page]);

  useBlocListener(
    bloc,
    () => {
      const choose =
        (enabled: boolean): DialogAction =>
        (dialog) => {
          bloc.add(new BiometricSetupChosenEvent(enabled));
          dialog.close();
        };
      showSetBiometricDialog(choose(false), choose(true));
    },
    (previous: BottomNavHomeState, next: BottomNavHomeState) => next.offerBiometrics && !previous.offerBiometrics,
  );

  const createReminder = async () => {
    logger.debug('Goto Appointment');
    logger.debug(`here is the header label ${headerLabel}`);
    const created = await runCreateFlow(navigator, tabs.reminderCreate, headerLabel);
    if (created === undefined || !mounted.current) return;
    // A medication is no appointment: each kind is confirmed in its own words.
    showSnackBar(created === 0 ? REMINDER_CREATED_MESSAGE : MEDICATION_CREATED_MESSAGE, { color: colors.primary, textColor: LIGHT });
    reloadReminders();
  };
  const createRef = useRef(createReminder);
  createRef.current = createReminder;
  const actions = useMemo<ShellActions>(
    () => ({
      showReminders: () => bloc.add(new DestinationSelectedEvent(barPositionForTab(ShellTab.reminder))),
      createReminder: () => void createRef.current().catch((error: unknown) => logger.error(`BottomNavHome: ${String(error)}`)),
    }),
    [bloc],
  );

  const onCentre = async () => {
    switch (state.selectedTab) {
      case ShellTab.home:
        tabs.openVoiceAssistant();
        return;
      case ShellTab.reminder:
        await createReminder();
        return;
      case ShellTab.memory: {
        logger.debug('Goto Add Memory');
        const created = await runCreateFlow(navigator, tabs.memoryCreate, headerLabel);
        if (created === undefined || !mounted.current) return;
        showSnackBar(MEMORY_CREATED_MESSAGE, { color: colors.primary, textColor: LIGHT });
        reloadMemories();
        return;
      }
      case ShellTab.profile:
        return;
    }
  };

  const Tab = [tabs.home, tabs.reminder, tabs.memory, tabs.profile][state.selectedTab];
  const current = barPositionForTab(state.selectedTab);
  const centreDisabled = state.selectedTab === ShellTab.profile;

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {/* Keyed by tab: a newly selected tab is built afresh. */}
        <ShellActionsProvider value={actions}>
          <Tab key={state.selectedTab} />
        </ShellActionsProvider>
      </View>
      <BottomControls style={styles.bar}>
        <View role="tablist" accessibilityLabel="Main sections" style={styles.items}>
          {BAR_ITEMS.flatMap((item) => {
            const selected = item.position === current;
            const tab = (
              <Pressable
                key={item.position}
                role="tab"
                aria-selected={selected}
                accessibilityState={{ selected }}
                accessibilityLabel={item.label}
                onPress={() => bloc.add(new DestinationSelectedEvent(item.position))}
                style={styles.item}
                {...(Platform.OS === 'web' ? { title: item.label } : null)}
              >
                <AppIcon name={`ic_${item.icon}${selected ? '_active' : ''}`} size={20} color={selected ? LIGHT : DIM} />
                <TabLabel text={item.label} selected={selected} />
              </Pressable>
            );
            // The centre button's room, never narrower than the button itself.
            return item.position === 1 ? [tab, <View key="centre-room" style={styles.centreRoom} />] : [tab];
          })}
        </View>
        <View style={styles.centreSlot} pointerEvents="box-none">
          <Pressable
            role="button"
            accessibilityLabel={centreLabel(state.selectedTab)}
            accessibilityState={{ disabled: centreDisabled }}
            aria-disabled={centreDisabled}
            disabled={centreDisabled}
            onPress={() => void onCentre().catch((error: unknown) => logger.error(`BottomNavHome: ${String(error)}`))}
            style={styles.centre}
            testID={`bar-position-${CENTRE_POSITION}`}
          >
            <AppIcon name="ic_plus" size={24} color="#FFFFFF" />
          </Pressable>
        </View>
      </BottomControls>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BAR_COLOR },
  // Rounded bottom corners over the dark bar.
  body: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
  },
  bar: { backgroundColor: BAR_COLOR, paddingVertical: 6 },
  items: { flexDirection: 'row', alignItems: 'stretch' },
  // The tabs share what the centre leaves, so the bar never grows wider than the screen.
  item: { flex: 1, minWidth: 0, minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  centreRoom: { width: '20%', minWidth: 56 },
  labelBox: { alignSelf: 'stretch', marginTop: 4, paddingHorizontal: LABEL_PADDING, alignItems: 'center' },
  // Laid out at full size beside the label, never seen: its width is the label's natural one.
  measure: { position: 'absolute', top: 0, left: 0, opacity: 0, whiteSpace: 'nowrap' } as object,
  itemLabel: { color: DIM, fontFamily: fontFamilyFor('MabryPro', 500), textAlign: 'center' },
  itemLabelSelected: { color: LIGHT, fontFamily: fontFamilyFor('MabryPro', 700) },
  centreSlot: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  centre: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
