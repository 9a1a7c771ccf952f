import { useEffect, useRef } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { AccountInventoryMessageCardItem, ShowInventoryMessageBottomSheet } from '../../../components/account_notice';
import { CustomAppBar } from '../../../components/custom_app_bar';
import { DeleteDialog } from '../../../components/dialogs';
import { LumoraListWidget } from '../../../components/list_items';
import { showSnackBar } from '../../../components/overlay';
import { PopOverMenuItem } from '../../../components/pop_over_menu';
import { CustomModalBarrier } from '../../../components/progress_indicators';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { logger } from '../../../core/service/logger';
import { colors } from '../../../theme/colors';
import { DeleteMemoryBankEvent, DeleteMemoryBankSuccesState, MemoryBankDetailBloc } from '../bloc/memory_bank_detail_bloc';
import { memoryUseCases } from '../data/memory_use_cases';
import { MemoryBankListBuilder } from '../data/memory_bank_list_builder';
import type { MemoryBankData } from '../data/memory_bank_data';
import { MemoryById } from './memory_by_id';

export const DIGITAL_UPDATED = 'Digital asset updated successfully!';
export const PHYSICAL_UPDATED = 'Physical asset updated successfully!';

export interface MemoryBankDetailScreenProps {
  /** The memory; a record given by route name is read as the service's JSON. */
  memoryBankModel?: MemoryBankData | object;
  /** Opened from its address: the memory is read again by this id. */
  memoryId?: string;
  headerLabel?: string;
  isPrimaryUser?: boolean;
}

function titleOf(memory: MemoryBankData): string {
  const type = memory.type ?? '';
  return `${type.charAt(0).toUpperCase()}${type.slice(1)} assets details`;
}

/** Opens a document or any address the app does not draw itself, outside the app (a new tab on the web). */
function openAddress(address: string): void {
  Linking.openURL(address).catch((error: unknown) => {
    logger.debug(`Could not open ${address}: ${String(error)}`);
    showSnackBar('The document could not be opened.', { color: colors.error, textColor: colors.onPrimary });
  });
}

/** One memory: its rows, its pictures, and (for the primary user) its edit and delete. */
export function MemoryBankDetailScreen({ memoryBankModel, memoryId, headerLabel, isPrimaryUser }: MemoryBankDetailScreenProps) {
  return (
    <MemoryById memory={memoryBankModel} memoryId={memoryId} title="Memory details">
      {(memory) => <MemoryBankDetailView memory={memory} headerLabel={headerLabel} isPrimaryUser={isPrimaryUser} />}
    </MemoryById>
  );
}

function MemoryBankDetailView({ memory, headerLabel, isPrimaryUser = false }: { memory: MemoryBankData; headerLabel?: string; isPrimaryUser?: boolean }) {
  const page = useCurrentPage();
  const { deleteMemory } = memoryUseCases.use();
  const bloc = useBloc(() => new MemoryBankDetailBloc(headerLabel, isPrimaryUser, { deleteMemory }));
  const state = useBlocState(bloc);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useBlocListener(bloc, (s) => {
    if (s instanceof DeleteMemoryBankSuccesState) page.pop(s.message);
    else if (s.errorMessage) showSnackBar(s.errorMessage, { color: colors.error, textColor: colors.onPrimary });
  });

  const onEdit = async () => {
    const digital = memory.isDigital;
    const result = await NavigationService.pushNamed<string>(digital ? '/updateDigitalMemoryScreen' : '/updatePhysicalMemoryScreen', { memory });
    if (result !== undefined && shown.current) page.pop(digital ? DIGITAL_UPDATED : PHYSICAL_UPDATED);
  };

  const onDelete = () => {
    DeleteDialog.showDeleteDialog(DeleteDialog.memory.title, DeleteDialog.memory.message, (dialog) => {
      dialog.close();
      if (memory.id !== undefined) bloc.add(new DeleteMemoryBankEvent(memory.id));
    });
  };

  const menu = state.isPrimaryUser ? (
    <PopOverMenuItem
      id={memory.id ?? ''}
      onEdit={(popover) => {
        popover.close();
        void onEdit();
      }}
      onDelete={(popover) => {
        popover.close();
        onDelete();
      }}
    />
  ) : undefined;

  return (
    <CustomModalBarrier inProgress={state.inProgress}>
      <View style={styles.page}>
        <CustomAppBar title={titleOf(memory)} actions={menu} />
        <ScrollView contentContainerStyle={styles.content}>
          {state.headerLabel ? (
            <View style={styles.notice}>
              <AccountInventoryMessageCardItem
                name={state.headerLabel}
                section="memory"
                onTap={() => ShowInventoryMessageBottomSheet.showBottomSheet((sheet) => sheet.close(), state.headerLabel!)}
              />
            </View>
          ) : null}
          <LumoraListWidget
            items={MemoryBankListBuilder.build(memory)}
            onLinkTap={openAddress}
            onImageTap={(images, index) => void NavigationService.pushNamed('/images', { images: [...images], index, memoryId: memory.id })}
          />
        </ScrollView>
      </View>
    </CustomModalBarrier>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, paddingBottom: 48 },
  notice: { marginBottom: 16 },
});
