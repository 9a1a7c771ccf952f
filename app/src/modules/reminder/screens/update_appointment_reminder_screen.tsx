import { useRef } from 'react';
import { BottomControls } from '../../../components/overlay';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { AddressTextFormField, CustomAppBar, PrimaryButton } from '../../../components';
import { DateTimeFormatterService } from '../../../components/date_formatting';
import { useLeaveGuard, useStoredDraft } from '../../../components/form_leave_guard';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { AppointmentReminderPropertyType as P } from '../../../core/bloc/forms';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { colors } from '../../../theme/colors';
import {
  UpdateAppointmenReminderFormPropertyChangedEvent,
  UpdateAppointmentFrequencyEvent,
  UpdateAppointmentReminderBloc,
  UpdatedReminderSuccessState,
  UpdateReminderEvent,
  UpdateReminderPredictionEvent,
  type UpdateAppointmentReminderState,
} from '../bloc/update_appointment_reminder_bloc';
import { appointmentDraft } from '../bloc/appointment_reminder_bloc';
import { longDateText } from '../data/date_texts';
import { ReminderData } from '../data/reminder_data';
import { reminderUseCases } from '../data/reminder_use_cases';
import { AppointmentReminderBody, isNewError, shownError, showFailure } from './create_appointment_reminder_screen';
import { openDatePicker } from './widgets/date_picker';
import { ReminderById } from './reminder_by_id';

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Edits a stored appointment; closes with "Reminder updated successfully!". */
export function UpdateAppointmentReminderScreen({ reminderData, reminderId }: { reminderData?: ReminderData | object; reminderId?: string }) {
  return (
    <ReminderById reminderData={reminderData} reminderId={reminderId} title="Appointment reminder">
      {(reminder) => <UpdateAppointmentReminderForm reminderData={reminder} />}
    </ReminderById>
  );
}

function UpdateAppointmentReminderForm({ reminderData }: { reminderData: ReminderData }) {
  const reminder = useRef(reminderData).current;
  const { updateAppointment } = reminderUseCases.use();
  const form = `appointment/${reminder.id ?? ''}`;
  const kept = useStoredDraft(form);
  const bloc = useBloc(() => new UpdateAppointmentReminderBloc(reminder, { updateAppointment }, kept));
  const state = useBlocState(bloc);
  const page = useCurrentPage();
  const guard = useLeaveGuard({ form, draft: appointmentDraft(state), pristine: bloc.pristine });
  const initialAddress = useRef(bloc.state.prediction?.address).current;

  useBlocListener(
    bloc,
    (s: UpdateAppointmentReminderState) => {
      if (s instanceof UpdatedReminderSuccessState) {
        guard.saved();
        page.pop(s.message);
      }
      else showFailure();
    },
    (prev, next) => next instanceof UpdatedReminderSuccessState || isNewError(prev, next),
  );

  const pickDate = () => {
    const selected = state.selectedDate ?? new Date();
    const today = startOfDay(new Date());
    openDatePicker({
      initial: selected,
      isDate: true,
      firstDate: selected.getTime() > Date.now() ? today : startOfDay(selected),
      onSelected: (picked) => {
        const day = startOfDay(picked);
        // The field shows the date as every other date is shown, never its ISO text.
        bloc.add(new UpdateAppointmenReminderFormPropertyChangedEvent(P.selectedDate, longDateText(day), day));
      },
    });
  };

  const pickTime = () => {
    const opening = state.selectedDate ?? new Date();
    openDatePicker({
      initial: opening,
      isDate: false,
      onSelected: (picked) => {
        const at = new Date(opening.getFullYear(), opening.getMonth(), opening.getDate(), picked.getHours(), picked.getMinutes());
        bloc.add(new UpdateAppointmenReminderFormPropertyChangedEvent(P.selectedTime, DateTimeFormatterService.formatTime(at), at));
      },
    });
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <CustomAppBar title="Appointment reminder" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppointmentReminderBody
          state={state.items}
          onTitle={(t) => bloc.add(new UpdateAppointmenReminderFormPropertyChangedEvent(P.title, t))}
          onDescription={(t) => bloc.add(new UpdateAppointmenReminderFormPropertyChangedEvent(P.description, t))}
          address={
            <AddressTextFormField
              initialValue={initialAddress}
              errorText={shownError(state.items.address)}
              onPlaceSelected={(place) => bloc.add(new UpdateReminderPredictionEvent(place))}
            />
          }
          onPickDate={pickDate}
          onPickTime={pickTime}
          frequencyFallback="daily"
          onFrequency={(f) => bloc.add(new UpdateAppointmentFrequencyEvent(f))}
        />
      </ScrollView>
      <BottomControls style={styles.footer}>
        <PrimaryButton
          text="Save"
          width="100%"
          isEnabled={!state.inProgress}
          isLoading={state.inProgress}
          onPressed={() => {
            if (!bloc.state.inProgress) bloc.add(new UpdateReminderEvent());
          }}
        />
      </BottomControls>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40 },
  footer: { paddingHorizontal: 24, paddingVertical: 16 },
});
