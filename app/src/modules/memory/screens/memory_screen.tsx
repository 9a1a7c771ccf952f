import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { AccountAccessNotice, AccountInventoryMessageCardItem, ShowInventoryMessageBottomSheet } from '../../../components/account_notice';
import { PrimaryButton } from '../../../components/buttons';
import { CustomAppBar } from '../../../components/custom_app_bar';
import { EmptyContentContainer, EmptyContents } from '../../../components/empty_states';
import { showSnackBar } from '../../../components/overlay';
import { CustomCircularProgressIndicator } from '../../../components/progress_indicators';
import { memoryBlocProvider } from '../bloc/memory_bloc_provider';
import { useBlocListener, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { logger } from '../../../core/service/logger';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  FetchNextPageEvent,
  GetMemoryBankEvent,
  GetMemoryHeaderEvent,
  OpenDigitalAssetEvent,
  ResetMemoryItemIndex,
  type MemoryBloc,
  type MemoryState,
} from '../bloc/memory_bloc';
import { Header, type GroupedMemoryModel } from '../data/grouped_memory_model';
import type { MemoryBankData } from '../data/memory_bank_data';
import { MemoryBankBiometricDialog, VERIFIED } from './memory_bank_security_screen';
import { MemoryBankListTile } from './widgets/memory_bank_list_tile';
import { useDigitalLock } from './widgets/digital_lock';

const LIGHT = '#F5F0FB';

/** Opens a memory's details; what they close with decides whether the list reloads. */
async function openDetails(bloc: MemoryBloc, memory: MemoryBankData, state: MemoryState, isShown: () => boolean): Promise<void> {
  const text = await NavigationService.pushNamed<string>('/memoryBankDetail', {
    memoryBankModel: memory,
    headerLabel: state.headerLabel,
    isPrimaryUser: state.isPrimaryUser,
  });
  if (typeof text === 'string' && text.length > 0) {
    if (!isShown()) return;
    showSnackBar(text, { color: colors.primary, textColor: LIGHT });
    bloc.add(new GetMemoryBankEvent());
  } else {
    bloc.add(new ResetMemoryItemIndex());
  }
}

/** The memory tab: the primary user's memories by creation week, page by page. */
export function MemoryScreen() {
  const bloc = memoryBlocProvider.useBloc();
  const state = useBlocState(bloc);
  const theme = lumoraTheme();
  const shown = useRef(true);
  const isShown = useCallback(() => shown.current, []);
  const digitalLock = useDigitalLock();

  useEffect(() => {
    shown.current = true;
    bloc.add(new GetMemoryHeaderEvent());
    bloc.add(new GetMemoryBankEvent());
    return () => {
      shown.current = false;
    };
  }, [bloc]);

  // A first page that failed while nothing is listed: saying "empty" would tell the
  // user their memories are gone, so the failure is shown until the next load starts.
  const [loadFailure, setLoadFailure] = useState<string | undefined>(undefined);
  useBlocListener(bloc, (s) => {
    if (s.inProgress || s.memoryBank.length > 0) setLoadFailure(undefined);
    else if (s.errorMessage !== undefined) setLoadFailure(s.errorMessage);
  });

  useBlocListener(
    bloc,
    (s) => {
      const index = s.memoryIndex!;
      const memory = s.memoryBank[index]?.asItem;
      if (!memory) {
        bloc.add(new ResetMemoryItemIndex());
        return;
      }
      if (s.biometricSucess) {
        logger.debug('biometric success');
        void openDetails(bloc, memory, s, isShown);
      } else if (s.noBiometrics) {
        logger.debug('no home biometrics');
        void openDetails(bloc, memory, s, isShown);
      } else if (s.biometricCancelled) {
        logger.debug('biometric cancelled');
        void MemoryBankBiometricDialog.showBottomSheet().then((answer) => {
          if (answer === VERIFIED && isShown()) void openDetails(bloc, memory, bloc.state, isShown);
          else bloc.add(new ResetMemoryItemIndex());
        });
      }
    },
    // Each outcome once: when it appears, not again while it stays.
    (previous, next) =>
      next.accessOutcome !== undefined && (previous.accessOutcome !== next.accessOutcome || previous.memoryIndex !== next.memoryIndex),
  );

  const onTap = (row: GroupedMemoryModel, index: number) => {
    const memory = row.asItem;
    if (!memory) return;
    if (memory.isDigital) bloc.add(new OpenDigitalAssetEvent(index));
    else void openDetails(bloc, memory, bloc.state, isShown);
  };

  const onEndReached = () => {
    if (bloc.isFetchingNextPage || bloc.state.nextPageToken === undefined) return;
    bloc.isFetchingNextPage = true;
    bloc.add(new FetchNextPageEvent());
  };

  const notice = (inList: boolean) =>
    state.headerLabel ? (
    <View style={inList ? styles.noticeInList : styles.notice}>
      <AccountInventoryMessageCardItem
        name={state.headerLabel}
        section="memory"
        onTap={() => ShowInventoryMessageBottomSheet.showBottomSheet((sheet) => sheet.close(), state.headerLabel!)}
      />
    </View>
  ) : null;

  let body;
  if (state.inProgress) {
    body = (
      <View style={styles.centre} accessibilityLabel="Loading memories" accessible>
        <CustomCircularProgressIndicator />
      </View>
    );
  } else if (state.accessNotice !== undefined) {
    body = (
      <View style={styles.fill}>
        {notice(false)}
        <View style={styles.notice}>
          <AccountAccessNotice message={state.accessNotice} />
        </View>
      </View>
    );
  } else if (state.memoryBank.length === 0 && loadFailure !== undefined) {
    body = (
      <View style={styles.fill}>
        {notice(false)}
        <View style={styles.failure}>
          <Text accessibilityRole="header" style={[theme.textTheme.titleMedium, styles.failureTitle]}>
            Your memories could not be loaded.
          </Text>
          <Text style={[theme.textTheme.bodyMedium, styles.failureText]}>{loadFailure}</Text>
          <PrimaryButton text="Try again" width="100%" onPressed={() => bloc.add(new GetMemoryBankEvent())} />
        </View>
      </View>
    );
  } else if (state.memoryBank.length === 0) {
    body = (
      <View style={styles.fill}>
        {notice(false)}
        <EmptyContentContainer {...EmptyContents.memoryBank} style={styles.fill} />
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="memory-list"
        data={state.memoryBank}
        keyExtractor={(row, i) => (row instanceof Header ? `h${row.week.getTime()}` : `m${row.asItem?.id ?? i}`)}
        ListHeaderComponent={notice(true)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.1}
        renderItem={({ item, index }) =>
          item instanceof Header ? (
            <Text accessibilityRole="header" style={[theme.textTheme.titleMedium, styles.caption]}>
              {item.label}
            </Text>
          ) : (
            <MemoryBankListTile memory={item.asItem!} locked={digitalLock} onTap={() => onTap(item, index)} />
          )
        }
      />
    );
  }

  return (
    <View style={styles.page}>
      <CustomAppBar title="Memory Bank" automaticallyImplyLeading={false} />
      {body}
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { paddingHorizontal: 16, paddingTop: 16 },
  noticeInList: { marginBottom: 12 },
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 12 },
  caption: { fontSize: 16, marginTop: 4 },
  failure: { flex: 1, justifyContent: 'center', padding: 24 },
  failureTitle: { fontSize: 18, textAlign: 'center' },
  failureText: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
});
