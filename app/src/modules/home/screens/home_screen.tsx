/*
 * Draws the home tab from two blocs: HomeBloc feeds the greeting bar, the account notice and the
 * reminders, while FamilyTreeBloc feeds the family strip. HomeScreen adds the loading events when
 * it mounts and passes its state down to the bar and the reminder section. The family section
 * appears only once that state says the user is primary, and then loads its own list. Actions that
 * belong to the surrounding shell, such as switching tab or creating a reminder, come through
 * useShellActions and useShellTabs, not from the navigator.
 */
import { useContext, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AccountInventoryMessageCardItem, AppIcon, EmptyContainer, ShowInventoryMessageBottomSheet } from '../../../components';
import { useBloc, useBlocState } from '../../../core/bloc';
import { useNavigator } from '../../../core/core_route/navigator';
import { colors } from '../../../theme/colors';
import { fontFamilyFor } from '../../../theme/fonts';
import { ReminderTileItem, type ReminderData } from '../../reminder/routes';
import { FamilyTreeBloc, GetFamilyListEvent } from '../bloc/family_tree_bloc';
import { GetHomeReminderEvent, GetInitializerIntentAndClear, HomeBloc, LoadHomeData, type HomeState } from '../bloc/home_bloc';
import { homeUseCases } from '../data/home_use_cases';
import { useShellActions, useShellTabs } from '../shell_tabs';
import { FamilyTreeEmptyStateItem, FamilyTreeHeading, HomeFamilyTreeCard } from './widgets/family_tree_widgets';
import { HomeMapSectionWidget } from './widgets/home_map_section';

/**
 * Both values repeat those in the bottom navigation shell, so the top and bottom bars match;
 * change them together.
 */
const BAR_COLOR = '#14140F';
const LIGHT = '#F5F0FB';

/**
 * headerLabel decides the bar's height as well as the boxed name: 160 with a label, 120 without.
 * These are minimums, so a greeting that wraps to its second line can still stretch the bar.
 */
