import { useRef } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { CustomAppBar, CustomModalBarrier, DeleteDialog, PopOverMenuItem, type PopoverAction } from '../../../components';
import { LumoraListWidget } from '../../../components/list_items';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useNavigator } from '../../../core/core_route/navigator';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { logger } from '../../../core/service/logger';
import { colors } from '../../../theme/colors';
import { DeleteReminderEvent, ReminderDeletedSuccesState, ReminderDetailsBloc } from '../bloc/reminder_details_bloc';
import { LaunchMapUtils } from '../data/launch_map_utils';
import { ReminderData } from '../data/reminder_data';
import { ReminderListBuilder } from '../data/reminder_list_builder';
import { reminderUseCases } from '../data/reminder_use_cases';
import { ReminderById } from './reminder_by_id';
import { ReminderAccountNotice } from './widgets/reminder_account_notice';

export interface ReminderDetailsScreenProps {
  /** The record itself, or its plain form when opened by route name. */
  reminderData?: ReminderData | object;
  /** Opened from its address: the reminder is read again by this id. */
  reminderId?: string;
  headerLabel?: string;
  isPrimaryUser?: boolean;
}

function openAddress(address: string): void {
  Linking.openURL(address).catch((error: unknown) => logger.debug(`Could not open ${address}: ${String(error)}`));
}

/** One reminder as labelled rows; the primary user may edit or delete it. */
export function ReminderDetailsScreen({ reminderData, reminderId, headerLabel, isPrimaryUser }: ReminderDetailsScreenProps) {
  return (
    <ReminderById reminderData={reminderData} reminderId={reminderId} title="Reminder details">
      {(reminder) => <ReminderDetailsView reminderData={reminder} headerLabel={headerLabel} isPrimaryUser={isPrimaryUser} />}
    </ReminderById>
  );
}

function ReminderDetailsView({ reminderData, headerLabel, isPrimaryUser = false }: { reminderData: ReminderData; headerLabel?: string; isPrimaryUser?: boolean }) {
  const reminder = useRef(reminderData).current;
  const { deleteReminder } = reminderUseCases.use();
  const bloc = useBloc(() => new ReminderDetailsBloc(headerLabel, isPrimaryUser, { deleteReminder }));
  const state = useBlocState(bloc);
  const page = useCurrentPage();
  const navigator = useNavigator();

  useBlocListener(bloc, (s) => {
    if (s instanceof ReminderDeletedSuccesState) page.pop(s.message);
  });

  const onEdit: PopoverAction = (popover) => {
    // The menu is drawn above every page, so it closes before the edit form opens.
    popover.close();
    void (async () => {
      const text = await navigator.pushNamed<string>(
        reminder.type === 'regular' ? '/updateAppointmentReminderScreen' : '/updateMedicationReminderScreen',
        { reminderData: reminder },
      );
      if (typeof text === 'string' && !bloc.isClosed) page.pop(text);
    })();
  };

  const onDelete: PopoverAction = (popover) => {
    popover.close();
    DeleteDialog.showDeleteDialog(DeleteDialog.reminder.title, DeleteDialog.reminder.message, (dialog) => {
      dialog.close();
      if (reminder.id !== undefined) bloc.add(new DeleteReminderEvent(reminder.id));
    });
  };

  const menu = state.isPrimaryUser ? <PopOverMenuItem id={reminder.id ?? 'reminder'} onEdit={onEdit} onDelete={onDelete} /> : null;

  return (
    <CustomModalBarrier inProgress={state.inProgress}>
      <View style={styles.page}>
        <CustomAppBar title="Reminder details" actions={menu} />
        <ScrollView contentContainerStyle={styles.content}>
          {state.headerLabel ? (
            <View style={styles.notice}>
              <ReminderAccountNotice name={state.headerLabel} />
            </View>
          ) : null}
          <LumoraListWidget
            items={ReminderListBuilder.create(reminder)}
            onActionTap={() => {
              if (reminder.type !== 'regular') return;
              LaunchMapUtils.openMapWithCoord(reminder.lat, reminder.lng, reminder.address).catch((error: unknown) =>
                logger.debug(String((error as Error)?.message ?? error)),
              );
            }}
            onLinkTap={openAddress}
            onImageTap={(images, index) => openAddress(images[index])}
          />
        </ScrollView>
      </View>
    </CustomModalBarrier>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 24 },
  notice: { marginBottom: 24 },
});
