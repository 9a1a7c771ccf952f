import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  AccountAccessNotice,
  CustomAppBar,
  CustomCircularProgressIndicator,
  EmptyContentContainer,
  EmptyContents,
  showSnackBar,
} from '../../../components';
import { pastRemindersBlocProvider, upcomingReminderBlocProvider } from '../bloc/reminder_list_providers';
import { useBloc, useBlocState } from '../../../core/bloc';
import { useNavigator } from '../../../core/core_route/navigator';
import { authUseCases } from '../../auth/data/auth_use_cases';
import { colors } from '../../../theme/colors';
import { fontFamilyFor } from '../../../theme/fonts';
import { GetReminderHeaderEvent, ReminderHomeBloc } from '../bloc/reminder_home_bloc';
import {
  FetchNextPageEvent,
  FetchPastReminderNextPageEvent,
  GetPastReminderEvent,
  GetUpcomingRemindersEvent,
  PastRemindersBloc,
  UpcomingReminderBloc,
} from '../bloc/reminder_list_blocs';
import { GroupedReminderItem, type GroupedReminderModel } from '../data/grouped_reminder';
import type { ReminderData } from '../data/reminder_data';
import { ReminderAccountNotice } from './widgets/reminder_account_notice';
import { ReminderTileItem } from './widgets/reminder_tile_item';

export const SUCCESS_GREEN = colors.primary;

type ListBloc = UpcomingReminderBloc | PastRemindersBloc;

interface ListTabProps {
  labelHeader?: string;
  isPrimaryUser: boolean;
}

function ReminderListTab({
  bloc,
  load,
  next,
  labelHeader,
  isPrimaryUser,
}: ListTabProps & { bloc: ListBloc; load: () => object; next: () => object }) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    bloc.add(load());
    return () => {
      shown.current = false;
    };
    // Loads when inserted, and again when what it shows for changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, labelHeader, isPrimaryUser]);

  const open = async (reminder: ReminderData) => {
    const text = await navigator.pushNamed<string>('/reminderDetailScreen', { reminderData: reminder, headerLabel: labelHeader, isPrimaryUser });
    if (typeof text === 'string' && shown.current) {
      showSnackBar(text, { color: SUCCESS_GREEN });
      bloc.add(load());
    }
  };

  const onEndReached = () => {
    if (bloc.isFetchingNextPage || !bloc.hasNextPage || state.inProgress) return;
    bloc.isFetchingNextPage = true;
    bloc.add(next());
  };

  if (state.inProgress) return <CustomCircularProgressIndicator style={styles.busy} />;
  if (state.accessNotice !== undefined) {
    return (
      <View style={styles.accessNotice}>
        <AccountAccessNotice message={state.accessNotice} />
      </View>
    );
  }
  if (state.reminderData.length === 0) {
    const empty = EmptyContents.reminders;
    return <EmptyContentContainer picture={empty.picture} title={empty.title} text={empty.text} style={styles.empty} />;
  }
  return (
    <FlatList
      data={state.reminderData as GroupedReminderModel[]}
      keyExtractor={(row, index) => (row instanceof GroupedReminderItem ? `r-${row.reminder.id ?? index}` : `h-${row.caption}-${index}`)}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.4}
      ListFooterComponent={bloc.isFetchingNextPage ? <ActivityIndicator color={colors.primary} style={styles.more} /> : null}
      renderItem={({ item }) =>
        item instanceof GroupedReminderItem ? (
          <ReminderTileItem reminder={item.reminder} onTap={() => void open(item.reminder)} />
        ) : (
          <Text accessibilityRole="header" style={styles.caption}>
            {item.caption}
          </Text>
        )
      }
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

export function UpcomingReminderTab(props: ListTabProps) {
  const bloc = upcomingReminderBlocProvider.useBloc();
  return <ReminderListTab {...props} bloc={bloc} load={() => new GetUpcomingRemindersEvent()} next={() => new FetchNextPageEvent()} />;
}

export function PastReminderTab(props: ListTabProps) {
  const bloc = pastRemindersBlocProvider.useBloc();
  return <ReminderListTab {...props} bloc={bloc} load={() => new GetPastReminderEvent()} next={() => new FetchPastReminderNextPageEvent()} />;
}

const TABS = ['Upcoming', 'Past'] as const;

/** The reminder tab of the shell: upcoming and past reminders by week. */
export function ReminderScreen() {
  const auth = authUseCases.use();
  const home = useBloc(() => new ReminderHomeBloc({ getProfile: auth.getProfile, getLinkedPrimary: auth.getLinkedPrimary }));
  const header = useBlocState(home);
  const [tab, setTab] = useState(0);

  useEffect(() => {
    home.add(new GetReminderHeaderEvent());
  }, [home]);

  const tabProps = { labelHeader: header.labelHeader, isPrimaryUser: header.isPrimaryUser };
  return (
    <View style={styles.page}>
      <CustomAppBar title="Reminder" />
      <View accessibilityRole="tablist" style={styles.tabBar}>
        {TABS.map((title, index) => (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: tab === index }}
            aria-selected={tab === index}
            onPress={() => setTab(index)}
            style={[styles.tab, tab === index && styles.tabSelected]}
          >
            <Text style={[styles.tabText, tab === index ? styles.tabTextSelected : null]}>{title}</Text>
          </Pressable>
        ))}
      </View>
      {header.labelHeader ? (
        <View style={styles.notice}>
          <ReminderAccountNotice name={header.labelHeader} />
        </View>
      ) : null}
      <View style={styles.body}>{tab === 0 ? <UpcomingReminderTab {...tabProps} /> : <PastReminderTab {...tabProps} />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  tabBar: { flexDirection: 'row', backgroundColor: colors.surface },
  tab: {
    flex: 1,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
    paddingVertical: 8,
  },
  tabSelected: { borderBottomColor: colors.primary },
  tabText: { fontSize: 14, color: colors.greyText, fontFamily: fontFamilyFor('Jeko', 700) },
  tabTextSelected: { color: colors.secondary },
  notice: { marginHorizontal: 24, marginTop: 16 },
  accessNotice: { marginHorizontal: 24, marginTop: 16 },
  body: { flex: 1 },
  busy: { flex: 1 },
  empty: { margin: 24, flex: 1 },
  list: { paddingLeft: 24, paddingTop: 8, paddingRight: 24, paddingBottom: 24 },
  gap: { height: 12 },
  caption: { fontSize: 16, marginTop: 12, color: colors.secondary, fontFamily: fontFamilyFor('Jeko', 600) },
  more: { marginTop: 12 },
});