function HomeAppBar({ state }: { state: HomeState }) {
  const navigator = useNavigator();
  // The search field is a button, not an input: it opens the same voice assistant as the shell's
  // centre button on the home tab.
  const tabs = useShellTabs();
  // Read from the context directly because it yields null when no safe area provider is above,
  // where the library's useSafeAreaInsets hook would throw. The inset then counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Dark padding covers the status bar area: a top inset of 47 gives 47 + 12 = 59 px above the
  // greeting, and no inset gives 12.
  return (
    <View style={[styles.bar, { paddingTop: (insets?.top ?? 0) + 12, minHeight: state.headerLabel ? 160 : 120 }]}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={2} ellipsizeMode="tail" testID="home-greeting">
          {`Hello ${state.firstName ?? ''}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Messages"
          onPress={() => void navigator.pushNamed('/conversationScreen')}
          style={styles.iconButton}
        >
          <AppIcon name="ic_message" size={24} color={LIGHT} />
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="What can i help you with?"
        onPress={tabs.openVoiceAssistant}
        style={({ pressed }) => [styles.search, pressed && styles.pressed]}
      >
        <AppIcon name="ic_search" size={20} color={colors.secondaryText} />
        <Text style={styles.searchText}>What can i help you with?</Text>
      </Pressable>
      {state.headerLabel ? (
        <View style={styles.nameBox} testID="home-header-label">
          <Text style={styles.nameText} numberOfLines={1} ellipsizeMode="tail">
            {state.headerLabel}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both shell actions leave this section's own state alone: showReminders selects the reminder tab,
 * and createReminder runs the shell's flow of choosing a kind and then filling in the create
 * screen.
 */
function HomeUpcomingReminderSection({ state }: { state: HomeState }) {
  const navigator = useNavigator();
  const shell = useShellActions();
  // The empty card depends on reminderData, while the tiles below are drawn from
  // latestUpcomingReminders. Keep the two in step when changing how either is filled.
  if (state.reminderData.length === 0) {
    return <EmptyContainer iconName="ic_carbon_reminder" onGetStarted={shell.createReminder} />;
  }
  // Hands the detail page the whole record, not an id, together with the label of the account
  // being shown.
  const open = (reminder: ReminderData) =>
    void navigator.pushNamed('/reminderDetailScreen', { reminderData: reminder, headerLabel: state.headerLabel, isPrimaryUser: false });
  // A reminder without an id is keyed by its position in the list, so such tiles are matched by
  // place, not by record, when the list changes.
  return (
    <View>
      <View style={styles.sectionHeading}>
        <AppIcon name="assets/icons/ic_carbon_reminder.svg" size={24} color={colors.secondary} />
        <Text accessibilityRole="header" style={styles.sectionTitle}>
          Today&apos;s routine
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="View all reminders" onPress={shell.showReminders} style={styles.viewAll}>
          <Text style={styles.viewAllText}>View All</Text>
        </Pressable>
      </View>
      <View style={styles.tiles}>
        {state.latestUpcomingReminders.map((reminder, index) => (
          <ReminderTileItem key={reminder.id ?? index} reminder={reminder} onTap={() => open(reminder)} />
        ))}
      </View>
    </View>
  );
}

/** The primary user's family, in a strip; each person a tap away on the phone. */
function FamilyTreeSection() {
  const navigator = useNavigator();
  const useCases = homeUseCases.use();
  // Built here from the home use cases, whereas the full family screen takes its bloc from
  // familyTreeBlocProvider.
  const bloc = useBloc(() => new FamilyTreeBloc(useCases));
  const state = useBlocState(bloc);
  // The section is mounted for primary users only, so nobody else triggers this request.
  useEffect(() => bloc.add(new GetFamilyListEvent()), [bloc]);
  // Progress is not consulted, so the invitation also stands in while an empty list is loading.
  // The return has to stay below the hooks, which must run in the same order on every render.
  if (state.memberModel.length === 0) return <FamilyTreeEmptyStateItem onAdd={() => void navigator.pushNamed('/inviteCategory')} />;
  return (
    <View>
      <FamilyTreeHeading onViewAll={() => void navigator.pushNamed('/familyTreeScreen')} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} style={styles.stripScroll}>
        {state.memberModel.map((member) => (
          <HomeFamilyTreeCard key={member.id} member={member} />
        ))}
      </ScrollView>
    </View>
  );
}

/** The home tab: greeting, next reminders, home on a map and, for the primary user, the family. */
export function HomeScreen() {
  const useCases = homeUseCases.use();
  // useBloc takes a factory, not an instance, so the construction is left to the hook instead of
  // happening on every render.
  const bloc = useBloc(() => new HomeBloc(useCases));
  const state = useBlocState(bloc);

  // The shell keys its tabs, so coming back to this one mounts it afresh and adds all three events
  // again; that is how profile and reminders get refreshed after a visit to another tab.
  useEffect(() => {
    bloc.add(new LoadHomeData());
    bloc.add(new GetHomeReminderEvent());
    bloc.add(new GetInitializerIntentAndClear());
  }, [bloc]);

  // The bar sits outside the ScrollView and stays put while the sections scroll. A non-empty
  // headerLabel shows up twice, in the bar and as the notice heading the body. The family section
  // mounts, and starts loading, at the moment isPrimaryUser turns true.
  return (
    <View style={styles.page}>
      <HomeAppBar state={state} />
      <ScrollView contentContainerStyle={styles.body}>
        {state.headerLabel ? (
          <View style={styles.notice}>
            <AccountInventoryMessageCardItem
              name={state.headerLabel}
              section="home"
              onTap={() => ShowInventoryMessageBottomSheet.showBottomSheet((sheet) => sheet.close(), state.headerLabel ?? '')}
            />
          </View>
        ) : null}
        <HomeUpcomingReminderSection state={state} />
        <View style={styles.gap28} />
        <HomeMapSectionWidget />
        <View style={styles.gap28} />
        {state.isPrimaryUser ? <FamilyTreeSection /> : null}
        <View style={styles.gap30} />
      </ScrollView>
    </View>
  );
}

/**
 * The title's flex: 1 with minWidth: 0 lets a long name shrink and wrap instead of pushing the 48
 * px message button off the row. The body sets no bottom padding; the 30 px gap after the last
 * section provides that space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  bar: { backgroundColor: BAR_COLOR, paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, minWidth: 0, fontFamily: fontFamilyFor('Jeko', 700), fontSize: 28, color: LIGHT },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, borderRadius: 24, backgroundColor: '#FFFFFF', paddingHorizontal: 16 },
  searchText: { flex: 1, fontFamily: fontFamilyFor('MabryPro', 400), fontSize: 16, color: colors.secondaryText },
  pressed: { opacity: 0.85 },
  nameBox: { borderWidth: 1, borderColor: LIGHT, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  nameText: { fontFamily: fontFamilyFor('Jeko', 700), fontSize: 16, color: LIGHT },
  body: { paddingLeft: 24, paddingTop: 24, paddingRight: 24 },
  notice: { marginBottom: 16 },
  // Wraps at large text sizes, so "View All" drops below the title instead of off the screen.
  sectionHeading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  sectionTitle: { flexGrow: 1, flexShrink: 1, fontFamily: fontFamilyFor('Jeko', 700), fontSize: 18, color: colors.secondary },
  viewAll: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  viewAllText: { fontFamily: fontFamilyFor('Jeko', 700), fontSize: 14, color: colors.primary },
  tiles: { marginTop: 12, gap: 4 },
  strip: { gap: 10 },
  stripScroll: { marginTop: 12 },
  gap28: { height: 28 },
  gap30: { height: 30 },
});
